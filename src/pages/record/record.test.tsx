/*
 * Renders the six ledger screens against a fake backend and checks what they show and which
 * requests they send. A test first fixes the answers, by desc and page or as one-off answers for
 * the next requests, then renders a screen, and reads the drawn rows next to the recorded
 * getMoneyDetailV2 fields. Requests matter as much as rows, because the list loads further pages
 * by itself until an "error" answer stops it. The balance comes from the shared user record, which
 * is set afresh before each test along with a cleared toast.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ComponentType } from 'react';
import { UserModel } from '../../models/user';
import { gate, setupFakeBackend } from '../../test/fake-backend';
import { nav, openRoutes, renderScreen } from '../../test/screens';
import { Toast } from '../../widgets/toast';
import { CURRENCIES, LEDGERS } from './record-api';
import YuEMingXiPage from './yuemingxi';
import YueDuXingPage from './yueduxing';
import JiaoYiZhiPage from './jiaoyizhi';
import HuoYueDuPage from './huoyuedu';
import DaShangRecord from './dashang';
import YueDuZhiRecord from './yueduzhi';

const RECORD = { id: 10086, money: '2650', bi: '1280.50', job_num: '12', active_num: '88', dashang_money: '18.60', fh: '356.00' };
const entry = (type: string, sign = '+', money = '1.00') => ({ type, time: '2024-06-20 21:30:00', do: sign, money });
const page = (...types: string[]) => ({ code: 'success', list: types.map((t) => entry(t)) });
const ERROR = { code: 'error', msg: '暂无更多记录' };

/**
 * Unless a test says otherwise, a ledger page answers "error", so paging stops at once. The
 * userInfo answer carries fh "348.88" while the record set before each test has "356.00", so a
 * balance of 348.88 proves that the record was fetched again.
 */
const backend = setupFakeBackend({ answers: { getMoneyDetailV2: ERROR, userInfo: { code: 'success', list: { ...RECORD, fh: '348.88' } } } });

// jsdom lays nothing out: give the load-more footer a parent so that it counts as on screen.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'offsetParent', 'get').mockReturnValue(document.body);
  Toast._cancelToast();
  UserModel.setUserInfo(RECORD);
});

const rows = () => screen.queryAllByTestId('ledger-row').map((r) => r.querySelector('.ledger-row-desc')?.textContent);
/**
 * "own" leaves out the common fields that go with a request, so whole objects can be compared
 * here.
 */
const asked = () => backend.sent('getMoneyDetailV2').map((r) => r.own);
/**
 * Waits 30 ms of real time inside act, so that a late answer or an unwanted load-more gets its
 * chance before a test asserts that nothing happened.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 30)));

/** Pages by "desc" and "page"; every other page answers "error". */
function pages(byQuery: Record<string, string[]>) {
  backend.answer({
    getMoneyDetailV2: (r) => {
      // Without a filter desc is empty, so ":2" is page 2 of the full list and "1:2" is page 2
      // under 支出. Numbering starts at 1.
      const types = byQuery[`${r.own.desc}:${r.own.page}`];
      return types ? page(...types) : ERROR;
    },
  });
}

/**
 * Columns: key in LEDGERS, title, balance label, field of the user record that holds the balance,
 * "type" sent to the backend, component. The types do not follow the order of the rows.
 */
const SCREENS: [string, string, string, string, string, ComponentType][] = [
  ['YuEMingXiPage', '金币明细', '我的金币', 'money', '1', YuEMingXiPage],
  ['YueDuXingPage', '阅读星', '我的阅读星', 'bi', '0', YueDuXingPage],
  ['JiaoYiZhiPage', '交易值', '我的交易值', 'job_num', '2', JiaoYiZhiPage],
  ['HuoYueDuPage', '活跃度', '我的活跃度', 'active_num', '4', HuoYueDuPage],
  ['DaShangRecord', '打赏收益', '打赏收益', 'dashang_money', '6', DaShangRecord],
  ['YueDuZhiRecord', '阅读值', '我的阅读值', 'fh', '5', YueDuZhiRecord],
];

describe('the ledger table', () => {
  it.each(SCREENS)('%s: title %s, label %s, balance from "%s", type "%s"', async (name, title, label, key, type, Screen) => {
    const config = LEDGERS[name as keyof typeof LEDGERS];
    expect([config.title, config.balanceLabel, CURRENCIES[config.currency]]).toEqual([title, label, { balanceKey: key, type }]);
    renderScreen(<Screen />);
    expect(screen.getByRole('heading')).toHaveTextContent(title);
    expect(screen.getByTestId('ledger-balance')).toHaveTextContent(String(RECORD[key as keyof typeof RECORD]));
    // Exactly one request: the "error" answer must stop the paging even though the footer counts
    // as on screen. Page and type travel as strings, and desc is sent even when empty.
    await waitFor(() => expect(asked()).toEqual([{ page: '1', type, desc: '' }]));
    // An "error" first page is the end: the spinner gives way to the end text.
    expect(await screen.findByText('没有更多啦')).toBeInTheDocument();
    expect(!!screen.queryByText('收入')).toBe(name !== 'DaShangRecord');
    expect(!!screen.queryByText('释放')).toBe(name === 'YueDuZhiRecord');
  });
});

