/*
 * Exercises the wallet screen, its paged record of changes and the withdrawal screen against a
 * fake back end, along with the small functions they take their titles, type codes and estimates
 * from. The hook before the tests puts one known record and one set of settings into UserModel, so
 * a test starts from the same figures and sees a reload by the different balance the back end
 * returns. Tests about timing replace the timers and move them by hand; the others wait on the
 * real clock. Order matters throughout: a gated answer is released only after the state that
 * precedes it has been checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { UserModel } from '../../models/user';
import { gate, setupFakeBackend, status } from '../../test/fake-backend';
import { nav, openRoutes, renderScreen } from '../../test/screens';
import { Toast } from '../../widgets/toast';
import { detailType, walletOf, yuanEstimate } from './wallet-api';
import MoneyPage from './money';
import MoneyDetail from './moneyDetail';
import CashPage from './cash';

/**
 * Balances are strings here, and "money" is 2650 while the fake "userInfo" answer below says 1650,
 * so reading 1650 later proves that the record was fetched again. "paypass" is what the keypad
 * digits are compared with before any withdrawal is sent.
 */
const RECORD = { id: 10086, money: '2650', money_in_num: '5680', bi: '1280.50', bi_total_in_num: '3560.20', fh: '356.00', fh_in_num: '890.00', paypass: '123456' };
const ERROR = { code: 'error', msg: '暂无更多记录' };

/**
 * Default answers, which a test can override. The amounts mix numbers and strings on purpose,
 * because the page has to show both alike; "getMoneyDetail" answers with an error unless a test
 * supplies pages, and that error is what ends the paging.
 */
const backend = setupFakeBackend({
  answers: {
    userInfo: { code: 'success', list: { ...RECORD, money: '1650' } },
    getCashItem: { code: 'success', list: [100, '500', 1000, '2000', 5000] },
    getMoneyDetail: ERROR,
  },
});

beforeEach(() => {
  // A DOM without layout gives null for offsetParent, which code commonly reads as "not visible";
  // returning the body makes elements count as laid out.
  vi.spyOn(HTMLElement.prototype, 'offsetParent', 'get').mockReturnValue(document.body);
  // The current toast is state shared by the whole module, so one left over from an earlier test
  // could satisfy a later check of Toast.current().
  Toast._cancelToast();
  UserModel.setUserInfo(RECORD);
  UserModel.setSetting({ cash_lv: '6', cash_tag: ['注意一', '注意二', '注意三'] });
});
// Has to run after the tests that fake timers, since settle below waits on a real setTimeout and
// would hang on a faked one.
afterEach(() => vi.useRealTimers());

