import { useEffect, useRef, useState, type ReactNode } from 'react';
import { CloseCircleFill, LeftOutline } from 'antd-mobile-icons';
import { useRoute } from '../../nav/navigator';
import { navigatorKey } from '../../net/global';
import { postKey } from '../../net/api';
import { postSignedForm } from '../../net/upload';
import { UserModel, useUserModel } from '../../models/user';
import { AppModel } from '../../models/app';
import { Toast } from '../../widgets/toast';
import { lengthLimit, useFormattedInput } from '../../widgets/formatters';
import { compressImage, pickImage, type CompressedImage, type PickedImage } from '../../platform/image-picker';
import { ALIPAY_SCHEME, openAlipayLink, pay, PAID } from '../../platform/pay';
import { launchWebUrl } from '../../platform/url-launcher';
import { reportError } from '../../platform/crash';
import { asList, str } from '../../util/json';

const POLL_MS = 3000;
const ALIPAY_PAGE = 'alipays://platformapi/startapp?appId=20000067&url=';
const FOOTER = '为了防止薅羊毛行为，确保正常用户的利益，支付宝账户与实名身份不一致将无法使用佣金任务，感谢您的理解！';

type Field = ReturnType<typeof useFormattedInput>;

function FieldRow({ label, hint, field }: { label: string; hint: string; field: Field }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', minHeight: 52, borderBottom: '0.5px solid #E0E0E0' }}>
      <span style={{ width: 96, flex: 'none', fontSize: 15, color: '#333' }}>{label}</span>
      <input
        {...field.inputProps}
        type="text"
        aria-label={label}
        placeholder={hint}
        style={{ flex: 1, minWidth: 0, border: 0, outline: 'none', background: 'transparent', fontSize: 15, padding: '14px 0', color: '#333' }}
      />
      {field.text !== '' && (
        <button
          type="button"
          aria-label={`清除${label}`}
          onClick={() => field.setText('')}
          style={{ border: 0, background: 'none', padding: '0 0 0 8px', fontSize: 17, display: 'flex', alignItems: 'center' }}
        >
          <CloseCircleFill color="#BDBDBD" />
        </button>
      )}
    </div>
  );
}

function Card({ children }: { children: ReactNode }) {
  return (
    <div style={{ position: 'relative', margin: '-90px 15px 20px', background: '#fff', borderRadius: 10, padding: '6px 15px 18px', boxShadow: '0 2px 12px rgba(0,0,0,0.08)' }}>
      {children}
    </div>
  );
}