describe('a ledger', () => {
  it('pages to the end: rows in order, an "error" after them keeps them and shows no end text', async () => {
    pages({ ':1': ['a1', 'a2'], ':2': ['b1'] });
    renderScreen(<YueDuXingPage />);
    // Page 3 has no entry and answers "error", which is what ends the list; the shorter page 2
    // does not.
    await waitFor(() => expect(asked().map((f) => f.page)).toEqual(['1', '2', '3']));
    expect(rows()).toEqual(['a1', 'a2', 'b1']);
    await settle();
    expect(screen.queryByText('没有更多啦')).toBeNull();
    expect(screen.queryByText('我是有底线的')).toBeNull();
  });

  it('a missing key shows "null"; "do" goes straight before "money"', async () => {
    // The second entry has no keys at all, and the user record below has no job_num, so both the
    // row and the balance have to cope with missing values.
    backend.next('getMoneyDetailV2', { code: 'success', list: [{ type: '兑换任务包', do: '-', money: '100' }, {}] });
    UserModel.setUserInfo({ id: 10086 });
    renderScreen(<JiaoYiZhiPage />);
    await waitFor(() => expect(rows()).toEqual(['兑换任务包', 'null']));
    const [first, second] = screen.getAllByTestId('ledger-row');
    expect(first.querySelector('.ledger-row-amount')).toHaveTextContent(/^-100$/);
    // A plain string matches any part of the text, so this asks for at least three "null" in a
    // row, not for the exact content.
    expect(second).toHaveTextContent('nullnullnull');
    expect(screen.getByTestId('ledger-balance')).toHaveTextContent('null');
  });

  it('支出 empties the rows and asks page 1 with "desc" "1", and again on a second tap; 收入 asks "0"', async () => {
    pages({ ':1': ['all'], '1:1': ['out'], '0:1': ['in'] });
    renderScreen(<HuoYueDuPage />);
    // Each load costs two requests here: page 1 has rows and page 2 answers "error". Hence the
    // counts 2, 4, 6 and 8 after the successive taps.
    await waitFor(() => expect(asked()).toHaveLength(2));
    fireEvent.click(screen.getByText('支出'));
    // Read right after the tap with no wait, so the old rows must go before the new answer
    // arrives.
    expect(rows()).toEqual([]);
    await waitFor(() => expect(asked()).toHaveLength(4));
    expect(rows()).toEqual(['out']);
    fireEvent.click(screen.getByText('支出'));
    expect(rows()).toEqual([]);
    await waitFor(() => expect(asked()).toHaveLength(6));
    expect(rows()).toEqual(['out']);
    fireEvent.click(screen.getByText('收入'));
    await waitFor(() => expect(asked()).toHaveLength(8));
    expect(rows()).toEqual(['in']);
    expect(asked().map((f) => `${f.page}:${f.desc}`)).toEqual(['1:', '2:', '1:1', '2:1', '1:1', '2:1', '1:0', '2:0']);
  });

  it('an answer of the filter left behind is dropped', async () => {
    const slow = gate();
    pages({ '1:1': ['out'] });
    // The unfiltered page 1 takes this held answer; the request under 支出 falls through to the
    // table above and is answered first.
    backend.next('getMoneyDetailV2', slow);
    renderScreen(<HuoYueDuPage />);
    await waitFor(() => expect(asked()).toHaveLength(1));
    fireEvent.click(screen.getByText('支出'));
    await waitFor(() => expect(rows()).toEqual(['out']));
    slow.release(page('stale'));
    await settle();
    expect(rows()).toEqual(['out']);
  });

  it('follows the user record without asking for it', async () => {
    renderScreen(<DaShangRecord />);
    // The model is changed while the screen is mounted, so the balance must come from a
    // subscription and not from a value read once.
    act(() => UserModel.setUserInfo({ ...RECORD, dashang_money: '99.99' }));
    expect(screen.getByTestId('ledger-balance')).toHaveTextContent('99.99');
    await settle();
    expect(backend.count('userInfo')).toBe(0);
  });

  it.each([
    ['the coin ledger shows a tapped description whole', YuEMingXiPage, true],
    ['the other ledgers ignore the tap', YueDuXingPage, false],
  ])('%s', async (_case, Screen, toasts) => {
    const long = '任务包「初级任务包」每日产出金币奖励，已发放至您的金币钱包，请注意查收';
    backend.next('getMoneyDetailV2', page(long));
    renderScreen(<Screen />);
    fireEvent.click(await screen.findByText(long));
    expect(Toast.current()?.msg).toBe(toasts ? long : undefined);
  });
});