/**
 * A short real wait, used before checking that something did not happen: waitFor would pass at
 * once on a state that is already true, even if a late answer were about to change it.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 30)));

describe('yuanEstimate', () => {
  // One hundred coins make one yuan: 1234 gives 12.34, while a whole result keeps one decimal, so
  // 100 gives 1.0. Spaces around the number are tolerated, but empty text or a number followed by
  // other characters gives undefined, not zero or a partial reading.
  it.each([
    ['100', '1.0元'],
    ['1', '0.01元'],
    ['150', '1.5元'],
    ['50', '0.5元'],
    ['1234', '12.34元'],
    ['10000', '100.0元'],
    ['0', '0.0元'],
    [' 200 ', '2.0元'],
    ['12.5', '0.125元'],
    ['abc', undefined],
    ['', undefined],
    ['100元', undefined],
  ])('%j coins → %s', (coins, text) => {
    expect(yuanEstimate(coins)).toBe(text);
  });
});

describe('the wallet and detail tables', () => {
  it.each([
    ['金币', 'money', 'money_in_num', ['变动记录', '我要提现']],
    ['阅读星', 'bi', 'bi_total_in_num', ['变动记录']],
    ['交易值', 'fh', 'fh_in_num', ['变动记录']],
  ])('wallet %s: balance "%s", income "%s", rows %j', (title, balance, income, rows) => {
    // The keys name fields of the user record, so a wrong key would show another wallet's figure
    // rather than fail. Only the 金币 wallet offers the withdrawal row.
    const w = walletOf(title)!;
    expect([w.balanceKey, w.incomeKey, w.entries.map((e) => e.title)]).toEqual([balance, income, rows]);
  });

  // "toString" is in the list because a plain object lookup would find the inherited function
  // under that name and return it as if it were a wallet.
  it.each(['活跃度', 'toString', ''])('wallet %j is unknown', (title) => expect(walletOf(title)).toBeUndefined());

  // The codes are strings and skip "3". A title outside the table falls back to "0", the same code
  // as 阅读星, and "constructor" must do so too instead of picking up an inherited property.
  it.each([
    ['阅读星', '0'],
    ['金币', '1'],
    ['交易值', '2'],
    ['活跃度', '4'],
    ['阅读值', '5'],
    ['打赏收益', '6'],
    ['别的', '0'],
    ['constructor', '0'],
  ])('detail of %s asks "type" %s', (title, type) => expect(detailType(title)).toBe(type));
});

describe('MoneyPage', () => {
  // The order is balance, income, withdrawable amount; the arrays compared below rely on it.
  const figures = () => [screen.getByTestId('wallet-balance'), screen.getByTestId('wallet-income'), screen.getByTestId('wallet-cashable')].map((e) => e.textContent);
  const rowTitles = () => [...document.querySelectorAll('.wallet-row')].map((r) => r.textContent);

  it('fills the figures and rows of 金币 30 ms after opening; 可提现金币 from the start', () => {
    // Only the two timeout functions are replaced, so the test alone decides when the delayed fill
    // runs.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    renderScreen(<MoneyPage title="金币" />);
    expect(screen.getByText('金币钱包')).toBeInTheDocument();
    expect(figures()).toEqual(['', '', '2650']);
    expect(rowTitles()).toEqual([]);
    // Stopping at 29 ms and then adding 1 pins the delay from both sides: a shorter one fails
    // here, a longer one fails at the next check.
    act(() => vi.advanceTimersByTime(29));
    expect(rowTitles()).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    expect(figures()).toEqual(['2650', '5680', '2650']);
    expect(rowTitles()).toEqual(['变动记录', '我要提现']);
    // The figures come from the record already held in UserModel, so opening the wallet costs no
    // request.
    expect(backend.requests).toHaveLength(0);
  });

  it('an unknown title keeps both figures and the rows empty', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    renderScreen(<MoneyPage title="活跃度" />);
    // Well past the 30 ms delay, so the empty figures are the final state and not just the one
    // before the fill.
    act(() => vi.advanceTimersByTime(100));
    expect(figures()).toEqual(['', '', '2650']);
    expect(rowTitles()).toEqual([]);
  });

  it('reads the record again 30 ms after a screen it opened has closed', async () => {
    renderScreen(<MoneyPage title="阅读星" />);
    await waitFor(() => expect(rowTitles()).toEqual(['变动记录']));
    expect(figures()).toEqual(['1280.50', '3560.20', '2650']);
    fireEvent.click(screen.getByText('变动记录'));
    // The second tap follows before the page has settled and must not stack another one, which the
    // single "page" route below confirms.
    fireEvent.click(screen.getByText('变动记录'));
    await waitFor(() => expect(openRoutes()).toEqual(['base', 'screen', 'page']));
    // The record changes while the detail page covers the wallet. The wallet still shows 1280.50,
    // since it does not follow the model; only the return from the page makes it read 1300.00.
    act(() => UserModel.setUserInfo({ ...RECORD, bi: '1300.00' }));
    expect(figures()[0]).toBe('1280.50');
    // Discarding the promise keeps the act callback synchronous; the closing itself is awaited
    // through waitFor on the next line.
    act(() => void nav.maybePop());
    await waitFor(() => expect(figures()[0]).toBe('1300.00'));
  });
});

describe('MoneyDetail', () => {
  const group = (date: string, ...entries: Record<string, unknown>[]) => ({ date, list: entries });
  const sections = () => screen.queryAllByTestId('detail-section').map((s) => s.querySelector('.detail-date')?.textContent);

  /** Groups by page; every other page answers "error". */
  const pages = (byPage: Record<string, Record<string, unknown>[]>) =>
    backend.answer({ getMoneyDetail: (r) => (byPage[r.own.page] ? { code: 'success', list: byPage[r.own.page] } : ERROR) });
  // Page numbers in the order they were requested, repeats included.
  const asked = () => backend.sent('getMoneyDetail').map((r) => r.own.page);

  it('asks "getMoneyDetail" with "desc" "null"; shows each group as a section, a date split over two pages twice', async () => {
    // Page 3 is not given, so it answers with the error and stops the loading. The second group of
    // page 2 has no "list" at all and must still appear as a section, just without rows.
    pages({
      1: [group('2024-06-20', { type: '阅读奖励', do: '+', money: '5.00', time: '21:30', current_money: '1280.50' }), group('2024-06-19', { type: '兑换任务包', do: '-', money: '100.00', time: '08:00', current_money: '1275.50' })],
      2: [group('2024-06-19', { type: '打赏升级', do: '-', money: '2.00', time: '07:00' }), { date: '2024-06-18' }],
    });
    renderScreen(<MoneyDetail title="阅读星" />);
    expect(screen.getByText('阅读星明细')).toBeInTheDocument();
    expect(screen.queryByText('每日转换')).toBeNull();
    // No scrolling is simulated: with so little content the page goes on asking by itself until a
    // page answers with an error.
    await waitFor(() => expect(asked()).toEqual(['1', '2', '3']));
    // Groups are appended as they arrive and not merged by date, hence 2024-06-19 twice.
    expect(sections()).toEqual(['2024-06-20', '2024-06-19', '2024-06-19', '2024-06-18']);
    expect(backend.sent('getMoneyDetail').map((r) => r.own)).toEqual([
      { page: '1', type: '0', desc: 'null' },
      { page: '2', type: '0', desc: 'null' },
      { page: '3', type: '0', desc: 'null' },
    ]);
    // An income carries its plus sign in the text, whereas an expense shows the bare amount and is
    // told apart by its class alone.
    const amounts = screen.getAllByTestId('detail-row').map((r) => r.querySelector('.detail-row-amount')!);
    expect(amounts.map((a) => [a.textContent, a.classList.contains('detail-minus')])).toEqual([
      ['+5.00', false],
      ['100.00', true],
      ['2.00', true],
    ]);
    // The third row came without "current_money", and the missing balance is printed as the word
    // null.
    expect(screen.getAllByTestId('detail-row')[2]).toHaveTextContent('余额：null');
    fireEvent.click(screen.getByText('兑换任务包'));
    expect(Toast.current()?.msg).toBe('兑换任务包');
  });

  it('an "error" first page shows 没有更多啦', async () => {
    renderScreen(<MoneyDetail title="交易值" desc="1" />);
    expect(await screen.findByText('没有更多啦')).toBeInTheDocument();
    expect(backend.last('getMoneyDetail')!.own).toEqual({ page: '1', type: '2', desc: '1' });
  });

  it('阅读值: 每日转换 sends only the common fields; "success" asks the next page, keeps the sections and reloads the record', async () => {
    pages({ 1: [group('2024-06-20')], 2: [group('2024-06-19')] });
    backend.answer({ change_fh_to_bi: { code: 'success', msg: '释放成功' } });
    renderScreen(<MoneyDetail title="阅读值" />);
    await waitFor(() => expect(asked()).toEqual(['1', '2', '3']));
    expect(sections()).toEqual(['2024-06-20', '2024-06-19']);
    // This replaces the earlier answers, so pages 1 and 2 would now fail. The two old sections can
    // stay on screen only if the page keeps them and does not load from the start again.
    pages({ 3: [group('今天')] });
    fireEvent.click(screen.getByText('每日转换'));
    await waitFor(() => expect(sections()).toEqual(['2024-06-20', '2024-06-19', '今天']));
    expect(Toast.current()?.msg).toBe('释放成功');
    expect(backend.last('change_fh_to_bi')!.own).toEqual({});
    // Page 3 appears twice because its failed answer did not use up the number: the conversion
    // asks for it again. The list is cut to four since a filled page 3 may be followed by further
    // requests.
    expect(asked().slice(0, 4)).toEqual(['1', '2', '3', '3']);
    await waitFor(() => expect(backend.count('userInfo')).toBe(1));
  });
});

