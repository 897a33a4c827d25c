/*
 * Keeps two things in step per user: the balances in the user record, held as text, and the
 * ledgers and owned packs that walletOf stores in the back end's state. Handlers check the request
 * fields first, then change balances through book, which rewrites the balance and puts the entry
 * at the front of its list. Where a payment can fail, it is booked before anything is given in
 * return. The listing endpoints cut pages out of those lists and answer an error once a page is
 * empty.
 */
import { route } from '../server';
import { addSeeder, type DevState, type User } from '../state';

// The currency ledgers, the release of reading value, the task packs and the coin withdrawal. Every
// exchange, release and withdrawal moves the user record's balances and writes ledger entries, so the
// screens see the result after their reload.

const KEY = 'wallet';
const LEDGER_PAGE = 10;
const PACK_PAGE = 10;
/** Share of the reading value released per day. */
const RELEASE_RATE = 0.02;

/** Ledger type code → the user-record key of its balance, and whether amounts are whole coins. */
export const CURRENCIES: Record<string, { balance: string; whole?: boolean }> = {
  '0': { balance: 'bi' },
  '1': { balance: 'money', whole: true },
  '2': { balance: 'job_num', whole: true },
  '4': { balance: 'active_num', whole: true },
  '5': { balance: 'fh' },
  '6': { balance: 'dashang_money' },
};

/** The exchange ways of the task packs → the currency that pays. */
const WAYS: Record<string, string> = { 阅读值: '5', 阅读星: '0' };

/**
 * All figures are text. "money" has no sign, since "do" carries the direction, and "current_money"
 * is the balance after the entry.
 */
export interface LedgerEntry {
  id: string;
  type: string;
  time: string;
  do: '+' | '-';
  money: string;
  current_money: string;
}

/**
 * Figures are numeric text, so they go through amount() before any arithmetic or comparison.
 */
interface Pack {
  id: string;
  name: string;
  price: string;
  total: string;
  job_num: string;
  active_num: string;
  workTime: string;
  maxBuyNum: string;
}

/**
 * "mid" must be the id of an entry in PACKS, because myJob looks the pack up without handling a
 * miss.
 */
interface OwnedPack {
  mid: string;
  finished: boolean;
  has_money: string;
  has_work_days: string;
}

interface WalletUser {
  /** Newest first, by ledger type code. */
  ledgers: Map<string, LedgerEntry[]>;
  /** Newest first. */
  packs: OwnedPack[];
  /**
   * Local date of the last release as YYYY-MM-DD; unset until the first one.
   */
  releasedOn?: string;
  /**
   * One counter serves all ledger types, so entry ids do not repeat within a user's wallet.
   */
  nextId: number;
}

/**
 * One list shared by all users: job_list hands it out and the handlers only read it. What a user
 * holds is kept in OwnedPack.
 */
const PACKS: Pack[] = [
  { id: '1', name: '体验任务包', price: '10', total: '12', job_num: '1', active_num: '1', workTime: '30', maxBuyNum: '1' },
  { id: '2', name: '初级任务包', price: '100', total: '130', job_num: '10', active_num: '10', workTime: '30', maxBuyNum: '5' },
  { id: '3', name: '中级任务包', price: '500', total: '680', job_num: '50', active_num: '55', workTime: '30', maxBuyNum: '5' },
  { id: '4', name: '高级任务包', price: '2000', total: '2800', job_num: '200', active_num: '230', workTime: '30', maxBuyNum: '3' },
];

/** Descriptions of the seeded entries: income first, then expense. */
const SEEDED: Record<string, { income: string[]; expense: string[] }> = {
  '0': { income: ['阅读文章奖励', '阅读值释放'], expense: ['兑换任务包', '打赏升级'] },
  '1': { income: ['任务包「初级任务包」每日产出金币奖励，已发放至您的金币钱包，请注意查收', '金币钱庄分红'], expense: ['提现'] },
  '2': { income: ['兑换任务包赠送', '直推好友兑换奖励'], expense: ['交易扣除'] },
  '4': { income: ['任务包活跃度', '直推活跃度'], expense: ['任务包到期'] },
  '5': { income: ['阅读文章奖励', '激励视频奖励'], expense: ['每日释放', '兑换任务包'] },
  '6': { income: ['好友升级打赏'], expense: ['打赏收益提取'] },
};
/**
 * 23 entries make three unfiltered pages of 10, 10 and 3. Filtered, the 16 incomes fill two pages
 * and the 7 expenses one.
 */
