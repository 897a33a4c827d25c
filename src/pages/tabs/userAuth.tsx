/*
 * Collects a name, an ID number, an account and a picked picture, and sends them in one submission
 * that runs from upload to fee request to payment or link. Alongside it, an interval started
 * shortly after mounting asks whether the face check has passed and, once it has, refreshes the
 * user record. The two paths share only the screen and the user model. Screen closure is checked
 * after most awaits, since replies can arrive after the user has left. The poll's state sits in
 * refs, because the interval keeps calling the closure of the render that started it.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { useScreen } from '../../nav/use-screen';
import { UserModel, useUserModel } from '../../models/user';
import { AppBar } from '../../widgets/app-bar';
import { Toast } from '../../widgets/toast';
import { ClearButton, FieldInput, FieldRow, PrimaryButton } from '../../widgets/form-kit';
import { FloatField } from '../../widgets/float-field';
import { lengthLimit, useFormattedInput } from '../../widgets/formatters';
import { behindLoading } from '../../widgets/loading';
import { useSingleFlight } from '../../widgets/use-single-flight';
import { compressImage, pickImage, type CompressedImage, type PickedImage } from '../../platform/image-picker';
import { ALIPAY_SCHEME, openAlipayLink, pay, PAID } from '../../platform/pay';
import { launchWebUrl } from '../../platform/url-launcher';
import { reportError } from '../../platform/crash';
import { asList, str } from '../../util/json';
import { bindAlipay, isFaceAuth as askFaceAuth, makePay as askFee } from './user-auth-api';
import './userAuth.css';

const POLL_MS = 3000;
const NETWORK_TOAST = '网络异常，请稍后重试';
const ALIPAY_PAGE = 'alipays://platformapi/startapp?appId=20000067&url=';
const FOOTER = '为了防止薅羊毛行为，确保正常用户的利益，支付宝账户与实名身份不一致将无法使用佣金任务，感谢您的理解！';

type Field = ReturnType<typeof useFormattedInput>;

/** A row: its name at the left, then the field with its own label and hint; named by both. */
function AuthRow({ label, hint, field }: { label: string; hint: string; field: Field }) {
  // Each row needs ids of its own: the input's aria-labelledby points at two of them, and with
  // fixed ids every row would resolve to the first row's text.
  const id = useId();
  return (
    <FieldRow label={<span id={`${id}-row`}>{label}</span>} labelWidth={96}>
      <FloatField className="user-auth-field" label={hint} labelId={`${id}-field`} filled={field.text !== ''}>
        <FieldInput {...field.inputProps} type="text" aria-labelledby={`${id}-row ${id}-field`} placeholder={hint} />
      </FloatField>
      <ClearButton label={`清除${label}`} value={field.text} onClear={() => field.setText('')} />
    </FieldRow>
  );
}

