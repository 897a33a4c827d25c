import { useEffect, useRef } from 'react';
import { useScreen } from '../../nav/use-screen';
import { storedLogin } from '../../net/session';
import { UserModel } from '../../models/user';
import { AdSdkBridge, OaidBridge } from '../../platform/bridges';
import { invokeHost } from '../../platform/host-channel';
import { log } from '../../util/log';
import { isLogin } from './start-api';
import { LoginPage, Tabs } from '../../routes';
import { preloadPageFallback, preloadSheets } from '../../nav/navigator';
import './start.css';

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
  const screen = useScreen();
  const loggedIn = useRef(false);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;

    void UserModel.loadSettings(screen);

    const hasAuth = async () => {
      const login = await storedLogin();
      if (!login) {
        loggedIn.current = false;
        return;
      }
      const confirmed = await isLogin(screen, login.userid);
      if (confirmed === false) loggedIn.current = false;
      else if (confirmed) {
        void UserModel.getUserInfo(screen);
        loggedIn.current = true;
      }
    };
    const authChecked = hasAuth();

    const showAdvert = async () => {
      try {
        if (await withTimeout(OaidBridge.isSupport(), OAID_WAIT_MS)) {
          AdSdkBridge.oaid = await withTimeout(OaidBridge.getOAID(), OAID_WAIT_MS);
        }
      } catch (e) {
        log.warn('OAID:', e);
      }
      setTimeout(() => {
        // The start screen replaces itself; a popup a request opened over it stays on top.
        void screen.nav.replaceRouteNamed(screen.entry, loggedIn.current ? 'home' : 'login');
      }, START_DELAY_MS);
    };
    void showAdvert();

    // Fetch the code of the screen that follows during the delay, once the start screen has settled,
    // so that the next screen paints at once.
    setTimeout(() => {
      const tabs = Tabs.preload();
      LoginPage.preload().catch(() => {});
      preloadPageFallback().catch(() => {});
      preloadSheets().catch(() => {});
      // The screen the delay will open is built ahead, off screen, once the login check has answered; its
      // requests still start only when it opens.
      Promise.all([authChecked, tabs])
        .then(() => {
          if (!screen.entry.closing) screen.nav.prepareNamed(loggedIn.current ? 'home' : 'login');
        })
        .catch(() => {});
    }, PREFETCH_AFTER_MS);

    const _loadSplashAd = async () => {
      log.debug('开始调用');
      try {
        log.debug(await invokeHost('startDScreen'));
      } catch (e) {
        log.debug(String(e));
      }
    };
    void _loadSplashAd();
  }, [screen]);

  return (
    <div className="start-page" data-testid="start-page" />
  );
}

export default StartPage;