const SEEDED_PER_TYPE = 23;

/**
 * Creates the shared map and the user's wallet on first use and returns the stored object itself,
 * so callers save a change simply by mutating it. Since it hangs on the state and not on this
 * module, wallets belong to one state object.
 */
function walletOf(state: DevState, user: User): WalletUser {
  let all = state.extra.get(KEY) as Map<string, WalletUser> | undefined;
  if (!all) {
    all = new Map();
    state.extra.set(KEY, all);
  }
  let w = all.get(user.id);
  if (!w) {
    w = { ledgers: new Map(), packs: [], nextId: 1 };
    all.set(user.id, w);
  }
  return w;
}

/**
 * Missing, empty or non-numeric input counts as 0, so a record without a balance field starts from
 * nothing. Text is read up to its first non-numeric character.
 */
const amount = (v: unknown) => {
  const n = typeof v === 'number' ? v : parseFloat(String(v ?? ''));
  return Number.isFinite(n) ? n : 0;
};
const format = (n: number, whole?: boolean) => (whole ? String(Math.round(n)) : n.toFixed(2));
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Local time in fixed-width parts. today() and the grouped detail rely on the first ten characters
 * being the date.
 */
const stamp = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
const today = () => stamp(new Date()).slice(0, 10);

/** Moves a balance by `delta` and writes the entry; false (nothing moved) when it would go below 0. */
export function book(state: DevState, user: User, type: string, delta: number, description: string): boolean {
  // "type" has to be a key of CURRENCIES; callers check or fix it beforehand, as an unknown one
  // would throw on the next line.
  const currency = CURRENCIES[type];
  const balance = amount(user.record[currency.balance]);
  const next = balance + delta;
  // The small tolerance absorbs floating-point remainders: 0.3 less the sum 0.1 + 0.2 gives about
  // -5.6e-17, which still counts as spending the exact balance.
  if (next < -1e-9) return false;
  user.record[currency.balance] = format(next, currency.whole);
  const w = walletOf(state, user);
  const list = w.ledgers.get(type) ?? [];
  // Added at the front because paging and the grouping by date both expect newest first.
  list.unshift({
    id: String(w.nextId++),
    type: description,
    time: stamp(new Date()),
    do: delta >= 0 ? '+' : '-',
    money: format(Math.abs(delta), currency.whole),
    current_money: format(next, currency.whole),
  });
  w.ledgers.set(type, list);
  return true;
}

function seedLedgers(user: User, w: WalletUser): void {
  // Fixed dates, two or three entries a day, newest first; the running balance ends at today's figure.
  const start = new Date(2024, 5, 20, 21, 30, 0);
  // Only the history is invented here; the balances in the user record stay as they are.
  for (const [type, words] of Object.entries(SEEDED)) {
    const currency = CURRENCIES[type];
    let balance = amount(user.record[currency.balance]);
    const list: LedgerEntry[] = [];
    for (let i = 0; i < SEEDED_PER_TYPE; i++) {
      // Two incomes, then one expense, repeating: i = 0 and 1 are "+", i = 2 is "-".
      const income = i % 3 !== 2;
      const names = income ? words.income : words.expense;
      // Varied but repeatable amounts: whole currencies get 10 to 99, the others 1.00 to 9.90. For
      // i = 1 that is 47 or 4.70.
      const money = currency.whole ? 10 + ((i * 37) % 90) : 1 + ((i * 37) % 90) / 10;
      // Steps of 9.5 hours back from 21:30 give 21:30, 12:00 and 02:30 on the first day, then
      // 17:00 the day before.
      const time = new Date(start.getTime() - i * 9.5 * 3600 * 1000);
      list.push({
        id: String(w.nextId++),
        type: names[i % names.length],
        time: stamp(time),
        do: income ? '+' : '-',
        money: format(money, currency.whole),
        current_money: format(balance, currency.whole),
      });
      // The loop walks back in time, so each entry is undone to get the balance of the next older
      // one. From 100 whole coins, the incomes 10 and 47 lead to 90 and 43, and the expense 84
      // then leads back up to 127.
      balance -= income ? money : -money;
    }
    w.ledgers.set(type, list);
  }
}