describe('CashPage', () => {
  const cells = () => screen.queryAllByRole('radio');
  // The index of the checked cell, or -1 when none is checked.
  const chosen = () => cells().findIndex((c) => c.getAttribute('aria-checked') === 'true');
  // Finds keys by their exact accessible name, so "1" is the key and not an amount; the amounts
  // have the radio role and cannot be mistaken for keys.
  const press = (digits: string) => [...digits].forEach((d) => fireEvent.click(screen.getByRole('button', { name: d })));
  const keypad = () => screen.queryByTestId('trade-password-keypad');

  it('shows the amounts in two rows of the grid, the first chosen with its estimate, the fee and the notes', async () => {
    renderScreen(<CashPage />);
    expect(screen.queryByTestId('cash-estimate')).toBeNull();
    await waitFor(() => expect(cells().map((c) => c.textContent)).toEqual(['100', '500', '1000', '2000', '5000']));
    // Five amounts need two rows, and 100px for two rows means 50px for one; the empty grid in the
    // next test is therefore 0px high.
    expect(screen.getByRole('radiogroup')).toHaveStyle({ height: '100px' });
    expect(chosen()).toBe(0);
    expect(screen.getByTestId('cash-estimate')).toHaveTextContent('1.0元');
    expect(screen.getByTestId('cash-available')).toHaveTextContent('2650个');
    expect(screen.getByText('预计T+1天到账(手续费6%，T为工作日)收取')).toBeInTheDocument();
    expect([...document.querySelectorAll('.cash-tag')].map((t) => t.textContent)).toEqual(['注意一', '注意二', '注意三']);
    // The third cell is 1000 coins, so the estimate moves from 1.0元 to 10.0元.
    fireEvent.click(cells()[2]);
    expect(chosen()).toBe(2);
    expect(screen.getByTestId('cash-estimate')).toHaveTextContent('10.0元');
  });

  it('with no amounts on offer the grid is empty, there is no estimate and 提现 opens nothing', async () => {
    // A success without a "list" has to be treated as an empty offer. The settings are emptied as
    // well, so the screen also has to draw without a fee or notes.
    backend.answer({ getCashItem: { code: 'success' } });
    UserModel.setSetting({});
    renderScreen(<CashPage />);
    await waitFor(() => expect(backend.count('getCashItem')).toBe(1));
    await settle();
    expect(screen.getByRole('radiogroup')).toHaveStyle({ height: '0px' });
    expect(screen.queryByTestId('cash-estimate')).toBeNull();
    fireEvent.click(screen.getByText('提现'));
    expect(keypad()).toBeNull();
    expect(openRoutes()).toEqual(['base', 'screen']);
  });

  it('withdraws the chosen amount through the keypad, reloads the record and closes itself', async () => {
    // Holding the answer back makes the loading overlay observable; an immediate answer could
    // remove it before the check.
    const answer = gate();
    backend.next('doCash', answer);
    renderScreen(<CashPage />);
    await waitFor(() => expect(cells()).toHaveLength(5));
    fireEvent.click(cells()[2]);
    fireEvent.click(screen.getByText('提现'));
    // Both taps land before the keypad is used, and the count below proves that only one was
    // opened.
    fireEvent.click(screen.getByText('提现'));
    expect(screen.getAllByTestId('trade-password-keypad')).toHaveLength(1);
    // A wrong password is caught on the device: the toast appears and no request goes out. The
    // keypad stays open for another try, which is why the right digits follow without a new tap on
    // 提现.
    press('111111');
    expect(Toast.current()?.msg).toBe('交易密码有误');
    expect(backend.count('doCash')).toBe(0);
    press('123456');
    await waitFor(() => expect(backend.count('doCash')).toBe(1));
    expect(backend.last('doCash')!.own).toEqual({ money: '1000' });
    expect(screen.getByText('正在加载中...')).toBeInTheDocument();
    answer.release({ code: 'success', msg: '提现申请已提交' });
    await waitFor(() => expect(openRoutes()).toEqual(['base']));
    expect(Toast.current()?.msg).toBe('提现申请已提交');
    // The order is part of the check: the record is reloaded after the withdrawal has been
    // accepted, so it can carry the reduced balance.
    expect(backend.keys()).toEqual(['getCashItem', 'doCash', 'userInfo']);
    expect(UserModel.userInfo.money).toBe('1650');
  });

  it('a refused withdrawal shows its msg and keeps the screen and the choice; a failed status only closes the overlay', async () => {
    // Queued answers are used up in turn: the first withdrawal is refused with a message, the
    // second gets a bare HTTP 500.
    backend.next('doCash', { code: 'error', msg: '可提现金币不足' }, status(500));
    renderScreen(<CashPage />);
    await waitFor(() => expect(cells()).toHaveLength(5));
    fireEvent.click(cells()[4]);
    fireEvent.click(screen.getByText('提现'));
    press('123456');
    await waitFor(() => expect(Toast.current()?.msg).toBe('可提现金币不足'));
    await waitFor(() => expect(openRoutes()).toEqual(['base', 'screen']));
    expect(chosen()).toBe(4);

    // Clears the first refusal's toast before the second attempt starts.
    Toast._cancelToast();
    fireEvent.click(screen.getByText('提现'));
    press('123456');
    await waitFor(() => expect(backend.count('doCash')).toBe(2));
    await settle();
    expect(openRoutes()).toEqual(['base', 'screen']);
    expect(backend.count('userInfo')).toBe(0);
  });
});