describe('a ledger leaving while it fills its first screen', () => {
  it.each([
    ['its back arrow', () => fireEvent.click(screen.getByRole('button', { name: '返回' }))],
    ['the back button', () => void act(() => void nav.maybePop())],
  ])('after %s no further page is asked', async (_case, back) => {
    pages({ ':1': ['a1'], ':2': ['b1'], ':3': ['c1'] });
    renderScreen(<YuEMingXiPage />);
    // Back as soon as page 2 is in, while the list still means to ask for page 3. A list whose last look
    // lies more than its throttle's 100 ms back asks page 3 as it draws page 2, before any tap can come:
    // then back comes while page 3 is on its way, and page 4 is the one that must not be asked.
    await waitFor(() => expect(rows()).toEqual(['a1', 'b1']));
    // Either 2 or 3 by now, depending on the throttle. The slice below turns that into the exact
    // list allowed: 2 gives pages 1 and 2, 3 gives pages 1 to 3, and anything sent after back
    // breaks the match.
    const sentBeforeBack = asked().length;
    back();
    // Past the list's next look at its end and past the page's closing animation.
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect(openRoutes()).toEqual(['base']);
    expect(asked().map((f) => f.page)).toEqual(['1', '2', '3'].slice(0, sentBeforeBack));
    expect(sentBeforeBack).toBeLessThanOrEqual(3);
  });

  it('a page answered after back goes in nowhere and asks nothing more', async () => {
    const second = gate();
    pages({ ':1': ['a1'], ':3': ['c1'] });
    // The answers are used in order: page 1 comes at once, page 2 stays held until after back.
    // Page 3 has rows in the table, so a list that wrongly went on would find data to load.
    backend.next('getMoneyDetailV2', page('a1'), second);
    renderScreen(<YuEMingXiPage />);
    await waitFor(() => expect(asked().map((f) => f.page)).toEqual(['1', '2']));
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    second.release(page('b1'));
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect(asked().map((f) => f.page)).toEqual(['1', '2']);
    expect(screen.queryByText('b1')).toBeNull();
  });
});

describe('the release of reading value', () => {
  it('sends only the common fields; "success" under 支出 reloads page 1 with "desc" "1" and the user record', async () => {
    pages({ ':1': ['all'], '1:1': ['out'] });
    backend.answer({ change_fh_to_bi: { code: 'success', msg: '释放成功' } });
    renderScreen(<YueDuZhiRecord />);
    await waitFor(() => expect(rows()).toEqual(['all']));
    fireEvent.click(screen.getByText('支出'));
    await waitFor(() => expect(rows()).toEqual(['out']));
    // Replaces the whole table, so the new row can only come from a request sent after this point.
    // The unfiltered page 1 now answers "error", so a reload that lost the filter would not show
    // it.
    pages({ '1:1': ['out after release'] });
    fireEvent.click(screen.getByText('释放'));
    // The tap opens no further route: the release goes out without a dialog in between.
    expect(openRoutes()).toEqual(['base', 'screen']);
    await waitFor(() => expect(Toast.current()?.msg).toBe('释放成功'));
    await waitFor(() => expect(rows()).toEqual(['out after release']));
    expect(backend.last('change_fh_to_bi')!.own).toEqual({});
    // After the release page 1 under 支出 is asked again (a load-more of page 2 may follow it).
    const released = backend.keys().lastIndexOf('change_fh_to_bi');
    // Only requests sent after the release count, since the same page 1 under 支出 was already asked
    // before it.
    const after = backend.requests.slice(released + 1).filter((r) => r.key === 'getMoneyDetailV2').map((r) => r.own);
    expect(after).toContainEqual({ page: '1', type: '5', desc: '1' });
    await waitFor(() => expect(screen.getByTestId('ledger-balance')).toHaveTextContent('348.88'));
  });

  it('a refused release shows its msg and keeps the rows; a second tap while one is out sends nothing', async () => {
    // Held back so that both taps fall while the first release is still unanswered.
    const refusal = gate();
    backend.next('getMoneyDetailV2', page('kept'));
    backend.next('change_fh_to_bi', refusal);
    renderScreen(<YueDuZhiRecord />);
    await waitFor(() => expect(rows()).toEqual(['kept']));
    fireEvent.click(screen.getByText('释放'));
    fireEvent.click(screen.getByText('释放'));
    refusal.release({ code: 'error', msg: '今日已释放，请明日再来' });
    await waitFor(() => expect(Toast.current()?.msg).toBe('今日已释放，请明日再来'));
    await settle();
    expect(backend.count('change_fh_to_bi')).toBe(1);
    // A refusal must not fetch the user record again; only a successful release does.
    expect(backend.count('userInfo')).toBe(0);
    expect(rows()).toEqual(['kept']);
  });
});