addSeeder((state) => {
  state.settings.cash_lv = '6';
  state.settings.cash_tag = ['1. 每日可提现一次，单笔最低100金币', '2. 提现申请提交后预计T+1个工作日到账', '3. 提现前请先完成实名认证并绑定支付宝'];
  const demo = state.users.get('10086');
  // The settings above apply regardless; the wallet data needs the demo user to exist.
  if (!demo) return;
  demo.record.money_in_num = '5680';
  demo.record.bi_total_in_num = '3560.20';
  demo.record.fh_in_num = '890.00';
  const w = walletOf(state, demo);
  seedLedgers(demo, w);
  // Three packs running, twelve finished: the finished ones fill a second page.
  w.packs.push({ mid: '2', finished: false, has_money: '26.00', has_work_days: '6' });
  // The yield matches the days worked: 130 in total over 30 days, times 14 days, is 60.67.
  w.packs.push({ mid: '2', finished: false, has_money: '60.67', has_work_days: '14' });
  // This running pack already reaches the limit of 1 for pack "1", so buy_job refuses the demo
  // user another.
  w.packs.push({ mid: '1', finished: false, has_money: '8.40', has_work_days: '21' });
  for (let i = 0; i < 12; i++) {
    const pack = PACKS[i % 3];
    w.packs.push({ mid: pack.id, finished: true, has_money: pack.total, has_work_days: pack.workTime });
  }
});

/**
 * Pages count from 1; a missing, non-numeric, zero or negative page becomes the first.
 */
function page(fields: Record<string, string>): number {
  const n = parseInt(fields.page ?? '', 10);
  return Number.isFinite(n) && n >= 1 ? n : 1;
}

/**
 * Gives undefined both for an unknown ledger type and for a page past the end, so the two detail
 * endpoints answer these cases alike.
 */
function ledgerPage(state: DevState, user: User, fields: Record<string, string>): LedgerEntry[] | undefined {
  if (!CURRENCIES[fields.type ?? '']) return undefined;
  const all = walletOf(state, user).ledgers.get(fields.type!) ?? [];
  // "0" keeps income, "1" keeps expense, and any other value keeps both.
  const direction = fields.desc === '0' ? '+' : fields.desc === '1' ? '-' : undefined;
  // Filtering comes before slicing; the other way round, filtered pages would come out short and
  // could end the list too early.
  const chosen = direction ? all.filter((e) => e.do === direction) : all;
  const from = (page(fields) - 1) * LEDGER_PAGE;
  const rows = chosen.slice(from, from + LEDGER_PAGE);
  return rows.length ? rows : undefined;
}

// The flat form of the detail, without the entry's id and balance.
route('getMoneyDetailV2', ({ state, user, fields }) => {
  const rows = ledgerPage(state, user!, fields);
  if (!rows) return { code: 'error', msg: '暂无更多记录' };
  return { code: 'success', msg: '获取成功', list: rows.map(({ type, time, do: sign, money }) => ({ type, time, do: sign, money })) };
});

// The grouped detail: the page's entries by their date, in order; a date may go on on the next page.
route('getMoneyDetail', ({ state, user, fields }) => {
  const rows = ledgerPage(state, user!, fields);
  if (!rows) return { code: 'error', msg: '暂无更多记录' };
  const groups: { date: string; list: Omit<LedgerEntry, 'id'>[] }[] = [];
  for (const { id: _id, ...entry } of rows) {
    const date = entry.time.slice(0, 10);
    const last = groups[groups.length - 1];
    // Comparing with the last group is enough, because the rows are in time order and equal dates
    // stand next to each other.
    if (last?.date === date) last.list.push(entry);
    else groups.push({ date, list: [entry] });
  }
  return { code: 'success', msg: '获取成功', list: groups };
});

route('change_fh_to_bi', ({ state, user }) => {
  const w = walletOf(state, user!);
  if (w.releasedOn === today()) return { code: 'error', msg: '今日已释放，请明日再来' };
  // Rounded down to hundredths: 123.45 gives 2.469, so 2.46 is released. A balance of 0.49 gives 0
  // and is refused below.
  const released = Math.floor(amount(user!.record.fh) * RELEASE_RATE * 100) / 100;
  if (released < 0.01) return { code: 'error', msg: '阅读值不足，暂无可释放' };
  // The result needs no check: a fiftieth of the balance, rounded down, cannot take it below 0.
  // The same figure is booked on both sides, so nothing is lost between them.
  book(state, user!, '5', -released, '每日释放');
  book(state, user!, '0', released, '阅读值释放');
  // Set only after both bookings, so a refused attempt does not use up the day.
  w.releasedOn = today();
  return { code: 'success', msg: `释放成功，${released.toFixed(2)}阅读值已转为阅读星` };
});

