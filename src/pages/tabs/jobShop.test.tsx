/*
 * Renders `JobShopPage` against a fake back end and checks both what is drawn and which requests
 * went out, in order. The shared `backend` holds default answers; `next` queues an answer for one
 * request, while `answer` replaces the default. Many assertions use exact request counts, so they
 * rely on the request log starting empty in each test. Helpers query the document afresh on each
 * call, because the exchange dialog is closed and reopened during a test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { UserModel } from '../../models/user';
import { gate, setupFakeBackend } from '../../test/fake-backend';
import { openRoutes, renderScreen } from '../../test/screens';
import { Toast } from '../../widgets/toast';
import JobShopPage from './jobShop';

/**
 * Numbers and strings are mixed on purpose of coverage: the page turns each value into text, so id
 * 1 is later sent as mid "1" and price 100 is shown as "100".
 */
const PACKS = [
  { id: 1, name: '体验任务包', price: '10', total: '12', job_num: '1', active_num: '1', workTime: '30', maxBuyNum: '1' },
  { id: '2', name: '初级任务包', price: 100, total: '130', job_num: '10', active_num: '10', workTime: '30', maxBuyNum: '0' },
];
/**
 * The name, `job_num` and `active_num` sit under `machine`, the progress figures beside it, as
 * `readOwned` expects. The values 10 and 11 differ so that swapped cells would be noticed.
 */
const owned = (name: string) => ({ machine: { name, job_num: '10', active_num: '11' }, has_money: '26.00', total: '130', has_work_days: '6', days: '30' });
const ownedPage = (...names: string[]) => ({ code: 'success', list: names.map(owned) });
/**
 * Doubles as the end of paging: a page answered with this adds no cards and no further page is
 * asked for.
 */
const ERROR = { code: 'error', msg: '暂无更多任务包' };

/**
 * With `myJob` refused by default, the owned list stays empty unless a test supplies pages.
 */
const backend = setupFakeBackend({ answers: { job_list: { code: 'success', list: PACKS }, myJob: ERROR, buy_job: { code: 'success', msg: '兑换成功' } } });

beforeEach(() => {
  // jsdom does no layout and reports `offsetParent` as null; returning the body makes elements
  // look laid out.
  vi.spyOn(HTMLElement.prototype, 'offsetParent', 'get').mockReturnValue(document.body);
  // Clears a message left by an earlier test, which `Toast.current()` could otherwise still
  // return.
  Toast._cancelToast();
  UserModel.setUserInfo({ id: 10086, fh: '356.00', bi: '1280.50' });
});

/**
 * Uses the query form, so no cards gives an empty array instead of an error; the check right after
 * a tab tap needs that.
 */
const cards = () => screen.queryAllByTestId('pack-card').map((c) => c.querySelector('.shop-card-banner')?.textContent);
const selectedTab = () => screen.getAllByRole('tab').find((t) => t.getAttribute('aria-selected') === 'true')?.textContent;
/**
 * Condenses each request to type and page in sending order, so "1:2" is page 2 of the finished
 * packs.
 */
const asked = () => backend.sent('myJob').map((r) => `${r.own.type}:${r.own.page}`);
/**
 * A real 30 ms wait inside `act`, giving unwanted late requests time to show up before a test
 * asserts that none came.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 30)));
/**
 * Throws unless exactly one dialog has this name, so each use also checks that reopening left no
 * second one.
 */
const dialog = () => screen.getByRole('dialog', { name: '选择兑换方式' });
const checked = () => within(dialog()).getAllByRole('radio').find((r) => r.getAttribute('aria-checked') === 'true')?.textContent;

/**
 * Waits for the cards to load, then picks the button by card order; the dialog is expected
 * directly after the click.
 */
async function openExchange(pack = 0) {
  fireEvent.click((await screen.findAllByText('立即兑换'))[pack]);
  return dialog();
}

