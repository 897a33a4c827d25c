import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { RightOutline } from 'antd-mobile-icons';
import { UserModel, useUserModel } from '../../models/user';
import { useLater } from '../../nav/use-later';
import { useScreen } from '../../nav/use-screen';
import { CashPage, MoneyDetail, YuEMingXiPage } from '../../routes';
import { str } from '../../util/json';
import { Scaffold } from '../../widgets/app-bar';
import { walletOf, type WalletEntry } from './wallet-api';
import './wallet.css';

/** The figures are read this long after the wallet opens and after each return to it. */
export const WALLET_DELAY_MS = 30;

function screenOf(entry: WalletEntry, title: string): ReactElement {
  if (entry.opens === 'cash') return <CashPage />;
  if (entry.opens === 'coin-ledger') return <YuEMingXiPage />;
  return <MoneyDetail title={title} />;
}

interface Shown {
  balance: string;
  incomeTotal: string;
  rows: WalletEntry[];
}

/**
 * The wallet of one currency: balance and income total from the user record, and the rows that lead to
 * its ledger and, for coins, to the withdrawal. The figures are read again whenever a screen the wallet
 * opened closes, so a withdrawal shows at once.
 */
export default function MoneyPage({ title }: { title: string }) {
  const screen = useScreen();
  const money = useUserModel((s) => s.userInfo.money);
  const [shown, setShown] = useState<Shown>({ balance: '', incomeTotal: '', rows: [] });
  const { after } = useLater();

  const data = useCallback(() => {
    after(WALLET_DELAY_MS, () => {
      const wallet = walletOf(title);
      if (!wallet) return;
      const record = UserModel.userInfo;
      setShown({ balance: str(record[wallet.balanceKey]), incomeTotal: str(record[wallet.incomeKey]), rows: wallet.entries });
    });
  }, [after, title]);

  useEffect(() => {
    data();
  }, [data]);

  const open = async (entry: WalletEntry) => {
    if (!screen.isTop()) return;
    await screen.push(screenOf(entry, title));
    if (screen.isOpen()) data();
  };

  return (
    <Scaffold title="金币钱包" background="#fff">
      <div className="wallet-card">
        <div className="wallet-card-label">当前金币(个)</div>
        <div className="wallet-card-balance" data-testid="wallet-balance">
          {shown.balance}
        </div>
        <div className="wallet-card-figures">
          <div>
            <div className="wallet-card-label">预估金币收益</div>
            <div className="wallet-card-figure" data-testid="wallet-income">
              {shown.incomeTotal}
            </div>
          </div>
          <div>
            <div className="wallet-card-label">可提现金币</div>
            <div className="wallet-card-figure" data-testid="wallet-cashable">
              {str(money)}
            </div>
          </div>
        </div>
      </div>
      {shown.rows.map((entry) => (
        <button type="button" key={entry.title} className="wallet-row" onClick={() => void open(entry)}>
          <span>{entry.title}</span>
          <RightOutline />
        </button>
      ))}
    </Scaffold>
  );
}
