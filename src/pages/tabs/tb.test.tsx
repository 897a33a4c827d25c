/*
 * Renders the goods page and the report page against a fake back end, then checks the requests
 * they send, the routes they open and the text they show. Answers come from standing defaults,
 * from a queue used up one request at a time, or from gates that hold an answer until the test
 * releases it. The gates make in-between states observable, such as a drawer opened before its
 * categories exist. Where a test proves that nothing happens, it first waits a few milliseconds so
 * that a stray effect would have time to show.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { gate, setupFakeBackend, status } from '../../test/fake-backend';
import { nav, openRoutes, renderScreen } from '../../test/screens';
import { scrollGesture } from '../../test/paging';
import TbPage from './tb';
import ReportPage from './report';

/**
 * The ids follow the position: 女装 is c1, 男装 c2 and 美妆 c3.
 */
const CLASSES = { code: 'success', list: ['女装', '男装', '美妆'].map((name, i) => ({ cid: `c${i + 1}`, name })) };
/**
 * volume is a number while the other figures are strings, so both forms pass through the page's
 * text conversion.
 */
const item = (i: number) => ({ item_id: `i${i}`, short_title: `商品${i}`, pict_url: '', category_name: '女装', volume: 10, commission_rate: '1.50', zk_final_price: '9.90', coupon_info: '满20减5', coupon_share_url: `https://s.example.com/${i}` });
/**
 * Called without ids, this gives a successful answer with no goods, which the page treats
 * differently from an "error": it moves on to the next page.
 */
const page = (...ids: number[]) => ({ code: 'success', list: { result_list: { map_data: ids.map(item) } } });

/**
 * These are the standing answers. Once a test's queued answers are used up, later requests get
 * these again.
 */
const backend = setupFakeBackend({ answers: { tb_goods_class: CLASSES, tb_goods_list: page(1, 2) } });

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * The drawer is a route of its own, so the helper waits for its 确认 button before a test touches
 * the fields.
 */
async function openDrawer() {
  fireEvent.click(screen.getByRole('button', { name: /筛选/ }));
  await screen.findByRole('button', { name: '确认' });
}

/** The drawer's route is open; one closing lingers a moment before it goes. */
const drawerOpen = () => nav.routes.some((r) => r.spec.kind === 'drawer');