describe('JobShopPage', () => {
  it('opened on 任务包: asks the packs and page 1 of type "-1", shows the pack cards with their figures', async () => {
    renderScreen(<JobShopPage index={0} />);
    expect(selectedTab()).toBe('任务包');
    await waitFor(() => expect(cards()).toEqual(['体验任务包', '初级任务包']));
    expect(backend.last('job_list')!.own).toEqual({});
    // The owned list is requested even though this tab does not show it: index 0 gives type -1.
    expect(asked()).toEqual(['-1:1']);
    const second = screen.getAllByTestId('pack-card')[1];
    // Each text is value, unit and label run together, so "100星兑换价格" is 100, 星 and 兑换价格.
    expect([...second.querySelectorAll('.shop-card-cell')].map((c) => c.textContent)).toEqual(['100星兑换价格', '130产出数量', '10交易值', '10活跃度', '30周期', '0限购量']);
    expect(second).toHaveTextContent('注：兑换价格“阅读星或阅读值”');
  });

  it('opened from 我的 on 已持有: type "0", the owned cards; 任务包 shows the cards loaded at the start and asks nothing', async () => {
    // Covers page 1 only; the following page falls back to the default error and ends the list.
    backend.next('myJob', ownedPage('初级任务包', '体验任务包'));
    renderScreen(<JobShopPage index={1} />);
    expect(selectedTab()).toBe('已持有');
    await waitFor(() => expect(cards()).toEqual(['初级任务包', '体验任务包']));
    const first = screen.getAllByTestId('pack-card')[0];
    expect([...first.querySelectorAll('.shop-card-cell')].map((c) => c.textContent)).toEqual(['26.00星已产出', '130产出数量', '10交易值', '6运行天数', '30运行周期', '11活跃度']);
    expect(screen.queryByText('立即兑换')).toBeNull();
    await settle();
    // Counted after settling, so requests from the opening are included and any increase must come
    // from the tab tap.
    const before = backend.requests.length;
    fireEvent.click(screen.getByRole('tab', { name: '任务包' }));
    expect(cards()).toEqual(['体验任务包', '初级任务包']);
    await settle();
    expect(backend.requests).toHaveLength(before);
  });

  it('each tap of 已完成 empties the list and asks page 1 of type "1" again; pages run until "error"', async () => {
    // The answer function reads this variable at request time, so reassigning it later changes
    // what the second run receives.
    let finished: Record<string, string[]> = { 1: ['a', 'b'], 2: ['c'] };
    backend.answer({ myJob: (r) => (r.own.type === '1' && finished[r.own.page] ? ownedPage(...finished[r.own.page]) : ERROR) });
    renderScreen(<JobShopPage index={0} />);
    await waitFor(() => expect(asked()).toEqual(['-1:1']));
    fireEvent.click(screen.getByRole('tab', { name: '已完成' }));
    // Page 1 brings a and b, page 2 brings c, and page 3 has no entry, so the error stops the run.
    await waitFor(() => expect(asked()).toEqual(['-1:1', '1:1', '1:2', '1:3']));
    expect(cards()).toEqual(['a', 'b', 'c']);
    await settle();
    finished = { 1: ['again'] };
    fireEvent.click(screen.getByRole('tab', { name: '已完成' }));
    // Checked without waiting: the old cards must be gone before the new answer arrives.
    expect(cards()).toEqual([]);
    await waitFor(() => expect(asked()).toEqual(['-1:1', '1:1', '1:2', '1:3', '1:1', '1:2']));
    expect(cards()).toEqual(['again']);
  });

  it('the way: 阅读值 at first; a row tap reopens the dialog with its check mark, and the choice lasts for every pack', async () => {
    renderScreen(<JobShopPage index={0} />);
    await openExchange(0);
    expect(checked()).toBe('阅读值');
    fireEvent.click(within(dialog()).getByText('阅读星'));
    // Waits because the tap closes the dialog and opens another; the check mark is read from the
    // new one.
    await waitFor(() => expect(checked()).toBe('阅读星'));
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    fireEvent.click(within(dialog()).getByText('确定兑换'));
    await waitFor(() => expect(backend.count('buy_job')).toBe(1));
    expect(backend.last('buy_job')!.own).toEqual({ mid: '1', way: '阅读星' });

    // The dialog must have left the route stack first, since the page ignores an exchange tap
    // while it is not on top.
    await waitFor(() => expect(openRoutes()).toEqual(['base', 'screen']));
    await openExchange(1);
    expect(checked()).toBe('阅读星');
    fireEvent.click(within(dialog()).getByText('取消'));
    await settle();
    expect(backend.count('buy_job')).toBe(1);
    await openExchange(1);
    fireEvent.click(within(dialog()).getByText('阅读值'));
    await waitFor(() => expect(checked()).toBe('阅读值'));
    fireEvent.click(within(dialog()).getByText('确定兑换'));
    await waitFor(() => expect(backend.count('buy_job')).toBe(2));
    expect(backend.last('buy_job')!.own).toEqual({ mid: '2', way: '阅读值' });
  });

  it('"success": the overlay, then "msg" and the user record reloaded; the cards stay', async () => {
    // Holds the answer back so that the loading overlay can be observed before `release` lets the
    // exchange finish.
    const answer = gate();
    backend.next('buy_job', answer);
    renderScreen(<JobShopPage index={0} />);
    await openExchange(0);
    fireEvent.click(within(dialog()).getByText('确定兑换'));
    await waitFor(() => expect(screen.getByText('正在加载中...')).toBeInTheDocument());
    answer.release({ code: 'success', msg: '兑换成功' });
    await waitFor(() => expect(Toast.current()?.msg).toBe('兑换成功'));
    await waitFor(() => expect(backend.count('userInfo')).toBe(1));
    expect(openRoutes()).toEqual(['base', 'screen']);
    expect(cards()).toEqual(['体验任务包', '初级任务包']);
    // The single request is the one from opening; a successful exchange does not reload the packs.
    expect(backend.count('job_list')).toBe(1);
  });

  it('a refused exchange shows its "msg" and reloads nothing', async () => {
    backend.next('buy_job', { code: 'error', msg: '阅读值不足，兑换失败' });
    renderScreen(<JobShopPage index={0} />);
    await openExchange(1);
    fireEvent.click(within(dialog()).getByText('确定兑换'));
    await waitFor(() => expect(Toast.current()?.msg).toBe('阅读值不足，兑换失败'));
    await waitFor(() => expect(openRoutes()).toEqual(['base', 'screen']));
    // Without this wait the zero count below could pass before a mistaken reload was sent.
    await settle();
    expect(backend.count('userInfo')).toBe(0);
  });
});
