/*
 * Lets the user pick one of the offered gold-coin amounts and withdraw it after entering the trade
 * password. The amounts come from the back end when the screen opens, while the balance, fee rate
 * and notes come from the shared user model. The picked index leads to the amount, and the amount
 * gives both the yuan estimate and the value that is sent. A withdrawal runs in fixed steps:
 * password, request behind the loading overlay, message, then a reload of the user record that
 * closes the screen. Since the screen can close during a wait, it is checked again before the next
 * step acts.
 */
import { useEffect, useState } from 'react';
import { CheckCircleOutline } from 'antd-mobile-icons';
import { UserModel, useUserModel } from '../../models/user';
import { useScreen } from '../../nav/use-screen';
import { asList, str } from '../../util/json';
import { Scaffold } from '../../widgets/app-bar';
import { behindLoading } from '../../widgets/loading';
import { Toast } from '../../widgets/toast';
import { useSingleFlight } from '../../widgets/use-single-flight';
import { askTradePassword } from '../../widgets/withdrawal-password';
import { loadCashItems, withdraw, yuanEstimate } from './wallet-api';
import './wallet.css';

const CELLS_PER_ROW = 4;
/**
 * Used to set the grid's height in code, so it has to agree with the height the cells really take.
 */
const ROW_HEIGHT = 50;

/**
 * The withdrawal: one of the amounts on offer, its value in yuan, and "提现" behind the trade password.
 * After a withdrawal the server did not refuse, the user record is reloaded and the screen closes.
 */
export default function CashPage() {
  const screen = useScreen();
  const { isOpen } = screen;
  const money = useUserModel((s) => s.userInfo.money);
  const settings = useUserModel((s) => s.settings);
  const [cashItems, setCashItems] = useState<string[]>([]);
  // Starts at 0, so the first amount is already chosen when the list arrives.
  const [selectedIndex, setSelectedIndex] = useState(0);
  const flight = useSingleFlight();

  // An answer without items leaves the list empty, and one that arrives after the screen has
  // closed is dropped.
  useEffect(() => {
    void loadCashItems(screen).then((items) => {
      if (items && isOpen()) setCashItems(items);
    });
  }, [screen, isOpen]);

  // Undefined while the list is empty, because index 0 then points at nothing. The estimate line
  // is hidden in that state and the button does nothing.
  const chosen = cashItems[selectedIndex];
  const estimate = chosen === undefined ? undefined : yuanEstimate(chosen);

  const doCash = () => {
    // Nothing to withdraw until an amount is on offer.
    if (chosen === undefined) return;
    // Held until the withdrawal is answered, however late: a second tap must not withdraw twice.
    flight.run(async () => {
      // The amount was fixed by the render in which the button was tapped, so later changes to the
      // selection do not alter this withdrawal. A password that was not given ends the run before
      // anything is sent.
      if (!(await askTradePassword(screen)) || !isOpen()) return;
      const outcome = await behindLoading(screen, (via) => withdraw(via, chosen));
      if (!outcome || !isOpen()) return;
      // The message is shown before the outcome is judged, so a refusal is explained too; a
      // refusal then leaves the screen open for another amount.
      Toast.toast(outcome.msg);
      if (!outcome.ok) return;
      // Closing is handed to the reload as a callback instead of being done first, and awaiting it
      // keeps the button held until the reload has ended.
      await UserModel.getUserInfo(screen, () => screen.close());
    });
  };

  // The last row may be partly filled: 5 amounts give ceil(5 / 4) = 2 rows and a grid 100 high,
  // and no amounts give height 0.
  const rows = Math.ceil(cashItems.length / CELLS_PER_ROW);
  return (
    <Scaffold title="我要提现" background="#fff">
      <div className="cash-page">
        <div className="cash-heading">
          <span className="cash-heading-title">提现金币</span>
          <span className="cash-heading-hint">点击选择提现金币(个)</span>
        </div>
        <div className="cash-grid" role="radiogroup" aria-label="提现金币" style={{ height: rows * ROW_HEIGHT }}>
          {cashItems.map((item, i) => (
            <button
              type="button"
              role="radio"
              aria-checked={i === selectedIndex}
              key={i}
              className={i === selectedIndex ? 'cash-cell cash-cell-chosen' : 'cash-cell'}
              onClick={() => setSelectedIndex(i)}
            >
              {item}
            </button>
          ))}
        </div>
        <div className="cash-divider" />
        <div className="cash-line">
          <span>可提现金币</span>
          <span data-testid="cash-available">{str(money)}个</span>
        </div>
        {estimate !== undefined && (
          <div className="cash-line">
            <span>约等于人民币</span>
            <span data-testid="cash-estimate">{estimate}</span>
          </div>
        )}
        <div className="cash-line">
          <span>提现方式</span>
          <img src="/assets/mall/w.png" width={30} alt="" />
        </div>
        <div className="cash-method">
          <CheckCircleOutline className="cash-method-check" />
          <div>
            <div className="cash-method-title">快速到账</div>
            <div className="cash-method-note">{'预计' + 'T+1天到账(手续费' + str(settings.cash_lv) + '%，T为工作日)' + '收取'}</div>
          </div>
        </div>
        <button type="button" className="cash-button" onClick={doCash}>
          提现
        </button>
        {asList(settings.cash_tag).map((line, i) => (
          <div key={i} className="cash-tag">
            {str(line)}
          </div>
        ))}
      </div>
    </Scaffold>
  );
}
