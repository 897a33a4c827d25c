/*
 * Changes the trade password: the user types a new one and an SMS code, confirms in a dialog, and
 * both are sent together. The code goes to the number in the user record, which this screen does
 * not let the user edit. Both fields share one filter, so submitting checks lengths alone. A
 * single-flight guard spans the request, and success starts a reload of the user record and closes
 * the screen.
 */
import { useScreen } from '../../nav/use-screen';
import { UserModel } from '../../models/user';
import { Alert } from '../../widgets/alert';
import { Scaffold } from '../../widgets/app-bar';
import { ClearButton, FieldInput } from '../../widgets/form-kit';
import { submitOutcome } from '../../widgets/loading';
import { Toast } from '../../widgets/toast';
import { useSingleFlight } from '../../widgets/use-single-flight';
import { digitsOnly, lengthLimit, useFormattedInput } from '../../widgets/formatters';
import { str } from '../../util/json';
import { SmsCodeButton, useSmsCode } from '../auth/sms';
import { changeSafePass } from './account-api';
import { AccountCard, CardButton, CardQuestion, CardRow, NoteLines } from './account-card';

/**
 * Letters are removed before the length is cut, so 12a34567 becomes 123456. Defined once outside
 * the component, so renders share the same array.
 */
const SIX_DIGITS = [digitsOnly(), lengthLimit(6)];

/** The number the code goes to: the user record's own; none when the record has no "mobile". */
function recordMobile(): string | null {
  // Read from the model on each call, so a record that changes after the screen opened is still
  // respected.
  const mobile = str(UserModel.userInfo.mobile);
  return mobile === '' ? null : mobile;
}

/** Sets a new six-digit trade password, confirmed by an SMS code to the user's own number. */
export default function SafePage() {
  const screen = useScreen();
  const passField = useFormattedInput(SIX_DIGITS);
  const codeField = useFormattedInput(SIX_DIGITS);
  const paypass = passField.text;
  const code = codeField.text;
  const sms = useSmsCode(recordMobile);
  // Held until the change is answered, however late: its overlay may give way before.
  const changing = useSingleFlight();

  // Confirming merely closes the dialog; there is nothing to accept.
  const explain = () =>
    Alert.alert({
      title: '安全密码说明',
      content: <NoteLines lines={UserModel.settings.safe_pass_tag} none="暂无使用说明" />,
      success: ({ pop }) => pop(),
    });

  // The guard wraps the whole submission, so it outlasts the overlay. The callback runs on a
  // successful outcome; after a refusal the screen stays with both fields as typed.
  const change = () =>
    changing.run(() =>
      submitOutcome(
        screen,
        (via) => changeSafePass(via, code, paypass),
        () => {
          // Started but not awaited: the screen closes at once and the record follows. Without the
          // reload the withdrawal keypad would go on comparing with the old password.
          void UserModel.getUserInfo(screen);
          screen.close();
        },
      ),
    );

  const submit = () => {
    // Comes first, so a tap while a change is under way is silently ignored, even when the fields
    // are valid.
    if (changing.busy) return;
    // The password is checked before the code, and the first fault ends the tap, so one message
    // shows at a time.
    if (paypass.length !== 6) return Toast.toast('交易密码为6位数字');
    if (code.length !== 6) return Toast.toast('验证码为6位数字');
    Alert.alert({
      title: '系统提示',
      content: <CardQuestion>核实完毕并确认修改？</CardQuestion>,
      success: ({ pop }) => {
        // Closes the question before the request puts up its overlay.
        pop();
        change();
      },
    });
  };

  return (
    <Scaffold title="修改安全密码" flat>
      <AccountCard testId="safe-page" heading="安全密码" linkText="使用说明" onLink={explain}>
        <CardRow label="交易密码">
          <FieldInput
            aria-label="请输入新的交易密码"
            placeholder="请输入新的交易密码"
            type="password"
            inputMode="numeric"
            autoComplete="new-password"
            {...passField.inputProps}
          />
          <ClearButton label="清除交易密码" value={paypass} onClear={() => passField.setText('')} />
        </CardRow>
        <CardRow label="验证码">
          <FieldInput aria-label="请输入验证码" placeholder="请输入验证码" inputMode="numeric" {...codeField.inputProps} />
          <SmsCodeButton sms={sms} />
        </CardRow>
        <CardButton onClick={submit}>确认修改</CardButton>
      </AccountCard>
    </Scaffold>
  );
}
