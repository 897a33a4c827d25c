/*
 * Collects phone, password, optional ID number and SMS code, and sends them as one reset request.
 * Phone and password pass through input formatters as they are typed; the other two are kept as
 * entered. `submit` checks lengths locally, then hands the request and the success steps to
 * `submitOutcome`. On success the stored login ends and login replaces the whole route stack,
 * while a refused reset leaves the screen and its fields in place.
 */
import { useState } from 'react';
import { EyeInvisibleOutline, EyeOutline } from 'antd-mobile-icons';
import { AppBar } from '../../widgets/app-bar';
import { useScreen } from '../../nav/use-screen';
import { signOut } from '../../net/session';
import { submitOutcome } from '../../widgets/loading';
import { Toast } from '../../widgets/toast';
import { useSingleFlight } from '../../widgets/use-single-flight';
import { ClearButton, FieldInput, FieldRow, PrimaryButton, RowIconButton } from '../../widgets/form-kit';
import { FloatField } from '../../widgets/float-field';
import { digitsOnly, lengthLimit, OnlyInputNumberAndWorkFormatter, useFormattedInput } from '../../widgets/formatters';
import { forgetPass } from './auth-api';
import { SmsCodeButton, useSmsCode } from './sms';
import './forget.css';

/**
 * Digits are filtered before the length is cut, so separators use up no places: "138-0013 8000"
 * keeps all 11 digits, while cutting first would leave only nine.
 */
const PHONE = [digitsOnly(), lengthLimit(11)];
/**
 * No length limit applies while typing; the range of 6 to 12 is checked on submit.
 */
const PASSWORD = [OnlyInputNumberAndWorkFormatter()];

/** Resets the login password with an SMS code; a good reset ends the stored login and opens login alone. */
export default function ForgetPass() {
  const screen = useScreen();
  const phoneField = useFormattedInput(PHONE);
  const passField = useFormattedInput(PASSWORD);
  const phone = phoneField.text;
  const pass = passField.text;
  const [idCard, setIdCard] = useState('');
  const [code, setCode] = useState('');
  const [hidden, setHidden] = useState(true);
  // Passed as a function so that the code goes to the number currently typed, not to the empty
  // text of the first render.
  const sms = useSmsCode(() => phone);
  // Held until the reset is answered, however late: its overlay may give way before.
  const resetting = useSingleFlight();

  const submit = () =>
    resetting.run(async () => {
      // The first failed check ends the submit, before any request. The code is judged by length
      // only, so six letters pass and the back end decides.
      if (phone.length !== 11) return Toast.toast('手机号码格式有误');
      if (pass.length < 6 || pass.length > 12) return Toast.toast('密码为6-12位密码');
      if (code.length !== 6) return Toast.toast('验证码为6位数字');
      // The request runs under the owner that `submitOutcome` hands in as `via`, not directly
      // under this screen.
      await submitOutcome(
        screen,
        (via) => forgetPass(via, { mobile: phone, pass, idCard, code }),
        () => {
          // Neither step is awaited, so login may open before the stored token is gone.
          void signOut();
          // The predicate is false for every route, so none is kept beneath login.
          void screen.nav.pushNamedAndRemoveUntil('login', () => false);
        },
      );
    });

  return (
    <div data-testid="forget-page" className="forget-page">
      <AppBar flat height={50} iconSize={30} backWidth={50} color="var(--app-color-hint)" onBack={() => void screen.nav.maybePop()} />
      <main
        className="forget-body"
        onClick={(e) => {
          // A tap on empty space takes the focus off the current field. Inputs and buttons are
          // left out, so tapping the eye or the clear button does not blur the field from here.
          if (!(e.target as HTMLElement).closest('input,button')) (document.activeElement as HTMLElement | null)?.blur();
        }}
      >
        <h1 className="forget-title">重置登录密码</h1>
        <div className="forget-subtitle">请重设登录密码并验证以下信息</div>
        <FieldRow>
          <span className="forget-prefix">
            +86<span className="forget-prefix-arrow">▼</span>
          </span>
          <FloatField className="forget-field" label="请输入您的手机号码" filled={phone !== ''}>
            <FieldInput placeholder="请输入您的手机号码" inputMode="numeric" {...phoneField.inputProps} />
          </FloatField>
          <ClearButton label="清除手机号码" value={phone} onClear={() => phoneField.setText('')} />
        </FieldRow>
        <FieldRow>
          <FloatField className="forget-field" label="设置登录密码" filled={pass !== ''}>
            <FieldInput placeholder="设置登录密码" type={hidden ? 'password' : 'text'} autoComplete="new-password" {...passField.inputProps} />
          </FloatField>
          <RowIconButton className={hidden ? 'forget-eye' : 'forget-eye forget-eye-open'} aria-label={hidden ? '显示密码' : '隐藏密码'} onClick={() => setHidden((h) => !h)}>
            {hidden ? <EyeInvisibleOutline /> : <EyeOutline />}
          </RowIconButton>
        </FieldRow>
        <FieldRow>
          <FloatField className="forget-field" label="证件号码（未实名无需填写）" filled={idCard !== ''}>
            <FieldInput placeholder="证件号码（未实名无需填写）" value={idCard} onChange={(e) => setIdCard(e.target.value)} />
          </FloatField>
        </FieldRow>
        <FieldRow>
          <FloatField className="forget-field" label="手机验证码" filled={code !== ''}>
            <FieldInput placeholder="手机验证码" value={code} onChange={(e) => setCode(e.target.value)} />
          </FloatField>
          <SmsCodeButton sms={sms} />
        </FieldRow>
        <PrimaryButton onClick={submit}>确认重置</PrimaryButton>
      </main>
    </div>
  );
}
