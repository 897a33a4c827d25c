/*
 * Signs a user in with a phone number and a password. Opening the page calls signOut first; when
 * that is done, the device id is read and the settings are loaded, and a successful load can lead
 * to the agreement dialog. The login button checks both lengths locally, posts the two texts with
 * the device id, stores the returned user info in UserModel and opens the Tabs shell. The dialog
 * and the page share one stored preference, which decides whether the agreement is asked for
 * again.
 */
import { useEffect, useRef, useState } from 'react';
import { NetImage } from '../../widgets/net-image';
import { EyeInvisibleOutline, EyeOutline } from 'antd-mobile-icons';
import { dialogRoute, pageRoute } from '../../nav/navigator';
import { useLater } from '../../nav/use-later';
import { useScreen } from '../../nav/use-screen';
import { getString, setString } from '../../net/prefs';
import { signOut } from '../../net/session';
import { UserModel, useUserModel } from '../../models/user';
import { getDeviceId } from '../../platform/device';
import { Toast } from '../../widgets/toast';
import { behindLoading } from '../../widgets/loading';
import { ClearButton, RowIconButton } from '../../widgets/form-kit';
import { digitsOnly, lengthLimit, OnlyInputNumberAndWorkFormatter, useFormattedInput } from '../../widgets/formatters';
import { str } from '../../util/json';
import { log } from '../../util/log';
import { ForgetPass, NewDetail, ReBindAccount, Tabs } from '../../routes';
import { login as postLogin } from './auth-api';
import './login.css';

/**
 * Both lists are built once at module level, so every render hands useFormattedInput the same
 * arrays.
 */
const PHONE_FORMATTERS = [digitsOnly(), lengthLimit(11)];
/**
 * There is no lengthLimit here, unlike the phone list, so an overlong password stays in the field
 * until onLogin refuses it.
 */
const PASSWORD_FORMATTERS = [OnlyInputNumberAndWorkFormatter()];

/** The service-agreement dialog: "同意" is remembered on the device, "取消" only closes it. */
function AgreementDialog() {
  const screen = useScreen();
  // A ref changes at once, without waiting for a render, so a second tap while the preference is
  // being written returns early and the dialog is closed only once.
  const busy = useRef(false);
  // The address is read from UserModel at tap time, and both links in the text go through this one
  // handler.
  const openProtocol = () => void screen.push(<NewDetail url={str(UserModel.settings.protocolId)} />);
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
        <button type="button" onClick={() => screen.close()}>
          取消
        </button>
        <button
          type="button"
          onClick={async () => {
            if (busy.current) return;
            busy.current = true;
            // Written before the dialog closes. The page tests only whether the key exists, not
            // its value; cancelling writes nothing, so the question returns on a later visit.
            await setString('is_see_protocol', 'ok');
            screen.close();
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
  const screen = useScreen();
  const phone = useFormattedInput(PHONE_FORMATTERS);
  const password = useFormattedInput(PASSWORD_FORMATTERS);
  const [passwordHidden, setPasswordHidden] = useState(true);
  // Kept in a ref because only the login request reads it; its arrival needs no render.
  const deviceId = useRef('');
  // Used as the logo's image source, so the logo can appear once the settings have arrived.
  const shareTitle = useUserModel((s) => s.settings.shareTitle);
  const started = useRef(false);
  const { after } = useLater();

  useEffect(() => {
    if (!started.current) {
      started.current = true;
      const alertP = async () => {
        // Undefined means that consent was never stored on this device; any stored string skips
        // the dialog.
        if ((await getString('is_see_protocol')) === undefined) {
          after(200, () => void screen.pushRoute(dialogRoute(<AgreementDialog />, { barrierDismissible: false })));
        }
      };
      // The settings request waits for the token's removal, so that a stale login cannot make it answer "999".
      const tokenGone = signOut();
      // Shares the one tokenGone promise with setSetting, so signOut is called once although two
      // tasks wait for it.
      const getDeviceInfo = async () => {
        await tokenGone;
        deviceId.current = await getDeviceId();
        log.debug('dev_id', deviceId.current);
      };
      const setSetting = async (func?: () => void) => {
        // A failed sign-out is swallowed here, so the settings are requested even then.
        await tokenGone.catch(() => {});
        // When loading reports failure, func is dropped and no dialog follows. On success the
        // delays add up: 100 before alertP runs, then its preference read, then 200 more before
        // the route is pushed.
        if ((await UserModel.loadSettings(screen)) && func) after(100, func);
      };
      void getDeviceInfo();
      void setSetting(() => void alertP());
    }
    return () => {
      started.current = false;
    };
  }, [screen, after]);

  const login = async () => {
    const result = await behindLoading(screen, (via) => postLogin(via, phone.text, password.text, deviceId.current));
    // Ends quietly when there is no result or the page was closed meanwhile; in both cases no
    // message is shown and no user info is stored.
    if (!result || !screen.isOpen()) return;
    // Shown for an accepted login as well as a refused one, hence before the success check.
    Toast.toast(result.msg);
    if (!result.success) return;
    // Stored before the shell is pushed, so Tabs finds the user already set when it first renders.
    UserModel.setUserInfo(result.userInfo);
    // From the login popup the new shell takes the place of the whole stack: a second live shell
    // would credit every reading once more.
    if (screen.entry.spec.tag === 'popup-login') void screen.nav.pushAndRemoveUntil(pageRoute(<Tabs index={0} />), () => false);
    else void screen.push(<Tabs index={0} />);
  };

  // Takes the focus off the field first, then checks the phone before the password, so with both
  // wrong only the phone message appears.
  const onLogin = () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    if (phone.text.length !== 11) {
      Toast.toast('手机号码格式有误');
      return;
    }
    // Both bounds are inclusive: 6 and 12 characters pass, 5 and 13 stop here without a request.
    if (password.text.length < 6 || password.text.length > 12) {
      Toast.toast('密码长度有误');
      return;
    }
    void login();
  };

  // A missing or null setting becomes an empty string, which leaves the image out below; other
  // non-string values are converted by str.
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
        <ClearButton label="清除" value={phone.text} onClear={() => phone.setText('')} />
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
        <RowIconButton
          className={passwordHidden ? undefined : 'login-eye-open'}
          aria-label={passwordHidden ? '显示密码' : '隐藏密码'}
          onClick={() => setPasswordHidden((h) => !h)}
        >
          {passwordHidden ? <EyeInvisibleOutline /> : <EyeOutline />}
        </RowIconButton>
      </div>

      <button type="button" className="login-button" onClick={onLogin}>
        登录
      </button>

      <div className="login-links">
        <button type="button" onClick={() => void screen.push(<ForgetPass />)}>
          忘记密码？
        </button>
        <span className="login-links-divider" />
        <button type="button" className="login-link-primary" onClick={() => void screen.push(<ReBindAccount />)}>
          账号解绑
        </button>
      </div>
    </div>
  );
}

export default LoginPage;
