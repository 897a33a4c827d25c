import { useState, type CSSProperties, type ReactNode } from 'react';
import { CloseCircleFill, EyeInvisibleOutline, EyeOutline, LeftOutline } from 'antd-mobile-icons';
import { useRoute } from '../../nav/navigator';
import { removeKey } from '../../net/api';
import { AppModel } from '../../models/app';
import { submitBehindLoading } from '../../widgets/loading';
import { Toast } from '../../widgets/toast';
import { digitsOnly, lengthLimit, OnlyInputNumberAndWorkFormatter, useFormattedInput } from '../../widgets/formatters';
import { SmsCodeButton, useSmsCode } from './sms';

const PHONE = [digitsOnly(), lengthLimit(11)];
const PASSWORD = [OnlyInputNumberAndWorkFormatter()];

const input: CSSProperties = { flex: 1, minWidth: 0, border: 0, outline: 'none', background: 'transparent', fontSize: 15, padding: '12px 0', color: '#333' };

function Row({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', alignItems: 'center', borderBottom: '0.5px solid #E0E0E0', marginTop: 20 }}>{children}</div>;
}

/** Resets the login password with an SMS code; a good reset ends the stored login and opens login alone. */
export default function ForgetPass() {
  const { nav } = useRoute();
  const phoneField = useFormattedInput(PHONE);
  const passField = useFormattedInput(PASSWORD);
  const phone = phoneField.text;
  const pass = passField.text;
  const [idCard, setIdCard] = useState('');
  const [code, setCode] = useState('');
  const [hidden, setHidden] = useState(true);
  const sms = useSmsCode(() => phone);

  const submit = () => {
    if (phone.length !== 11) return Toast.toast('手机号码格式有误');
    if (pass.length < 6 || pass.length > 12) return Toast.toast('密码为6-12位密码');
    if (code.length !== 6) return Toast.toast('验证码为6位数字');
    submitBehindLoading('forgetPass', { mobile: phone, pass, id_card_no: idCard, code }, () => {
      void removeKey('token');
      void nav.pushNamedAndRemoveUntil('login', () => false);
    });
  };

  return (
    <div data-testid="forget-page" style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, background: '#fff' }}>
      <header style={{ height: AppModel.appBarHeight + 10, display: 'flex', alignItems: 'center', paddingTop: 'env(safe-area-inset-top)' }}>
        <button
          type="button"
          aria-label="返回"
          onClick={() => void nav.maybePop()}
          style={{ border: 0, background: 'none', padding: '0 10px', color: '#9E9E9E', fontSize: 30, display: 'flex', alignItems: 'center' }}
        >
          <LeftOutline />
        </button>
      </header>
      <main
        onClick={(e) => {
          if (!(e.target as HTMLElement).closest('input,button')) (document.activeElement as HTMLElement | null)?.blur();
        }}
        style={{ flex: 1, overflowY: 'auto', padding: '10px 30px 40px' }}
      >
        <h1 style={{ margin: 0, fontSize: 25, fontWeight: 700, color: '#222' }}>重置登录密码</h1>
        <div style={{ marginTop: 8, fontSize: 14, fontWeight: 700, color: '#9E9E9E' }}>请重设登录密码并验证以下信息</div>
        <div style={{ height: 10 }} />
        <Row>
          <span style={{ display: 'flex', alignItems: 'center', gap: 2, paddingRight: 10, marginRight: 10, borderRight: '1px solid #BDBDBD', color: '#333', fontSize: 15 }}>
            +86<span style={{ fontSize: 10, color: '#9E9E9E' }}>▼</span>
          </span>
          <input
            aria-label="请输入您的手机号码"
            placeholder="请输入您的手机号码"
            inputMode="numeric"
            {...phoneField.inputProps}
            style={input}
          />
          {phone !== '' && (
            <button type="button" aria-label="清除手机号码" onClick={() => phoneField.setText('')} style={iconButton}>
              <CloseCircleFill color="#BDBDBD" />
            </button>
          )}
        </Row>
        <Row>
          <input
            aria-label="设置登录密码"
            placeholder="设置登录密码"
            type={hidden ? 'password' : 'text'}
            autoComplete="new-password"
            {...passField.inputProps}
            style={input}
          />
          <button type="button" aria-label={hidden ? '显示密码' : '隐藏密码'} onClick={() => setHidden((h) => !h)} style={iconButton}>
            {hidden ? <EyeInvisibleOutline color="#9E9E9E" /> : <EyeOutline color={AppModel.color} />}
          </button>
        </Row>
        <Row>
          <input aria-label="证件号码（未实名无需填写）" placeholder="证件号码（未实名无需填写）" value={idCard} onChange={(e) => setIdCard(e.target.value)} style={input} />
        </Row>
        <Row>
          <input aria-label="手机验证码" placeholder="手机验证码" value={code} onChange={(e) => setCode(e.target.value)} style={input} />
          <SmsCodeButton sms={sms} />
        </Row>
        <button
          type="button"
          onClick={submit}
          style={{ marginTop: 40, width: '100%', height: 40, border: 0, borderRadius: 4, background: AppModel.color, color: '#fff', fontWeight: 700, fontSize: 15, letterSpacing: 2 }}
        >
          确认重置
        </button>
      </main>
    </div>
  );
}

const iconButton: CSSProperties = { border: 0, background: 'none', padding: '0 0 0 8px', fontSize: 18, display: 'flex', alignItems: 'center' };