describe('CashPage: a withdrawal answered after the time limit', () => {
  const cells = () => screen.queryAllByRole('radio');
  const chosen = () => cells().findIndex((c) => c.getAttribute('aria-checked') === 'true');
  const press = (digits: string) => [...digits].forEach((d) => fireEvent.click(screen.getByRole('button', { name: d })));
  // Answers and preference writes settle over turns of the event loop, which the page clock leaves alone.
  const settleLoop = async () => {
    // setImmediate is not among the faked functions, so these turns really pass and let pending
    // promises finish while the faked clock stands still.
    for (let i = 0; i < 50; i++) await act(() => new Promise<void>((r) => setImmediate(r)));
  };
  // Moves the clock first and then lets the work started by the fired timers finish, so a check
  // after it sees the settled screen.
  const after = async (ms: number) => {
    await act(() => vi.advanceTimersByTimeAsync(ms));
    await settleLoop();
  };

  // Intervals are faked too, so no timer of the page can advance between two steps of the test.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }));

  it.each([
    ['"success": the toast, the reload, and the screen closes', { code: 'success', msg: '提现申请已提交' }, ['base'], 1],
    ['"error": the toast, the screen and the choice stay', { code: 'error', msg: '可提现金币不足' }, ['base', 'screen'], 0],
  ])('stays under way past 60 s, sends no second withdrawal, and takes the late answer — %s', async (_what, late, routesAfter, reloads) => {
    // A toast can come and go within the minute skipped below; the spy remembers the calls, which
    // Toast.current() would not.
    const toasts = vi.spyOn(Toast, 'toast');
    const answer = gate();
    backend.next('doCash', answer);
    renderScreen(<CashPage />);
    await settleLoop();
    expect(cells()).toHaveLength(5);
    fireEvent.click(cells()[2]);
    fireEvent.click(screen.getByText('提现'));
    press('123456');
    await after(400);
    expect(backend.count('doCash')).toBe(1);
    expect(screen.getByText('正在加载中...')).toBeInTheDocument();

    // With the 400 ms above this makes 61.4 s, past the 60 s limit, while the gate still withholds
    // the answer.
    await after(61_000);
    // The overlay gives way so that back works again; nothing says the withdrawal failed.
    expect(screen.queryByText('正在加载中...')).toBeNull();
    expect(toasts).not.toHaveBeenCalledWith('网络异常，请稍后重试');
    expect(openRoutes()).toEqual(['base', 'screen']);
    expect(chosen()).toBe(2);

    // The overlay is gone but the request is not settled, so this tap must open no keypad;
    // otherwise the same coins could be withdrawn twice.
    fireEvent.click(screen.getByText('提现'));
    await after(400);
    expect(screen.queryByTestId('trade-password-keypad')).toBeNull();
    expect(backend.count('doCash')).toBe(1);

    answer.release(late);
    await settleLoop();
    await after(1000);
    expect(Toast.current()?.msg).toBe(late.msg);
    expect(backend.count('userInfo')).toBe(reloads);
    expect(openRoutes()).toEqual(routesAfter);
    // 1650 is the back end's figure, so the reload has reached the model and was not merely
    // requested.
    if (reloads) expect(UserModel.userInfo.money).toBe('1650');
    else {
      expect(chosen()).toBe(2);
      // Answered: the next tap withdraws again.
      fireEvent.click(screen.getByText('提现'));
      press('123456');
      await after(400);
      expect(backend.count('doCash')).toBe(2);
    }
  });
});
