import { useEffect, useRef } from 'react';
import { getString, post } from '../../net/api';
import { apiUrl } from '../../net/global';
import { useRoute } from '../../nav/navigator';
import { UserModel } from '../../models/user';
import { AdSdkBridge, OaidBridge } from '../../platform/bridges';
import { invokeHost } from '../../platform/host-channel';
import { str } from '../../util/json';

export const START_DELAY_MS = 5000;
/** The delay starts even when the OAID service never answers. */
export const OAID_WAIT_MS = 3000;
const PREFETCH_AFTER_MS = 1500;

function withTimeout<T>(p: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const t = setTimeout(() => reject(new Error('OAID service gave no answer')), ms);
    p.then(
      (v) => {
        clearTimeout(t);
        resolve(v);
      },
      (e) => {
        clearTimeout(t);
        reject(e);
      },
    );
  });
}

/** The first screen: loads the settings, confirms a stored login, and after the delay opens home or login. */
export function StartPage() {
  const { nav, entry } = useRoute();
  const loggedIn = useRef(false);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;

    void post(apiUrl('getSetting'), {}, (answer) => {
      UserModel.setSetting(answer.settings);
    });

    const hasAuth = async () => {
      const token = await getString('token');
      const userid = await getString('userid');
      if (token === undefined || userid === undefined) {
        loggedIn.current = false;
        return;
      }
      await post(apiUrl('isLogin'), { userid }, (answer) => {
        const code = str(answer.code);
        if (code === '999') loggedIn.current = false;
        else if (code === 'success') {
          void UserModel.getUserInfo();
          loggedIn.current = true;
        }
      });
    };
    void hasAuth();

    const showAdvert = async () => {
      try {
        if (await withTimeout(OaidBridge.isSupport(), OAID_WAIT_MS)) {
          AdSdkBridge.oaid = await withTimeout(OaidBridge.getOAID(), OAID_WAIT_MS);
        }
      } catch (e) {
        console.warn('OAID:', e);
      }
      setTimeout(() => {
        // The start screen replaces itself; a popup a request opened over it stays on top.
        void nav.replaceRouteNamed(entry, loggedIn.current ? 'home' : 'login');
      }, START_DELAY_MS);
    };
    void showAdvert();

    // Fetch the code of the screen that follows during the delay, once the start screen has settled,
    // so that the next screen paints at once.
    setTimeout(() => {
      void import('../../pages/tabs');
      void import('../../views/auth/login');
    }, PREFETCH_AFTER_MS);

    const _loadSplashAd = async () => {
      console.log('开始调用');
      try {
        console.log(await invokeHost('startDScreen'));
      } catch (e) {
        console.log(String(e));
      }
    };
    void _loadSplashAd();
  }, [nav, entry]);

  return (
    <div
      className="start-page"
      data-testid="start-page"
      style={{ position: 'absolute', inset: 0, background: `#31A0F5 url(/assets/update/start.jpg) center / cover no-repeat` }}
    />
  );
}

export default StartPage;
