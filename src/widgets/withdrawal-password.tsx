import { useRef, useState } from 'react';
import { CloseOutline } from 'antd-mobile-icons';
import { PopRoute } from '../nav/navigator';
import { useScreen, type Screen } from '../nav/use-screen';
import { navigatorKey } from '../nav/key';
import { UserModel } from '../models/user';
import { Toast } from './toast';
import './withdrawal-password.css';

const LENGTH = 6;
const BLANK_KEY = 9;
const BACKSPACE_KEY = 11;

function BackspaceIcon() {
  return (
    <svg width="28" height="20" viewBox="0 0 28 20" aria-hidden="true">
      <path d="M8 1h17a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H8L1 10z" fill="none" stroke="#333" strokeWidth="1.6" strokeLinejoin="round" />
      <path d="M12 6l8 8M20 6l-8 8" stroke="#333" strokeWidth="1.6" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The six-digit trade-password keypad. The entry is compared on the device with the user record's
 * "paypass": the money requests that follow carry no password. It stays open after a match; the
 * opener's `success` closes it.
 */
export function WithdrawalPasswordSettingDialog({ success }: { success?: () => void }) {
  const screen = useScreen();
  const keys = useRef([1, 2, 3, 4, 5, 6, 7, 8, 9, 0, 0, 0]).current;
  // The digits live in a ref so that taps arriving before a redraw see the latest entry.
  const state = useRef({ count: 0, cells: Array<string>(LENGTH).fill('') });
  const [, redraw] = useState(0);
  const refresh = () => redraw((n) => n + 1);
  // The click count of the last tap the keypad took. A tap that counts on from a series the keypad never
  // saw began before it was shown: the second tap of a double tap on the button that opened it.
  const series = useRef(0);
  const dropTapsFromBefore = (ev: React.MouseEvent) => {
    if (ev.detail > 1 && series.current !== ev.detail - 1) {
      ev.stopPropagation();
      return;
    }
    series.current = ev.detail;
  };

  const press = (position: number) => {
    const s = state.current;
    if (position === BLANK_KEY) return;
    if (position === BACKSPACE_KEY) {
      if (s.count === 0) return;
      s.count -= 1;
      s.cells[s.count] = '';
      refresh();
      return;
    }
    if (s.count >= LENGTH) return;
    s.cells[s.count] = String(keys[position]);
    s.count += 1;
    if (s.count < LENGTH) {
      refresh();
      return;
    }
    const entered = s.cells.join('');
    const stored = UserModel.userInfo.paypass;
    if (typeof stored === 'string' && stored === entered) {
      refresh();
      success?.();
      return;
    }
    Toast.toast('交易密码有误');
    s.count = 0;
    s.cells.fill('');
    refresh();
  };

  const _buildInputWidget = (index: number) => (
    <div key={index} className="wpd-cell" data-filled={state.current.cells[index] !== '' || undefined}>
      {state.current.cells[index] !== '' ? '●' : ''}
    </div>
  );

  return (
    <div className="wpd-layer" data-testid="trade-password-keypad" onClickCapture={dropTapsFromBefore}>
      <div className="wpd-panel" role="dialog" aria-label="输入支付密码">
        <div className="wpd-header">
          输入支付密码
          <button type="button" className="wpd-close" aria-label="关闭" onClick={() => screen.close()}>
            <CloseOutline />
          </button>
        </div>
        <div className="wpd-band">
          <div className="wpd-box" data-testid="trade-password-cells">
            {state.current.cells.map((_, i) => _buildInputWidget(i))}
          </div>
          <div className="wpd-note">为了您的资金安全,请注意保护支付密码</div>
        </div>
        <div className="wpd-grid">
          {keys.map((label, position) => {
            const grey = position === BLANK_KEY || position === BACKSPACE_KEY;
            return (
              <button
                key={position}
                type="button"
                className={grey ? 'wpd-key wpd-key-grey' : 'wpd-key'}
                aria-label={position === BACKSPACE_KEY ? '删除' : position === BLANK_KEY ? undefined : String(label)}
                aria-hidden={position === BLANK_KEY || undefined}
                tabIndex={position === BLANK_KEY ? -1 : undefined}
                onClick={() => press(position)}
              >
                {position === BACKSPACE_KEY ? <BackspaceIcon /> : position === BLANK_KEY ? null : label}
              </button>
            );
          })}
        </div>
      </div>
    </div>
  );
}

/** Opens the keypad over the current screen; `success` runs when the entry matches. */
export function showWithdrawalPassword(success: () => void): void {
  void navigatorKey.currentState.push(PopRoute({ child: <WithdrawalPasswordSettingDialog success={success} /> }));
}

/** The keypad that closes itself once the entry matches, reporting the match once. */
function AcceptingKeypad({ onAccepted }: { onAccepted: () => void }) {
  const screen = useScreen();
  const done = useRef(false);
  return (
    <WithdrawalPasswordSettingDialog
      success={() => {
        if (done.current) return;
        done.current = true;
        onAccepted();
        screen.close();
      }}
    />
  );
}

/**
 * Asks for the trade password over the calling screen (only while it is on top) and completes with
 * true once the entry matched, false when the keypad was closed without one.
 */
export async function askTradePassword(screen: Pick<Screen, 'pushRoute'>): Promise<boolean> {
  let accepted = false;
  await screen.pushRoute(PopRoute({ child: <AcceptingKeypad onAccepted={() => (accepted = true)} /> }));
  return accepted;
}
