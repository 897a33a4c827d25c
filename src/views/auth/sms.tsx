import { useEffect, useRef, useState } from 'react';
import { PopRoute } from '../../nav/navigator';
import { useScreen } from '../../nav/use-screen';
import { getBool, getString } from '../../net/prefs';
import { ActionWordCheck, CHECK_SORT, CHECK_STATUS, CHECK_TAG, CHECK_TOKEN } from '../../widgets/action-word-check';
import { Toast } from '../../widgets/toast';
import { sendMsg } from './auth-api';
import './sms.css';

export const COUNTDOWN_SECONDS = 60;
export const CODE_LABEL = '获取验证码';

export interface SmsCode {
  /** Seconds left before another code may be requested; 0 when idle. */
  countdown: number;
  /** The code button's tap: word-order check, then "sendMsg", then the countdown. */
  request: () => Promise<void>;
}

/**
 * The SMS code request shared by the screens that send a code. `mobile` gives the number at tap time;
 * null means there is no number to send to: the toast "手机号码格式有误" and nothing is sent.
 */
export function useSmsCode(mobile: () => string | null): SmsCode {
  const screen = useScreen();
  const [countdown, setCountdown] = useState(0);
  const left = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const alive = useRef(true);
  const mobileRef = useRef(mobile);
  useEffect(() => {
    mobileRef.current = mobile;
  });

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      if (timer.current !== null) clearInterval(timer.current);
      timer.current = null;
    };
  }, []);

  const codeCut = () => {
    if (left.current >= 1 || !alive.current) return;
    Toast.toast('验证码发送成功');
    left.current = COUNTDOWN_SECONDS;
    setCountdown(left.current);
    timer.current = setInterval(() => {
      if (left.current > 0) {
        left.current -= 1;
        setCountdown(left.current);
      } else if (timer.current !== null) {
        clearInterval(timer.current);
        timer.current = null;
      }
    }, 1000);
  };

  const noNumber = () => {
    Toast.toast('手机号码格式有误');
  };

  const request = async () => {
    if (left.current !== 0) return;
    if (mobileRef.current() === null) return noNumber();
    if (!screen.isTop()) return;
    await screen.pushRoute(PopRoute({ child: <ActionWordCheck />, tag: CHECK_TAG }));
    if ((await getBool(CHECK_STATUS)) !== true) return;
    const sort = (await getString(CHECK_SORT)) ?? '';
    const token = (await getString(CHECK_TOKEN)) ?? '';
    const number = mobileRef.current();
    if (number === null) return noNumber();
    const outcome = await sendMsg(screen, number, token, sort);
    if (!outcome) return;
    if (!outcome.ok) return Toast.toast(outcome.msg);
    codeCut();
  };

  return { countdown, request };
}

/** The text button at the right end of a code row. */
export function SmsCodeButton({ sms }: { sms: SmsCode }) {
  return (
    <button type="button" className="sms-code-button" data-testid="sms-code-button" onClick={() => void sms.request()}>
      {sms.countdown === 0 ? CODE_LABEL : String(sms.countdown)}
    </button>
  );
}