/** Identity verification: the payout account with its payment code, the fee, and the face-check poll. */
export default function UserAuthPage() {
  const screen = useScreen();
  const settings = useUserModel((s) => s.settings);
  // Rebuilt whenever the record changes, as the screen watches the user model.
  useUserModel((s) => s.userInfo);

  const accountField = useFormattedInput([lengthLimit(20)]);
  const name = useFormattedInput([lengthLimit(20)]);
  const idNumber = useFormattedInput([lengthLimit(20)]);
  // Never filled on this screen; the back end still expects both fields.
  const cardno = '';
  const cardname = '';
  const [picture, setPicture] = useState<PickedImage | null>(null);

  // The handle doubles as the running flag: null means the poll is stopped, and a tick still
  // waiting for its reply checks it before acting.
  const poll = useRef<ReturnType<typeof setInterval> | null>(null);
  // The interval does not wait for a tick to finish. If a request takes 7 s, the ticks arriving 3
  // s and 6 s after it started find this flag set and return at once.
  const polling = useRef(false);
  // One submission at a time: upload, fee request and payment.
  const submitting = useSingleFlight();

  const stopPoll = () => {
    if (poll.current !== null) clearInterval(poll.current);
    poll.current = null;
  };

  // Offline, every tick fails alike: the network toast shows once for a run of such ticks.
  const toldOffline = useRef(false);

  const tick = async () => {
    // One request at a time, and none while the login popup asks the user to sign in again.
    if (polling.current || screen.nav.isOpen('popup-login')) return;
    polling.current = true;
    try {
      // Sent as the screen's own, never through the upload's overlay: a failed tick must not close it.
      const passed = await askFaceAuth(screen);
      // This must come before the truthiness test below, because the string 'network' is itself
      // truthy and would otherwise count as a pass.
      if (passed === 'network') {
        if (!toldOffline.current && screen.isOpen()) Toast.toast(NETWORK_TOAST);
        toldOffline.current = true;
        return;
      }
      // An undefined result is neither an answer nor the network case, so it leaves the flag
      // alone. A true or false reply ends the offline run, and the next failure may show the toast
      // again.
      if (passed !== undefined) toldOffline.current = false;
      // A pass that arrives after the screen closed or the poll stopped is dropped. The poll ends
      // from the callback handed to getUserInfo, not on the pass itself, so ticks go on until that
      // callback runs.
      if (passed && screen.isOpen() && poll.current !== null) await UserModel.getUserInfo(screen, () => stopPoll());
    } finally {
      polling.current = false;
    }
  };

  // Stops any earlier interval first, so at most one runs. The first request goes out one full
  // period after the start, not immediately.
  const isFaceAuth = () => {
    stopPoll();
    poll.current = setInterval(() => void tick().catch((e) => reportError(e, 'isFaceAuth')), POLL_MS);
  };

  // The record is checked 30 ms after mounting: a value of '1' closes the screen without polling,
  // and anything else starts the poll. The cleanup cancels both timers, so leaving within those 30
  // ms never starts an interval.
  useEffect(() => {
    const opening = setTimeout(() => {
      if (UserModel.userInfo.top_auth === '1') {
        Toast.toast('您已经认证过啦');
        screen.close();
        return;
      }
      isFaceAuth();
    }, 30);
    return () => {
      clearTimeout(opening);
      stopPoll();
    };
    // Runs once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The cleanup holds the address of the picture it was set up for, so it releases the old preview
  // when another is picked and the last one on unmount. Only blob: addresses are held by the
  // browser and need revoking.
  useEffect(() => {
    const url = picture?.previewUrl;
    return () => {
      if (url?.startsWith('blob:')) URL.revokeObjectURL(url);
    };
  }, [picture]);

  const _launchURL = async (url: string) => {
    if (url.startsWith(ALIPAY_SCHEME)) await openAlipayLink(url);
    else await launchWebUrl(url);
  };

  // Any status other than PAID ends the flow here without a message, and the page is not opened.
  const payFee = async (orderString: string, url: string) => {
    const status = await pay(orderString);
    if (status === PAID) await _launchURL(ALIPAY_PAGE + url);
  };

  // Runs only after a successful binding. A refusal shows its message from the refresh callback, a
  // fee paid before goes straight to the link, and the remaining kind has to pay first.
  const makePay = async () => {
    const step = await askFee(screen);
    if (!step || !screen.isOpen()) return;
    if (step.kind === 'refused') {
      void UserModel.getUserInfo(screen, () => Toast.toast(step.msg));
    } else if (step.kind === 'paid-before') {
      await _launchURL(step.url);
    } else {
      await payFee(step.orderString, step.url);
    }
  };

  const testCompressAndGetFile = (file: PickedImage): Promise<CompressedImage | null> => compressImage(file);

  const _upLoadImage = async (file: PickedImage, key: string) => {
    const compressed = await testCompressAndGetFile(file);
    if (!compressed || !screen.isOpen()) return;
    // Dropping focus puts the on-screen keyboard away before the overlay appears.
    (document.activeElement as HTMLElement | null)?.blur?.();
    const account = { cardno, cardname, idCardNo: idNumber.text, payname: name.text, paynumber: accountField.text };
    // Behind the overlay: only the upload's own end closes it, a failed status included.
    const bound = await behindLoading(screen, (via) => bindAlipay(via, account, key, compressed));
    if (!bound || !screen.isOpen()) return;
    // The refresh is not awaited and runs for any result that came back, whatever its code; only
    // 'success' goes on to the fee.
    void UserModel.getUserInfo(screen);
    if (bound.code === 'success') await makePay();
  };

  // A cancelled pick leaves the earlier picture in place.
  const getImage = async () => {
    const picked = await pickImage();
    if (picked && screen.isOpen()) setPicture(picked);
  };

  // The checks stop at the first gap, so one toast shows at a time: with both the name and the
  // picture missing, only the name is mentioned. The catch covers the whole chain, so a rejected
  // payment or link is also reported under 'bindAlipay'.
  const submit = () =>
    submitting.run(async () => {
      if (name.text === '') return Toast.toast('姓名不能为空');
      if (accountField.text === '') return Toast.toast('支付宝账号不能为空');
      if (!picture) return Toast.toast('未上传收款码');
      if (idNumber.text === '') return Toast.toast('身份证号不能为空');
      await _upLoadImage(picture, 'key').catch((e) => reportError(e, 'bindAlipay'));
    });

  const notices = asList(settings.alipay_notice);

  return (
    <div className="user-auth">
      <div className="user-auth-head">
        <AppBar tone="light" title="实名认证" onBack={() => screen.close()} />
      </div>
      <div className="user-auth-card">
        <AuthRow label="真实姓名" hint="真实姓名（必填）" field={name} />
        <AuthRow label="身份证号" hint="请输入身份证(必填)" field={idNumber} />
        <AuthRow label="支付宝号" hint="支付宝账号(必填)" field={accountField} />
        <div className="user-auth-picture-row">
          <span className="user-auth-picture-label">
            上传
            <br />
            支付宝收款码
          </span>
          <button type="button" className="user-auth-picture" aria-label="上传支付宝收款码" data-testid="auth-picture" onClick={() => void getImage()}>
            {picture ? <img className="user-auth-picked" src={picture.previewUrl} alt="支付宝收款码" /> : <img src="/assets/mall/camera.png" alt="" />}
          </button>
        </div>
        {notices.length > 0 && (
          <div className="user-auth-notices">
            {notices.map((line, i) => (
              <div key={i} data-testid="alipay-notice" className="user-auth-notice">
                {str(line)}
              </div>
            ))}
          </div>
        )}
        <div className="user-auth-submit">
          <PrimaryButton onClick={submit} busy={submitting.busy}>
            去授权
          </PrimaryButton>
        </div>
        <div className="user-auth-footer">{FOOTER}</div>
      </div>
    </div>
  );
}