describe('the affiliate goods', () => {
  // The taps go c3 first, then c1. The ids are filtered out of the category list in its own order,
  // so the request carries "c1,c3".
  it('sends "cat" in list order, not tap order, with the keyword, from page 1 after 确认', async () => {
    renderScreen(<TbPage />);
    expect(await screen.findByText('商品1')).toBeInTheDocument();
    expect(backend.sent('tb_goods_list')[0].own).toEqual({ page: '1', q: '', cat: '' });
    await openDrawer();
    fireEvent.click(await screen.findByRole('button', { name: '美妆' }));
    fireEvent.click(screen.getByRole('button', { name: '女装' }));
    fireEvent.change(screen.getByLabelText('请输入商品标题或关键词'), { target: { value: '裙' } });
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    await waitFor(() => expect(backend.last('tb_goods_list')!.own).toEqual({ page: '1', q: '裙', cat: 'c1,c3' }));
  });

  it('重置 clears the chips and the keyword without a request; 确认 then reloads with neither', async () => {
    renderScreen(<TbPage />);
    await screen.findByText('商品1');
    await openDrawer();
    fireEvent.click(await screen.findByRole('button', { name: '男装' }));
    fireEvent.change(screen.getByLabelText('请输入商品标题或关键词'), { target: { value: 'x' } });
    // Counted after the chip tap and the typing, so the later comparison isolates what 重置 does.
    // Neither edit loads goods by itself, because the grid depends only on the reload counter.
    const before = backend.count('tb_goods_list');
    fireEvent.click(screen.getByRole('button', { name: '重置' }));
    expect(screen.getByRole('button', { name: '男装' })).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByLabelText('请输入商品标题或关键词')).toHaveValue('');
    expect(backend.count('tb_goods_list')).toBe(before);
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    await waitFor(() => expect(backend.last('tb_goods_list')!.own).toEqual({ page: '1', q: '', cat: '' }));
  });

  it.each([
    ['the back button', () => act(() => void nav.maybePop())],
    ['a tap on the dim barrier', () => fireEvent.click(document.querySelector('.route-drawer')!)],
  ])('%s closes the drawer, not the screen; the choice is there when it opens again', async (_case, close) => {
    // The choice survives because the keyword and the categories are state of the screen; the
    // drawer only draws them.
    renderScreen(<TbPage />);
    await screen.findByText('商品1');
    await openDrawer();
    fireEvent.click(await screen.findByRole('button', { name: '男装' }));
    fireEvent.change(screen.getByLabelText('请输入商品标题或关键词'), { target: { value: '鞋' } });
    await close();
    await waitFor(() => expect(drawerOpen()).toBe(false));
    expect(openRoutes()).toEqual(['base', 'screen']);
    await openDrawer();
    // Three routes are the base, the screen and the new drawer, so the earlier drawer has left the
    // stack by then.
    await waitFor(() => expect(nav.routes).toHaveLength(3));
    // The selector skips a drawer that is still closing, so the checks below can't match the old
    // one's fields.
    const open = document.querySelector('.route-drawer:not(.route-closing)')!;
    expect(within(open as HTMLElement).getByRole('button', { name: '男装' })).toHaveAttribute('aria-pressed', 'true');
    expect(within(open as HTMLElement).getByLabelText('请输入商品标题或关键词')).toHaveValue('鞋');
  });

  /** The screen with its drawer open while the categories' answer is held back. */
  async function drawerBeforeCategories() {
    // Only the categories are held. The goods load independently, which is why 商品1 can appear
    // before the drawer is opened.
    const held = gate();
    backend.next('tb_goods_class', held);
    renderScreen(<TbPage />);
    await screen.findByText('商品1');
    await openDrawer();
    return held;
  }

  it('categories that come while the drawer is open show in it; a failed status then closes only the drawer', async () => {
    const held = await drawerBeforeCategories();
    held.release(CLASSES);
    fireEvent.click(await screen.findByRole('button', { name: '美妆' }));
    // The pop a failed status makes of the route on top.
    act(() => void nav.pop());
    await waitFor(() => expect(drawerOpen()).toBe(false));
    expect(openRoutes()).toEqual(['base', 'screen']);
    await openDrawer();
    // The last match is taken because more than one drawer may be in the document. The pressed
    // chip shows that the selection outlived the closing.
    await waitFor(() => expect(screen.getAllByRole('button', { name: '美妆' }).at(-1)).toHaveAttribute('aria-pressed', 'true'));
  });

  it('a failed status of the categories while the drawer is open closes the drawer and leaves the screen', async () => {
    const held = await drawerBeforeCategories();
    held.release(status(500));
    await waitFor(() => expect(drawerOpen()).toBe(false));
    expect(openRoutes()).toEqual(['base', 'screen']);
  });

  it('a "url" category answer while the drawer is open opens that page over it; closing the page asks again and goes back to the drawer', async () => {
    const held = await drawerBeforeCategories();
    held.release({ code: 'url', url: 'https://auth.example.com/' });
    await waitFor(() => expect(nav.routes).toHaveLength(4));
    // The order matters as much as the count: the page lies above the drawer because the drawer
    // was on top when the answer came, so the push went through it.
    expect(nav.routes.map((r) => r.spec.kind)).toEqual(['page', 'page', 'drawer', 'page']);
    expect(backend.count('tb_goods_class')).toBe(1);
    // Closing the page ends the awaited push, and only then does the screen ask for the categories
    // a second time. The gate is used up, so that request gets the standing list.
    act(() => void nav.maybePop());
    await waitFor(() => expect(backend.count('tb_goods_class')).toBe(2));
    expect(await screen.findByRole('button', { name: '美妆' })).toBeInTheDocument();
    expect(drawerOpen()).toBe(true);
    expect(nav.routes).toHaveLength(3);
  });

  describe('the empty grid', () => {
    // jsdom does no layout and reports a null offsetParent, so the getter is replaced to make
    // elements count as displayed.
    beforeEach(() => {
      // The grid's foot is in view: a scroll that wakes the list loads its next page.
      vi.spyOn(HTMLElement.prototype, 'offsetParent', 'get').mockReturnValue(document.body);
    });
    // The spinner is looked up inside the band the screen passes as its empty content, the dots
    // anywhere in the list's body, so the two lookups tell the loading signs apart.
    const spinner = () => document.querySelector('.tb-band .adm-spin-loading');
    const dots = () => document.querySelector('.tb-body .adm-dot-loading');
    // The list waits for the user's scroll only once the last answer is in: scroll until it asks.
    const scrollUntilAsked = (n: number) =>
      waitFor(() => {
        // No scroll once the page is asked: its answer may be in already, and a scroll then asks again.
        if (backend.count('tb_goods_list') < n) scrollGesture(document.querySelector('.tb-body .paged-list')!);
        // A mismatch throws, which makes waitFor run the whole callback again, including the
        // scroll. The count must match exactly, so one request too many fails as well.
        expect(backend.count('tb_goods_list')).toBe(n);
      });

    it('shows the spinner, not the dots, while the first page loads and after a page without goods', async () => {
      // Two gates keep both page 1 and page 2 pending, so the spinner can be checked during each
      // load.
      const first = gate();
      const second = gate();
      backend.next('tb_goods_list', first, second);
      renderScreen(<TbPage />);
      await waitFor(() => expect(backend.count('tb_goods_list')).toBe(1));
      expect(spinner()).not.toBeNull();
      expect(dots()).toBeNull();
      // No goods but no "error" either: the list goes on to page 2 and the no-data flag stays
      // unset, which keeps the spinner.
      first.release(page());
      // Page 2 is asked: page 1 came back good, without goods.
      await scrollUntilAsked(2);
      expect(backend.last('tb_goods_list')!.own.page).toBe('2');
      expect(spinner()).not.toBeNull();
      expect(dots()).toBeNull();
      expect(screen.queryByText('暂无列表')).toBeNull();
      second.release(page());
    });

    it('after an "error" shows the note, nothing while a page is asked again, and the spinner again after 确认', async () => {
      const again = gate();
      // Page 1 succeeds empty, page 2 answers "error", and the held answer serves the repeat of
      // page 2.
      backend.next('tb_goods_list', page(), { code: 'error', msg: '没有更多了' }, again);
      renderScreen(<TbPage />);
      await scrollUntilAsked(2);
      expect(await screen.findByText('暂无列表')).toBeInTheDocument();
      expect(backend.fieldsOf('tb_goods_list').map((f) => f.page)).toEqual(['1', '2']);
      expect(spinner()).toBeNull();
      await scrollUntilAsked(3);
      // An "error" doesn't advance the page, so the third request asks for page 2 again. The flag
      // is now set, which rules out the spinner, and the note hides while loading, so the band is
      // empty.
      expect(backend.last('tb_goods_list')!.own.page).toBe('2');
      expect(screen.queryByText('暂无列表')).toBeNull();
      expect(spinner()).toBeNull();
      expect(dots()).toBeNull();
      again.release({ code: 'error', msg: '没有更多了' });
      expect(await screen.findByText('暂无列表')).toBeInTheDocument();
      const held = gate();
      backend.next('tb_goods_list', held);
      await openDrawer();
      fireEvent.click(screen.getByRole('button', { name: '确认' }));
      await waitFor(() => expect(backend.count('tb_goods_list')).toBe(4));
      // 确认 clears the flag before the reload, so the spinner is back while the fourth request is
      // still held.
      expect(spinner()).not.toBeNull();
      expect(screen.queryByText('暂无列表')).toBeNull();
      held.release(page(1));
      expect(await screen.findByText('商品1')).toBeInTheDocument();
    });
  });

  it('an "error" first page shows 暂无列表', async () => {
    // A standing answer rather than a queued one, so a repeated request for page 1 would get the
    // same "error".
    backend.answer({ tb_goods_list: { code: 'error', msg: 'none' } });
    renderScreen(<TbPage />);
    expect(await screen.findByText('暂无列表')).toBeInTheDocument();
  });

  it('a card asks for its coupon link and hands it to the URL layer; the badge opens nothing', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    backend.answer({ tb_change_link: { code: 'success', url: 'https://coupon.example.com/1' } });
    renderScreen(<TbPage />);
    // Both goods carry the same coupon text, so the first match is picked. The badge sits inside
    // the clickable card and stops the click from reaching it.
    fireEvent.click((await screen.findAllByText('满20减5'))[0]);
    // The pause gives a wrongly sent link request time to be counted before the zero is checked.
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(backend.count('tb_change_link')).toBe(0);
    fireEvent.click(screen.getAllByTestId('tb-card')[0]);
    await waitFor(() => expect(open).toHaveBeenCalledWith('https://coupon.example.com/1', '_blank', 'noopener'));
    // item_url is the item's own share link, whereas the address opened is the one from the
    // answer.
    expect(backend.last('tb_change_link')!.own).toEqual({ item_id: 'i1', item_url: 'https://s.example.com/1' });
  });

  it('a "url" category answer opens that page; a second "url" after it closed opens none', async () => {
    // The answer stands for every request, so the second one, sent after the page closes, is a
    // "url" again. That is the case that must not open another page.
    backend.answer({ tb_goods_class: { code: 'url', url: 'https://auth.example.com/' } });
    renderScreen(<TbPage />);
    await waitFor(() => expect(nav.routes).toHaveLength(3));
    act(() => void nav.maybePop());
    await waitFor(() => expect(backend.count('tb_goods_class')).toBe(2));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // Only the base and the screen remain after the pause.
    expect(nav.routes).toHaveLength(2);
    await openDrawer();
    // No categories: the drawer shows no chips and no text of its own, only the field and the buttons.
    expect(screen.queryAllByRole('button', { pressed: false })).toHaveLength(0);
    expect(screen.queryByText('暂无分类')).toBeNull();
    expect(screen.getByRole('button', { name: '确认' })).toBeInTheDocument();
  });
});

