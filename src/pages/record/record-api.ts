import { UserModel } from '../../models/user';
import { useScreen } from '../../nav/use-screen';
import { attempt, type ApiAnswer, type RequestOwner } from '../../net/request';
import { str } from '../../util/json';
import { Toast } from '../../widgets/toast';
import { useSingleFlight } from '../../widgets/use-single-flight';
import type { PageResult } from '../../widgets/paged-list';

// The currency ledgers' requests, the way they read an answer, and the release of reading value.

/** A currency by its display name: the ledger "type" code and the user-record key of its balance. */
export const CURRENCIES = {
  阅读星: { type: '0', balanceKey: 'bi' },
  金币: { type: '1', balanceKey: 'money' },
  交易值: { type: '2', balanceKey: 'job_num' },
  活跃度: { type: '4', balanceKey: 'active_num' },
  阅读值: { type: '5', balanceKey: 'fh' },
  打赏收益: { type: '6', balanceKey: 'dashang_money' },
} as const;

export type Currency = keyof typeof CURRENCIES;

export interface LedgerConfig {
  currency: Currency;
  /** The header's title. */
  title: string;
  balanceLabel: string;
  /** The "收入"/"支出" row; without it "desc" is always empty. */
  filter: boolean;
  /** The description is cut to one line and a tap shows it whole. */
  clipped: boolean;
  /** The daily release line of the reading value. */
  release: boolean;
}

const ledger = (currency: Currency, title: string, balanceLabel: string, more: Partial<LedgerConfig> = {}): LedgerConfig => ({
  currency,
  title,
  balanceLabel,
  filter: true,
  clipped: false,
  release: false,
  ...more,
});

/** The six ledger screens, one design. */
export const LEDGERS = {
  YuEMingXiPage: ledger('金币', '金币明细', '我的金币', { clipped: true }),
  YueDuXingPage: ledger('阅读星', '阅读星', '我的阅读星'),
  JiaoYiZhiPage: ledger('交易值', '交易值', '我的交易值'),
  HuoYueDuPage: ledger('活跃度', '活跃度', '我的活跃度'),
  DaShangRecord: ledger('打赏收益', '打赏收益', '打赏收益', { filter: false }),
  YueDuZhiRecord: ledger('阅读值', '阅读值', '我的阅读值', { release: true }),
} satisfies Record<string, LedgerConfig>;

/** The direction filter sent as "desc": all entries, income, expense. */
export const DESC_ALL = '';
export const DESC_INCOME = '0';
export const DESC_EXPENSE = '1';

/** A value as the back end sent it; a key it left out reads "null". */
export function shown(v: unknown): string {
  return v === undefined || v === null ? 'null' : str(v);
}

export interface LedgerEntry {
  type: string;
  time: string;
  do: string;
  money: string;
}

export function readLedgerEntry(v: unknown): LedgerEntry {
  const e = typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : {};
  return { type: shown(e.type), time: shown(e.time), do: shown(e.do), money: shown(e.money) };
}

/**
 * One page of a ledger answer. "error" brings no entries at this page: the rows stay, the `noMore`
 * mark is set (an empty ledger says "没有更多啦"), and the next load-more asks for the same page again.
 * An answer without a list changes nothing and is asked again the same way, without the mark.
 */
export function readPage<T>(answer: ApiAnswer, item: (v: unknown) => T): PageResult<T> {
  if (str(answer.code) === 'error') return { items: [], end: false, retrySamePage: true, noMore: true };
  if (!Array.isArray(answer.list)) return { items: [], end: false, retrySamePage: true };
  return { items: answer.list.map(item), end: false };
}

export const readLedgerPage = (answer: ApiAnswer) => readPage(answer, readLedgerEntry);

export function loadLedgerPage(owner: RequestOwner, type: string, page: number, desc: string): Promise<ApiAnswer | undefined> {
  return attempt(owner, 'getMoneyDetailV2', { page: String(page), type, desc });
}

/**
 * The release of reading value into reading stars, one request at a time: "msg" as a toast, and on
 * "success" `after` (the screen's reload) and a reload of the user record.
 */
export function useRelease(after: () => void): { busy: boolean; release: () => void } {
  // A hook of the screen itself, never of a sheet it draws: the release is the screen's own request.
  const screen = useScreen();
  const flight = useSingleFlight();
  const release = () =>
    flight.run(async () => {
      const answer = await attempt(screen, 'change_fh_to_bi');
      if (!answer || !screen.isOpen()) return;
      Toast.toast(str(answer.msg));
      if (str(answer.code) !== 'success') return;
      after();
      void UserModel.getUserInfo(screen);
    });
  return { busy: flight.busy, release };
}