// ---- Task packs ------------------------------------------------------------------------------

route('job_list', () => ({ code: 'success', msg: '获取成功', list: PACKS }));

// A type other than "-1" and "1", or none, lists the running packs.
route('myJob', ({ state, user, fields }) => {
  // "-1" all, "0" running, "1" finished.
  const owned = walletOf(state, user!).packs.filter((p) => fields.type === '-1' || p.finished === (fields.type === '1'));
  const from = (page(fields) - 1) * PACK_PAGE;
  const rows = owned.slice(from, from + PACK_PAGE);
  if (!rows.length) return { code: 'error', msg: '暂无更多任务包' };
  return {
    code: 'success',
    msg: '获取成功',
    list: rows.map((p) => {
      // The assertion holds because each owned pack gets its "mid" from PACKS, by seeding or by
      // buy_job.
      const pack = PACKS.find((x) => x.id === p.mid)!;
      return {
        machine: { id: pack.id, name: pack.name, job_num: pack.job_num, active_num: pack.active_num },
        has_money: p.has_money,
        total: pack.total,
        has_work_days: p.has_work_days,
        days: pack.workTime,
      };
    }),
  };
});

route('buy_job', ({ state, user, fields }) => {
  const pack = PACKS.find((p) => p.id === fields.mid);
  if (!pack) return { code: 'error', msg: '任务包不存在' };
  const type = WAYS[fields.way ?? ''];
  if (!type) return { code: 'error', msg: '兑换方式有误' };
  const w = walletOf(state, user!);
  // Only running packs count towards the limit, so a finished one makes room again.
  const held = w.packs.filter((p) => p.mid === pack.id && !p.finished).length;
  if (held >= amount(pack.maxBuyNum)) return { code: 'error', msg: '该任务包已达限购数量' };
  // Paying comes first: when book refuses, nothing has moved and the gifts and the pack below are
  // skipped. Pack "2" takes 100 of the chosen currency, then adds 10 to each of the two gift
  // balances.
  if (!book(state, user!, type, -amount(pack.price), `兑换${pack.name}`)) return { code: 'error', msg: `${fields.way}不足，兑换失败` };
  book(state, user!, '2', amount(pack.job_num), `兑换${pack.name}赠送`);
  book(state, user!, '4', amount(pack.active_num), `兑换${pack.name}赠送`);
  w.packs.unshift({ mid: pack.id, finished: false, has_money: '0.00', has_work_days: '0' });
  return { code: 'success', msg: '兑换成功' };
});

// ---- Withdrawal ------------------------------------------------------------------------------

// Numbers and numeric texts mixed, as the real back end sends them.
const CASH_ITEMS: (number | string)[] = [100, '500', 1000, '2000', 5000, '10000'];

// Only the amounts the coins cover are offered; with too few coins for any, the smallest, whose
// withdrawal is then refused with the reason.
route('getCashItem', ({ user }) => {
  // amount() evens out the mixed numbers and texts for the comparison, while the list keeps each
  // item in its original form.
  const covered = CASH_ITEMS.filter((c) => amount(c) <= amount(user!.record.money));
  return { code: 'success', msg: '获取成功', list: covered.length ? covered : CASH_ITEMS.slice(0, 1) };
});

route('doCash', ({ state, user, fields }) => {
  const held = amount(user!.record.money);
  // Compared as text, because form fields arrive as text: "100" finds the number 100, but "100.0"
  // finds nothing.
  const coins = CASH_ITEMS.find((c) => String(c) === fields.money);
  if (coins === undefined) return { code: 'error', msg: '请选择提现金额' };
  // book does the balance check itself, so the message with the coins held is built only on a
  // refusal, when the balance is unchanged.
  if (!book(state, user!, '1', -amount(coins), '提现')) return { code: 'error', msg: `可提现金币不足，当前可提现${format(held, true)}个` };
  return { code: 'success', msg: '提现申请已提交，预计T+1天到账' };
});