describe('the earnings report', () => {
  // The money figure carries the requested type, so m2 on screen can only have come from a request
  // with type 2. The rest mix numbers and strings.
  const figures = (type: string) => ({ code: 'success', money: `m${type}`, total_money: 1, cash_money: '2.50', wait_gift_money: 0, has_gift_money: '3', pay_count: 4, pay_yg_money: '5', group_count: 6, group_yg_money: '7' });

  it('shows zeros first, then the figures as sent', async () => {
    backend.answer({ get_report: (r) => figures(r.own.type) });
    renderScreen(<ReportPage />);
    // Checked right after rendering, before an answer is awaited, so this is the initial zero
    // report.
    expect(screen.getByTestId('report-money')).toHaveTextContent('0');
    expect(await screen.findByText('m0')).toBeInTheDocument();
    // The trailing zero is kept, which shows that the text isn't parsed and reformatted as a
    // number.
    expect(screen.getByText('2.50')).toBeInTheDocument();
  });

  it.each([
    ['昨日', '1'],
    ['本月', '2'],
    ['上月', '3'],
  ])('%s asks for "type" %s; 今日 while selected asks nothing', async (title, type) => {
    backend.answer({ get_report: (r) => figures(r.own.type) });
    renderScreen(<ReportPage />);
    await screen.findByText('m0');
    // 今日 is selected from the start, so this tap must send nothing; the list of types at the end
    // would otherwise hold a second "0".
    fireEvent.click(screen.getByRole('tab', { name: '今日' }));
    fireEvent.click(screen.getByRole('tab', { name: title }));
    expect(await screen.findByText(`m${type}`)).toBeInTheDocument();
    expect(backend.sent('get_report').map((r) => r.own.type)).toEqual(['0', type]);
  });

  it('keeps the figures on an "error" answer and shows "0" for a figure the answer lacks', async () => {
    backend.next('get_report', { code: 'success', money: '12' }, { code: 'error', msg: '失败' });
    renderScreen(<ReportPage />);
    expect(await screen.findByText('12')).toBeInTheDocument();
    // The first answer holds money alone, so the other eight of the nine figures show "0".
    expect(screen.getAllByText('0').length).toBeGreaterThan(5);
    fireEvent.click(screen.getByRole('tab', { name: '本月' }));
    await waitFor(() => expect(backend.count('get_report')).toBe(2));
    // The request being counted doesn't mean its answer has been handled. The pause lets the
    // "error" arrive before the old 12 is checked again.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(screen.getByText('12')).toBeInTheDocument();
  });
});