/** Identity verification: the payout account with its payment code, the fee, and the face-check poll. */
export default function UserAuthPage() {
  const { nav, entry } = useRoute();
  const settings = useUserModel((s) => s.settings);
  // Rebuilt whenever the record changes, as the screen watches the user model.
  useUserModel((s) => s.userInfo);

  const account = useFormattedInput([lengthLimit(20)]);
  const name = useFormattedInput([lengthLimit(20)]);
  const idNumber = useFormattedInput([lengthLimit(20)]);
  // Never filled on this screen; the back end still expects both fields.
  const cardno = '';
  const cardname = '';
  const [picture, setPicture] = useState<PickedImage | null>(null);

  const poll = useRef<ReturnType<typeof setInterval> | null>(null);
  const polling = useRef(false);
  // One submission at a time: upload, fee request and payment.
  const submitting = useRef(false);
  const [busy, setBusy] = useState(false);
  const alive = useRef(true);

  const stopPoll = () => {
    if (poll.current !== null) clearInterval(poll.current);
    poll.current = null;
  };

  const tick = async () => {
    // One request at a time, and none while the login popup asks the user to sign in again.
    if (polling.current || navigatorKey.currentState.isOpen('popup-login')) return;
    polling.current = true;
    try {
      let passed = false;
      await postKey('isFaceAuth', {}, (answer) => {
        if (str(answer.code) !== 'error') passed = true;
      });
      if (passed && alive.current && poll.current !== null) await UserModel.getUserInfo(() => stopPoll());
    } finally {
      polling.current = false;
    }
  };

  const isFaceAuth = () => {
    stopPoll();
    poll.current = setInterval(() => void tick().catch((e) => reportError(e, 'isFaceAuth')), POLL_MS);
  };

  useEffect(() => {
    alive.current = true;
    const opening = setTimeout(() => {
      if (UserModel.userInfo.top_auth === '1') {
        Toast.toast('您已经认证过啦');
        nav.removeRoute(entry);
        return;
      }
      isFaceAuth();
    }, 30);
    return () => {
      alive.current = false;
      clearTimeout(opening);
      stopPoll();
    };
    // Runs once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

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

  const payFee = async (orderString: string, url: string) => {
    const status = await pay(orderString);
    if (status === PAID) await _launchURL(ALIPAY_PAGE + url);
  };

  const makePay = async () => {
    // The payment is awaited outside the answer handler, so that this answer's rolling token is
    // stored at once and not after the user comes back from Alipay.
    let payment: Promise<void> | undefined;
    await postKey('makePay', {}, (answer) => {
      if (!alive.current) return;
      const code = str(answer.code);
      if (code === 'error') {
        void UserModel.getUserInfo(() => {
          if (alive.current) Toast.toast(str(answer.msg));
        });
      } else if (code === 'hasPay') {
        payment = _launchURL(str(answer.url));
      } else {
        payment = payFee(str(answer.data), str(answer.url));
      }
    });
    await payment;
  };

  const testCompressAndGetFile = (file: PickedImage): Promise<CompressedImage | null> => compressImage(file);

  const _upLoadImage = async (file: PickedImage, key: string) => {
    const compressed = await testCompressAndGetFile(file);
    if (!compressed) return;
    (document.activeElement as HTMLElement | null)?.blur?.();
    let fee: Promise<void> | undefined;
    await postSignedForm('bindAlipay', {
      parts: [
        'system',
        ['cardno', cardno],
        ['cardname', cardname],
        ['id_card_no', idNumber.text],
        ['payname', name.text],
        ['paynumber', account.text],
        'version',
        'signWords',
        'token',
        ['key', key],
        ['file', compressed],
      ],
      active: () => alive.current,
      step: (answer) => {
        void UserModel.getUserInfo(() => {});
        if (str(answer.code) === 'success') fee = makePay();
      },
    });
    await fee;
  };

  const getImage = async () => {
    const picked = await pickImage();
    if (picked && alive.current) setPicture(picked);
  };

  const submit = () => {
    if (submitting.current) return;
    if (name.text === '') return Toast.toast('姓名不能为空');
    if (account.text === '') return Toast.toast('支付宝账号不能为空');
    if (!picture) return Toast.toast('未上传收款码');
    if (idNumber.text === '') return Toast.toast('身份证号不能为空');
    submitting.current = true;
    setBusy(true);
    void _upLoadImage(picture, 'key')
      .catch((e) => reportError(e, 'bindAlipay'))
      .finally(() => {
        submitting.current = false;
        if (alive.current) setBusy(false);
      });
  };

  const notices = asList(settings.alipay_notice);

  return (
    <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: '#f5f5f5' }}>
      <div
        style={{
          height: 260,
          backgroundColor: AppModel.light.accent,
          backgroundImage: 'url(/assets/job/auth.png)',
          backgroundSize: 'cover',
          backgroundPosition: 'center',
        }}
      >
        <div style={{ height: AppModel.appBarHeight, display: 'flex', alignItems: 'center', position: 'relative', paddingTop: 'env(safe-area-inset-top)' }}>
          <button
            type="button"
            aria-label="返回"
            onClick={() => nav.removeRoute(entry)}
            style={{ border: 0, background: 'none', width: 44, height: '100%', color: '#fff', fontSize: 20, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 0, position: 'relative', zIndex: 1 }}
          >
            <LeftOutline />
          </button>
          <div style={{ position: 'absolute', left: 0, right: 0, textAlign: 'center', color: '#fff', fontSize: 16, fontWeight: 700 }}>实名认证</div>
        </div>
      </div>
      <Card>
        <FieldRow label="真实姓名" hint="真实姓名（必填）" field={name} />
        <FieldRow label="身份证号" hint="请输入身份证(必填)" field={idNumber} />
        <FieldRow label="支付宝号" hint="支付宝账号(必填)" field={account} />
        <div style={{ display: 'flex', alignItems: 'center', padding: '14px 0', borderBottom: '0.5px solid #E0E0E0' }}>
          <span style={{ width: 96, flex: 'none', fontSize: 15, color: '#333', lineHeight: '22px' }}>
            上传
            <br />
            支付宝收款码
          </span>
          <button
            type="button"
            aria-label="上传支付宝收款码"
            data-testid="auth-picture"
            onClick={() => void getImage()}
            style={{ flex: 1, height: 130, border: 0, padding: 0, borderRadius: 8, overflow: 'hidden', background: '#F5F5F5', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            {picture ? (
              <img src={picture.previewUrl} alt="支付宝收款码" style={{ width: 260, maxWidth: '100%', height: 130, objectFit: 'cover', display: 'block' }} />
            ) : (
              <img src="/assets/mall/camera.png" alt="" style={{ height: 130, maxWidth: '100%', objectFit: 'contain', display: 'block' }} />
            )}
          </button>
        </div>
        {notices.length > 0 && (
          <div style={{ paddingTop: 10 }}>
            {notices.map((line, i) => (
              <div key={i} data-testid="alipay-notice" style={{ color: '#FF0000', fontSize: 12, textAlign: 'left', lineHeight: '18px' }}>
                {str(line)}
              </div>
            ))}
          </div>
        )}
        <div style={{ paddingTop: 20 }}>
          <button
            type="button"
            onClick={submit}
            aria-busy={busy || undefined}
            style={{ width: '100%', height: 40, border: 0, borderRadius: 6, background: AppModel.color, color: '#fff', fontWeight: 700, fontSize: 15, opacity: busy ? 0.7 : 1 }}
          >
            去授权
          </button>
        </div>
        <div style={{ marginTop: 14, textAlign: 'center', color: '#999', fontSize: 11, lineHeight: '17px' }}>{FOOTER}</div>
      </Card>
    </div>
  );
}
