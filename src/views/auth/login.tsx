import { useEffect, useRef, useState } from 'react';
import { NetImage } from '../../widgets/net-image';
import { CloseCircleFill, EyeInvisibleOutline, EyeOutline } from 'antd-mobile-icons';
import { dialogRoute, useRoute } from '../../nav/navigator';
import { getString, post, removeKey, setString } from '../../net/api';
import { apiUrl, navigatorKey } from '../../net/global';
import { pushPage } from '../../nav/push';
import { AppModel } from '../../models/app';
import { UserModel, useUserModel } from '../../models/user';
import { getDeviceId } from '../../platform/device';
import { Toast } from '../../widgets/toast';
import { closeLoading, showLoading } from '../../widgets/loading';
import { digitsOnly, lengthLimit, OnlyInputNumberAndWorkFormatter, useFormattedInput } from '../../widgets/formatters';
import { asMap, str } from '../../util/json';
import { ForgetPass, NewDetail, ReBindAccount, Tabs } from '../../routes';
import './login.css';

const PHONE_FORMATTERS = [digitsOnly(), lengthLimit(11)];
const PASSWORD_FORMATTERS = [OnlyInputNumberAndWorkFormatter()];

function openProtocol() {
  void pushPage(<NewDetail url={str(UserModel.settings.protocolId)} />);
}

/** The service-agreement dialog: "同意" is remembered on the device, "取消" only closes it. */
function AgreementDialog() {
  const { nav, entry } = useRoute();
  const busy = useRef(false);
  const link = (text: string) => (
    <a role="link" className="login-agreement-link" onClick={openProtocol}>
      {text}
    </a>
  );
  return (
    <div role="dialog" aria-label="服务协议与隐私政策" className="login-agreement">
      <div className="login-agreement-title">服务协议与隐私政策</div>
      <p className="login-agreement-text">
        为了更好地为您提供服务，请您仔细阅读{link('《服务协议》')}和{link('《隐私政策》')}，点击同意开始享受服务。
      </p>
      <div className="login-agreement-actions">
        <button type="button" onClick={() => nav.removeRoute(entry)}>
          取消
        </button>
        <button
          type="button"
          onClick={async () => {
            if (busy.current) return;
            busy.current = true;
            await setString('is_see_protocol', 'ok');
            nav.removeRoute(entry);
          }}
        >
          同意
        </button>
      </div>
    </div>
  );
}

/** Sign-in with phone and password; opening it ends any stored login. */
export function LoginPage() {
  const phone = useFormattedInput(PHONE_FORMATTERS);
  const password = useFormattedInput(PASSWORD_FORMATTERS);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const deviceId = useRef('');
  const shareTitle = useUserModel((s) => s.settings.shareTitle);
  const started = useRef(false);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  useEffect(() => {
    const pending = timers.current;
    if (!started.current) {
      started.current = true;
      const later = (fn: () => void, ms: number) => void pending.push(setTimeout(fn, ms));

      const alertP = async () => {
        if ((await getString('is_see_protocol')) === undefined) {
          later(() => void navigatorKey.currentState.push(dialogRoute(<AgreementDialog />, { barrierDismissible: false })), 200);
        }
      };
      // The settings request waits for the token's removal, so that a stale login cannot make it answer "999".
      const tokenGone = removeKey('token');
      const getDeviceInfo = async () => {
        await tokenGone;
        deviceId.current = await getDeviceId();
        console.log('dev_id', deviceId.current);
      };
      const setSetting = async (func?: () => void) => {
        await tokenGone.catch(() => {});
        await post(apiUrl('getSetting'), {}, (answer) => {
          UserModel.setSetting(answer.settings);
          if (func) later(func, 100);
        });
      };
      void getDeviceInfo();
      void setSetting(() => void alertP());
    }
    return () => {
      pending.forEach(clearTimeout);
      pending.length = 0;
      started.current = false;
    };
  }, []);

  const login = () => {
    showLoading(() => {
      void post(apiUrl('login'), { mobile: phone.text, pass: password.text, dev_id: deviceId.current }, async (answer) => {
        closeLoading();
        if (str(answer.code) !== 'success') {
          Toast.toast(str(answer.msg));
          return;
        }
        const userInfo = asMap(answer.userInfo);
        await setString('userid', str(userInfo.id));
        await setString('token', str(answer.token));
        UserModel.setUserInfo(userInfo);
        Toast.toast(str(answer.msg));
        void pushPage(<Tabs index={0} />);
      });
    });
  };

  const onLogin = () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    if (phone.text.length !== 11) {
      Toast.toast('手机号码格式有误');
      return;
    }
    if (password.text.length < 6 || password.text.length > 12) {
      Toast.toast('密码长度有误');
      return;
    }
    login();
  };

  const logo = typeof shareTitle === 'string' ? shareTitle : shareTitle === undefined || shareTitle === null ? '' : str(shareTitle);

  return (
    <div
      className="login-page"
      data-testid="login-page"
      onClick={(e) => {
        // A tap outside the fields hides the keyboard.
        if (!(e.target instanceof HTMLInputElement)) (document.activeElement as HTMLElement | null)?.blur?.();
      }}
    >
      <div className="login-top-bar" />
      <div className="login-logo">
        {logo !== '' && (
          <NetImage src={logo} size={50} />
        )}
      </div>
      <h1 className="login-welcome">欢迎来到禾悦集</h1>

      <div className="login-row">
        <span className="login-prefix">
          +86<i className="login-triangle" />
        </span>
        <span className="login-divider" />
        <input
          {...phone.inputProps}
          className="login-input"
          type="tel"
          inputMode="numeric"
          autoComplete="tel"
          aria-label="请输入您的手机号码"
          placeholder="请输入您的手机号码"
        />
        {phone.text !== '' && (
          <button type="button" className="login-icon" aria-label="清除" onClick={() => phone.setText('')}>
            <CloseCircleFill />
          </button>
        )}
      </div>

      <div className="login-row">
        <input
          {...password.inputProps}
          className="login-input"
          type={passwordHidden ? 'password' : 'text'}
          autoComplete="current-password"
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          aria-label="登录密码"
          placeholder="登录密码"
        />
        <button
          type="button"
          className="login-icon"
          aria-label={passwordHidden ? '显示密码' : '隐藏密码'}
          style={{ color: passwordHidden ? '#ccc' : AppModel.color }}
          onClick={() => setPasswordHidden((h) => !h)}
        >
          {passwordHidden ? <EyeInvisibleOutline /> : <EyeOutline />}
        </button>
      </div>

      <button type="button" className="login-button" style={{ background: AppModel.color }} onClick={onLogin}>
        登录
      </button>

      <div className="login-links">
        <button type="button" onClick={() => void pushPage(<ForgetPass />)}>
          忘记密码？
        </button>
        <span className="login-links-divider" />
        <button type="button" style={{ color: AppModel.color }} onClick={() => void pushPage(<ReBindAccount />)}>
          账号解绑
        </button>
      </div>
    </div>
  );
}

export default LoginPage;
