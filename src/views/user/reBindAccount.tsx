/*
 * Moves an account to this device: the user enters a phone number and the SMS code sent to it,
 * confirms the cost in a dialog, and the device id goes out with both. The two fields filter what
 * is typed, so submitting needs to check lengths alone. The device id is fetched once on opening
 * and kept outside the render state. A single-flight guard covers the request itself, not the
 * dialog before it. On success the screen closes, and the user record is reloaded if a login is
 * stored.
 */
import { useEffect, useRef } from 'react';
import { useScreen } from '../../nav/use-screen';
import { isSignedIn } from '../../net/session';
import { UserModel } from '../../models/user';
import { getDeviceId } from '../../platform/device';
import { Alert } from '../../widgets/alert';
import { Scaffold } from '../../widgets/app-bar';
import { ClearButton, FieldInput } from '../../widgets/form-kit';
import { submitOutcome } from '../../widgets/loading';
import { Toast } from '../../widgets/toast';
import { useSingleFlight } from '../../widgets/use-single-flight';
import { digitsOnly, lengthLimit, useFormattedInput } from '../../widgets/formatters';
import { SmsCodeButton, useSmsCode } from '../auth/sms';
import { reBindAccount } from './account-api';
import { AccountCard, CardButton, CardQuestion, CardRow, NoteLines } from './account-card';

const PHONE = [digitsOnly(), lengthLimit(11)];
const CODE = [digitsOnly(), lengthLimit(6)];

/** Binds the account of a phone number to this device, after an SMS code and a confirmation. */
export default function ReBindAccount() {
  const screen = useScreen();
  const phoneField = useFormattedInput(PHONE);
  const codeField = useFormattedInput(CODE);
  const phone = phoneField.text;
  const code = codeField.text;
  // A ref, because the id is never displayed: its arrival needs no new render, and the request
  // reads the value current at the moment it is sent.
  const devId = useRef('');
  // Passed as a function so the SMS button works with the number as typed, not with the one from
  // the first render.
  const sms = useSmsCode(() => phone);
  // Held until the re-binding is answered, however late: its overlay may give way before.
  const rebinding = useSingleFlight();

  useEffect(() => {
    const getDeviceInfo = async () => {
      devId.current = await getDeviceId();
    };
    void getDeviceInfo();
  }, []);

  // The notes are read from the model at the tap, so the dialog shows the settings held at that
  // time.
  const explain = () =>
    Alert.alert({
      title: '账号换绑说明',
      content: <NoteLines lines={UserModel.settings.re_bind_tag} none="暂无换绑说明" />,
      success: ({ pop }) => pop(),
    });

  const rebind = () =>
    rebinding.run(() =>
      submitOutcome(
        screen,
        (via) => reBindAccount(via, devId.current, code, phone),
        async () => {
          // Closing comes before the session check, so the user does not wait for the check or the
          // reload.
          screen.close();
          // From the login screen no login is stored: a reload could only answer "999".
          if (await isSignedIn()) void UserModel.getUserInfo(screen);
        },
      ),
    );

  const submit = () => {
    // Checked before the fields, so a tap during a running re-binding brings up neither a message
    // nor a second dialog.
    if (rebinding.busy) return;
    if (phone.length !== 11) return Toast.toast('手机号码格式有误');
    if (code.length !== 6) return Toast.toast('验证码为6位数字');
    // The dialog's callback keeps the number and code of the render that opened it, so the values
    // sent are the ones that passed the checks above.
    Alert.alert({
      title: '系统提示',
      content: <CardQuestion>确认消耗阅读星换绑？</CardQuestion>,
      success: ({ pop }) => {
        // The question is taken away first, so it is not left beneath the loading overlay.
        pop();
        rebind();
      },
    });
  };

  return (
    <Scaffold title="账号换绑" flat>
      <AccountCard testId="rebind-page" heading="账号换绑" linkText="换绑说明" onLink={explain}>
        <CardRow label="手机号码">
          <FieldInput aria-label="请输入手机号码" placeholder="请输入手机号码" inputMode="numeric" {...phoneField.inputProps} />
          <ClearButton label="清除手机号码" value={phone} onClear={() => phoneField.setText('')} />
        </CardRow>
        <CardRow label="验证码">
          <FieldInput aria-label="请输入验证码" placeholder="请输入验证码" inputMode="numeric" {...codeField.inputProps} />
          <SmsCodeButton sms={sms} />
        </CardRow>
        <CardButton onClick={submit}>确认换绑</CardButton>
      </AccountCard>
    </Scaffold>
  );
}
