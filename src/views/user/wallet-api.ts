import { attempt, type ApiAnswer, type RequestOwner } from '../../net/request';
import { attemptOutcome, type Outcome } from '../../net/outcome';
import { asList, isMap, str } from '../../util/json';
import { CURRENCIES, readPage, shown, type Currency } from '../../pages/record/record-api';

// The coin wallet's table, the grouped detail's requests and readings, and the withdrawal's amounts.

// ---- Coin wallet -----------------------------------------------------------------------------

/** A wallet row: its label and the screen it opens. */
export type WalletEntry = { title: '变动记录'; opens: 'coin-ledger' | 'detail' } | { title: '我要提现'; opens: 'cash' };

export interface WalletConfig {
  balanceKey: string;
  incomeKey: string;
  entries: WalletEntry[];
}

/** What the wallet shows for each title it knows; any other title shows no figures and no rows. */
export const WALLETS: Readonly<Record<string, WalletConfig>> = {
  金币: {
    balanceKey: 'money',
    incomeKey: 'money_in_num',
    entries: [
      { title: '变动记录', opens: 'coin-ledger' },
      { title: '我要提现', opens: 'cash' },
    ],
  },
  阅读星: { balanceKey: 'bi', incomeKey: 'bi_total_in_num', entries: [{ title: '变动记录', opens: 'detail' }] },
  // The back end keeps these keys for this wallet, as they stand.
  交易值: { balanceKey: 'fh', incomeKey: 'fh_in_num', entries: [{ title: '变动记录', opens: 'detail' }] },
};

export function walletOf(title: string): WalletConfig | undefined {
  return Object.hasOwn(WALLETS, title) ? WALLETS[title] : undefined;
}

// ---- Grouped detail --------------------------------------------------------------------------

/** The "type" code of a currency by its display name; a name the table lacks asks for 阅读星 ("0"). */
export function detailType(title: string): string {
  return Object.hasOwn(CURRENCIES, title) ? CURRENCIES[title as Currency].type : '0';
}

export interface DetailEntry {
  type: string;
  do: string;
  money: string;
  time: string;
  current_money: string;
}

export interface DatedGroup {
  date: string;
  entries: DetailEntry[];
}

function readDetailEntry(v: unknown): DetailEntry {
  const e = isMap(v) ? v : {};
  return { type: shown(e.type), do: shown(e.do), money: shown(e.money), time: shown(e.time), current_money: shown(e.current_money) };
}

/** A group without a "list" shows its date over no rows. */
function readGroup(v: unknown): DatedGroup {
  const g = isMap(v) ? v : {};
  return { date: shown(g.date), entries: asList(g.list).map(readDetailEntry) };
}

export const readDetailPage = (answer: ApiAnswer) => readPage(answer, readGroup);

/** An absent filter goes out as the text "null", as the back end has always received it. */
export function loadDetailPage(owner: RequestOwner, title: string, page: number, desc?: string): Promise<ApiAnswer | undefined> {
  return attempt(owner, 'getMoneyDetail', { page: String(page), type: detailType(title), desc: String(desc ?? null) });
}

// ---- Withdrawal ------------------------------------------------------------------------------

/** The amounts on offer as texts, in the server's order; an answer without a list offers none. */
export async function loadCashItems(owner: RequestOwner): Promise<string[] | undefined> {
  const answer = await attempt(owner, 'getCashItem');
  if (!answer) return undefined;
  return asList(answer.list)
    .filter((v) => typeof v === 'number' || typeof v === 'string')
    .map((v) => str(v));
}

export async function withdraw(owner: RequestOwner, money: string): Promise<Outcome | undefined> {
  return attemptOutcome(owner, 'doCash', { money });
}

/**
 * An amount of coins in yuan at 100 to one, as the shortest text that reads back as the same number,
 * with at least one digit after the point ("100" → "1.0元", "1" → "0.01元"). Undefined when the amount
 * is not a number, so no estimate is shown for it.
 */
export function yuanEstimate(coins: string): string | undefined {
  const text = coins.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return undefined;
  const yuan = Number(text) / 100;
  if (!Number.isFinite(yuan)) return undefined;
  const shortest = String(yuan);
  return (/[.e]/.test(shortest) ? shortest : shortest + '.0') + '元';
}
