/*
 * Drives the goods detail screen, its 规格 sheet and the routes they open against a fake backend,
 * checking what is sent, what is shown and which routes remain. A test sets its answers first,
 * renders through openDetails, usually goes on through openSheet, and then reads the request log,
 * the current toast and the route stack. Answers held behind a gate let a test act while a request
 * is still under way. The nested group uses this to take the sheet away, or cover it, before the
 * answer arrives.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { gate, notJson, setupFakeBackend, status } from '../../test/fake-backend';
import { dragSheetDown, nav, openRoutes, renderScreen } from '../../test/screens';
import { Toast } from '../../widgets/toast';
import * as routes from '../../routes';
import { ADDED_TO_CART, Details } from './details';

/**
 * The value types are mixed on purpose of coverage: ids, prices and counts come as numbers in one
 * 规格 and partly as text in the other, and a star is either '4' or a list whose three entries count
 * as 3. There is no send_momey here, so 运费 reads 0. The differing stock, 120 and 80, tells the
 * tests which 规格 the detail shows.
 */
const GOODS = {
  id: 31,
  name: '无线蓝牙耳机 Pro',
  description: '主动降噪 长续航',
  album: ['https://cdn.example/a0.png', 'https://cdn.example/a1.png'],
  desc: ['https://cdn.example/d0.png', 'https://cdn.example/d1.png'],
  set_list: [
    { id: 3101, set_name: '白色', pic: 'https://cdn.example/s0.png', user_money: '199.00', has_num: 120, sale_num: 356 },
    { id: '3102', set_name: '黑色', pic: 'https://cdn.example/s1.png', user_money: 209, has_num: '80', sale_num: '211' },
  ],
  is_collected: false,
  talk_list: [
    { user: { avatar: 'https://cdn.example/u0.png', userName: '星光' }, star: '4', time: '2024-05-01', content: '很好', pic: ['https://cdn.example/p0.png', 'https://cdn.example/p1.png', 'https://cdn.example/p2.png'] },
    { user: { avatar: '', userName: '禾苗' }, star: [1, 1, 1], time: '2024-05-02', content: '还行', pic: [] },
  ],
  partner_id: 10086,
  partner: { avatar: 'https://cdn.example/seller.png' },
};

/**
 * Default answer for the detail request. Tests replace an answer by key with answer(), or line up
 * successive ones for a key with next().
 */
const backend = setupFakeBackend({ answers: { goods_detail: { code: 'success', list: GOODS } } });

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

// The toast outlives a rendered screen unless it is cancelled, and a message left by one test
// could satisfy the next one's check on Toast.current().
afterEach(() => {
  vi.restoreAllMocks();
  Toast._cancelToast();
});

/**
 * One entry per request sent under the key, so comparing the whole array also checks how many
 * requests went out.
 */
const own = (key: Parameters<typeof backend.sent>[0]) => backend.sent(key).map((r) => r.own);
const sheet = () => screen.queryByRole('dialog', { name: '选择规格' });
// The sheet is a route of its own: shown while that route is open.
const sheetShown = () => {
  // The dialog can still be in the document while its route is closing, so finding it isn't
  // enough: a route with the class route-closing already counts as gone.
  const route = sheet()?.closest('.route');
  return !!route && !route.classList.contains('route-closing');
};
/**
 * Looks at the element the top route was given, so a test can compare its component and props
 * without depending on what that screen renders. It needs at least one open route.
 */
const top = () => nav.top!.spec.element as ReactElement<Record<string, unknown>>;

/**
 * Waits for the goods name, which appears once the record has been loaded. Tests whose answer
 * holds no usable record must call renderScreen themselves, or they would wait here for a name
 * that doesn't come.
 */
async function openDetails(goodsId: number | string = 31) {
  renderScreen(<Details goodsId={goodsId} />);
  await screen.findByText('无线蓝牙耳机 Pro');
}

/**
 * The returned queries are bound to this one dialog, because the detail behind it carries labels
 * such as 立即购买 too. After the sheet has been closed and opened again, take a fresh set.
 */
async function openSheet() {
  fireEvent.click(screen.getByText('请选择规格'));
  await waitFor(() => expect(sheetShown()).toBe(true));
  return within(sheet()!);
}

describe('Details', () => {
  it('counts the view, loads the record by the screen id and shows the first spec', async () => {
    await openDetails('31');
    // An exact list: the view is counted before the record is asked for, and nothing else is
    // requested on opening.
    expect(backend.keys()).toEqual(['goods_records', 'goods_detail']);
    expect(own('goods_records')).toEqual([{ id: '31' }]);
    expect(own('goods_detail')).toEqual([{ id: '31' }]);
    expect(screen.getByText('￥199.00')).toBeInTheDocument();
    expect(screen.getByText('运费：0')).toBeInTheDocument();
    expect(screen.getByText('库存：120')).toBeInTheDocument();
    expect(screen.getByText('销量：356')).toBeInTheDocument();
    expect(screen.getByText('主动降噪 长续航')).toBeInTheDocument();
    // The two reviews of the preview, their stars counted.
    const reviews = screen.getAllByTestId('review-row');
    expect(reviews).toHaveLength(2);
    expect(within(reviews[0]).getByLabelText('4星')).toBeInTheDocument();
    expect(within(reviews[1]).getByLabelText('3星')).toBeInTheDocument();
    expect(document.body.textContent).not.toMatch(/undefined|NaN/);
  });

  // The first answer brings its own msg, which is shown; the second has none and falls back to the
  // general text. The selector ties the match to the waiting area, since the toast holds the same
  // words.
  it.each([
    ['an answer without its record', { code: 'error', msg: '商品已下架' }, '商品已下架'],
    ['a record that is not a map', { code: 'success', list: 'gone' }, '商品信息加载失败'],
  ])('%s shows its message in place of the spinner', async (_case, answer, text) => {
    backend.answer({ goods_detail: answer });
    renderScreen(<Details goodsId={31} />);
    expect(await screen.findByText(text, { selector: '.details-waiting span' })).toBeInTheDocument();
    expect(Toast.current()?.msg).toBe(text);
    expect(document.querySelector('.adm-spin-loading')).toBeNull();
  });

  // Unlike the two cases above, toast and screen differ here: the toast speaks of the network, the
  // screen of the goods.
  it('an answer that is no JSON leaves the network toast and a failure text, no spinner', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    backend.answer({ goods_detail: notJson() });
    renderScreen(<Details goodsId={31} />);
    expect(await screen.findByText('商品信息加载失败')).toBeInTheDocument();
    expect(Toast.current()?.msg).toBe('网络异常，请稍后重试');
  });

  it('without specs the texts stay blank and neither sheet action sends anything', async () => {
    backend.answer({ goods_detail: { code: 'success', list: { ...GOODS, set_list: [], send_momey: '8.00' } } });
    await openDetails();
    expect(screen.getByText('运费：8.00')).toBeInTheDocument();
    // The text matches as a whole, so 库存： passes only with no number behind it; the price pattern
    // does the same for a lone ￥.
    expect(screen.getByText('库存：')).toBeInTheDocument();
    expect(document.querySelector('.details-price')).toHaveTextContent(/^￥$/);
    const s = await openSheet();
    expect(s.queryAllByRole('radio')).toHaveLength(0);
    fireEvent.click(s.getByText('加入购物车'));
    fireEvent.click(s.getByText('立即购买'));
    // A request that must not happen gives nothing to wait for, so the test leaves 30 ms for one
    // to turn up before it counts zero.
    await new Promise((r) => setTimeout(r, 30));
    expect(backend.count('add_shop_car') + backend.count('add_order')).toBe(0);
    expect(sheetShown()).toBe(true);
  });

  it('the heart flips on an answer other than "error", which shows its message; one request at a time', async () => {
    await openDetails();
    // The gate keeps the first request open while the second tap lands. A single entry in the
    // request log afterwards shows that this tap was ignored, and the queued "error" is still
    // there for the third tap, which leaves the heart as it was.
    const held = gate();
    backend.next('goods_collect', held, { code: 'error', msg: '收藏失败' });
    fireEvent.click(screen.getByText('收藏'));
    fireEvent.click(screen.getByText('收藏'));
    held.release({ code: 'success', msg: '收藏成功' });
    expect(await screen.findByText('已收藏')).toBeInTheDocument();
    expect(screen.getByText('已收藏').closest('button')).toHaveAttribute('aria-pressed', 'true');
    expect(own('goods_collect')).toEqual([{ id: '31' }]);
    fireEvent.click(screen.getByText('已收藏'));
    await waitFor(() => expect(Toast.current()?.msg).toBe('收藏失败'));
    expect(screen.getByText('已收藏')).toBeInTheDocument();
  });

  it('the sheet keeps its choice: a spec chip, the stepper (never below 1) and the detail behind it agree', async () => {
    await openDetails();
    let s = await openSheet();
    const minus = s.getByRole('button', { name: /减少|minus/i });
    fireEvent.click(minus);
    // Minus at 1 stays at 1. The two taps on plus that follow therefore lead to 3, which would be
    // off if the first tap had gone down to 0.
    expect(s.getByRole('spinbutton')).toHaveValue('1');
    fireEvent.click(s.getByRole('radio', { name: '黑色' }));
    fireEvent.click(s.getByRole('button', { name: /增加|plus/i }));
    fireEvent.click(s.getByRole('button', { name: /增加|plus/i }));
    expect(s.getByRole('spinbutton')).toHaveValue('3');
    expect(s.getByText('已选择：黑色')).toBeInTheDocument();
    expect(s.getByText('￥209')).toBeInTheDocument();
    act(() => void nav.maybePop());
    await waitFor(() => expect(sheetShown()).toBe(false));
    expect(openRoutes()).toEqual(['base', 'screen']);
    // Stock 80 belongs to 黑色, so the choice made in the sheet has reached the detail and outlives
    // the sheet.
    expect(screen.getByText('库存：80')).toBeInTheDocument();
    // The detail's own 立即购买 opens the sheet instead of ordering. The index takes the first match,
    // as the sheet has a button with the same label.
    fireEvent.click(screen.getAllByText('立即购买')[0]);
    s = within(sheet()!);
    await waitFor(() => expect(sheetShown()).toBe(true));
    expect(s.getByRole('radio', { name: '黑色' })).toHaveAttribute('aria-checked', 'true');
    expect(s.getByRole('spinbutton')).toHaveValue('3');
  });

  it('立即购买 creates the order from the choice and opens checkout on its id', async () => {
    backend.answer({ add_order: { code: 'success', msg: '下单成功', oid: 1009 } });
    await openDetails();
    const s = await openSheet();
    fireEvent.click(s.getByRole('radio', { name: '黑色' }));
    fireEvent.click(s.getByRole('button', { name: /增加|plus/i }));
    fireEvent.click(s.getByRole('button', { name: /增加|plus/i }));
    fireEvent.click(s.getByText('立即购买'));
    await waitFor(() => expect(top().type).toBe(routes.PurchasePage));
    expect(top().props).toEqual({ orderId: 1009 });
    // Compared as ordered pairs, so the order of the fields matters, not just their values. The
    // slice leaves the fields after the first three out of the check. Quantity 3 is the starting 1
    // plus two taps.
    expect(backend.sent('add_order')[0].form.slice(0, 3)).toEqual([
      ['product_id', '31'],
      ['num', '3'],
      ['set_id', '3102'],
    ]);
    await waitFor(() => expect(sheetShown()).toBe(false));
  });

  // The code "success" alone doesn't make an order: an id of 0 or '10x' is refused as well. The
  // server's msg is shown where there is one, and 下单失败 stands in for the last case, which has
  // none.
  it.each([
    ['an "error"', { code: 'error', msg: '库存不足' }, '库存不足'],
    ['an order id of 0', { code: 'success', msg: '下单异常', oid: 0 }, '下单异常'],
    ['an order id that is no whole number', { code: 'success', oid: '10x' }, '下单失败'],
  ])('"add_order" answering %s shows its message and opens nothing', async (_case, answer, text) => {
    backend.answer({ add_order: answer });
    await openDetails();
    const s = await openSheet();
    fireEvent.click(s.getByText('立即购买'));
    await waitFor(() => expect(Toast.current()?.msg).toBe(text));
    expect(openRoutes()).toEqual(['base', 'screen', 'sheet']);
    expect(sheetShown()).toBe(true);
  });

  it('加入购物车: "success" closes the sheet with 添加购物车成功; another answer keeps it open with its message', async () => {
    backend.next('add_shop_car', { code: 'error', msg: '请选择商品规格' }, { code: 'success', msg: 'ok' });
    await openDetails();
    const s = await openSheet();
    fireEvent.click(s.getByText('加入购物车'));
    await waitFor(() => expect(Toast.current()?.msg).toBe('请选择商品规格'));
    expect(sheetShown()).toBe(true);
    // The toast comes before the sheet's buttons are free again; a tap before that is ignored.
    await waitFor(() => expect(s.getByText('加入购物车').closest('button')).toBeEnabled());
    fireEvent.click(s.getByText('加入购物车'));
    await waitFor(() => expect(Toast.current()?.msg).toBe('添加购物车成功'));
    await waitFor(() => expect(sheetShown()).toBe(false));
    // Both requests are alike: the refusal left the choice on the first 规格 and a quantity of 1,
    // ready for the second try.
    expect(backend.sent('add_shop_car').map((r) => r.own)).toEqual([
      { product_id: '31', num: '1', set_id: '3101' },
      { product_id: '31', num: '1', set_id: '3101' },
    ]);
  });

  // With the sheet still open, the failure takes away that one route. The nested group below
  // covers the same failure once the sheet has gone, where it is the detail that closes.
  it.each([
    ['加入购物车', 'add_shop_car'],
    ['立即购买', 'add_order'],
  ] as const)('a failed status on %s closes only the sheet; the detail and its choice stay', async (label, key) => {
    backend.answer({ [key]: status(500) });
    await openDetails();
    const s = await openSheet();
    fireEvent.click(s.getByRole('radio', { name: '黑色' }));
    fireEvent.click(s.getByText(label));
    await waitFor(() => expect(sheetShown()).toBe(false));
    expect(openRoutes()).toEqual(['base', 'screen']);
    expect(backend.count(key)).toBe(1);
    expect(Toast.current()?.msg).not.toBe('添加购物车成功');
    expect(screen.getByText('库存：80')).toBeInTheDocument();
    // Opening the sheet again shows that the choice is held outside it, as 黑色 is still ticked
    // after the failed request.
    fireEvent.click(screen.getByText('请选择规格'));
    await waitFor(() => expect(sheetShown()).toBe(true));
    expect(within(sheet()!).getByRole('radio', { name: '黑色' })).toHaveAttribute('aria-checked', 'true');
  });

  it('the × and a tap on the dim barrier close the sheet; the 规格 picture opens the viewer over it', async () => {
    await openDetails();
    let s = await openSheet();
    fireEvent.click(s.getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(sheetShown()).toBe(false));
    s = await openSheet();
    // The click goes to the route element around the dialog, which is where a tap on the dim area
    // lands.
    fireEvent.click(sheet()!.closest('.route')!);
    await waitFor(() => expect(sheetShown()).toBe(false));
    s = await openSheet();
    fireEvent.click(s.getByRole('button', { name: '规格图片' }));
    expect(top().type).toBe(routes.ImageGalleryScreen);
    expect(top().props).toEqual({ images: [GOODS.set_list[0].pic], index: 0, heroTag: GOODS.set_list[0].pic });
    // Going back takes off the viewer alone, and the sheet is still open beneath it.
    act(() => void nav.maybePop());
    expect(openRoutes()).toEqual(['base', 'screen', 'sheet']);
  });

  it('the two sheet actions send one request at a time', async () => {
    const held = gate();
    backend.next('add_shop_car', held);
    await openDetails();
    const s = await openSheet();
    fireEvent.click(s.getByText('加入购物车'));
    fireEvent.click(s.getByText('加入购物车'));
    // Both buttons share one guard, so a pending 加入购物车 also blocks 立即购买, not just its own second
    // tap.
    fireEvent.click(s.getByText('立即购买'));
    await new Promise((r) => setTimeout(r, 30));
    expect(backend.count('add_shop_car')).toBe(1);
    expect(backend.count('add_order')).toBe(0);
    held.release({ code: 'success' });
    await waitFor(() => expect(Toast.current()?.msg).toBe('添加购物车成功'));
  });

  describe('an answer that comes after the sheet has gone, or with the viewer over it', () => {
    /** The ways the sheet leaves the screen while its action is under way; the viewer covers it instead. */
    const away: Record<string, (s: ReturnType<typeof within>) => void> = {
      '×': (s) => fireEvent.click(s.getByRole('button', { name: '关闭' })),
      barrier: () => fireEvent.click(sheet()!.closest('.route')!),
      drag: (s) => dragSheetDown(s.getByText('规格', { selector: '.spec-label' })),
      back: () => act(() => void nav.maybePop()),
      viewer: (s) => fireEvent.click(s.getByRole('button', { name: '规格图片' })),
    };
    // The names double as test titles, so a new way added to the table runs through the
    // parameterised tests of this group.
    const ways = Object.keys(away);
    const ORDER = { code: 'success', msg: '下单成功', oid: 1009 };
    const REFUSED = { code: 'error', msg: '库存不足' };

    // Leaves the sheet while its request is pending and hands back the gate, which the caller
    // releases with the answer under test. 黑色 is chosen first so that the detail can later be
    // checked for stock 80.
    async function actThenLeave(label: '加入购物车' | '立即购买', key: 'add_shop_car' | 'add_order', way: string) {
      const held = gate();
      backend.next(key, held);
      await openDetails();
      const s = await openSheet();
      fireEvent.click(s.getByRole('radio', { name: '黑色' }));
      fireEvent.click(s.getByText(label));
      // The request has to be out before the sheet goes; otherwise the test would cover leaving
      // before the action rather than during it.
      await waitFor(() => expect(backend.count(key)).toBe(1));
      away[way](s);
      if (way === 'viewer') expect(top().type).toBe(routes.ImageGalleryScreen);
      else await waitFor(() => expect(sheetShown()).toBe(false));
      // Clears what is on show, so a toast seen after the release comes from the answer.
      Toast._cancelToast();
      return held;
    }

    it.each(ways)('"success" on 加入购物车, sheet left by %s: 添加购物车成功 on the detail, no sheet or viewer left', async (way) => {
      const held = await actThenLeave('加入购物车', 'add_shop_car', way);
      held.release({ code: 'success', msg: 'ok' });
      await waitFor(() => expect(Toast.current()?.msg).toBe(ADDED_TO_CART));
      // Also holds for the viewer: there the success has to remove two routes, the viewer and the
      // sheet under it.
      expect(openRoutes()).toEqual(['base', 'screen']);
      expect(screen.getByText('库存：80')).toBeInTheDocument();
    });

    it.each(ways)('an order id on 立即购买, sheet left by %s: checkout opens on it straight over the detail', async (way) => {
      const held = await actThenLeave('立即购买', 'add_order', way);
      held.release(ORDER);
      await waitFor(() => expect(top().type).toBe(routes.PurchasePage));
      expect(top().props).toEqual({ orderId: 1009 });
      // Checkout sits directly on the detail. With the viewer, this means that both it and the
      // sheet were removed, not merely covered.
      expect(openRoutes()).toEqual(['base', 'screen', 'page']);
      // Leaving checkout leads back to the detail, not to the sheet.
      act(() => void nav.maybePop());
      expect(openRoutes()).toEqual(['base', 'screen']);
    });

    // Pairs both actions with the five ways, which makes ten cases.
    it.each(ways.flatMap((way) => [['加入购物车', 'add_shop_car', way] as const, ['立即购买', 'add_order', way] as const]))(
      '"error" on %s, sheet left by %s: its message, and nothing opens or closes',
      async (label, key, way) => {
        const held = await actThenLeave(label, key, way);
        const before = openRoutes();
        held.release(REFUSED);
        await waitFor(() => expect(Toast.current()?.msg).toBe('库存不足'));
        // The toast may come before a late change of routes, so the stack is compared after
        // another 30 ms. The second comparison pins the expected stack itself, since an unchanged
        // one could still be wrong.
        await new Promise((r) => setTimeout(r, 30));
        expect(openRoutes()).toEqual(before);
        expect(before).toEqual(way === 'viewer' ? ['base', 'screen', 'sheet', 'page'] : ['base', 'screen']);
      },
    );

    // What closes depends on what is on top when the failure arrives. With the sheet gone that is
    // the detail, leaving base; with the viewer over the sheet, the four routes stay.
    it.each(ways.flatMap((way) => [['加入购物车', 'add_shop_car', way] as const, ['立即购买', 'add_order', way] as const]))(
      'a failed status on %s, sheet left by %s: the detail on top closes; under the viewer nothing closes',
      async (label, key, way) => {
        const held = await actThenLeave(label, key, way);
        held.release(status(500));
        if (way === 'viewer') {
          await new Promise((r) => setTimeout(r, 50));
          expect(openRoutes()).toEqual(['base', 'screen', 'sheet', 'page']);
        } else {
          await waitFor(() => expect(openRoutes()).toEqual(['base']));
        }
        expect(Toast.current()?.msg).not.toBe(ADDED_TO_CART);
        // Searches the whole stack, not just its top, so a checkout opened underneath another
        // route would be found too.
        expect(nav.routes.some((r) => (r.spec.element as ReactElement).type === routes.PurchasePage)).toBe(false);
      },
    );

    it('an order answered while the sheet is open closes it before checkout opens', async () => {
      const held = gate();
      backend.next('add_order', held);
      await openDetails();
      const s = await openSheet();
      fireEvent.click(s.getByText('立即购买'));
      await waitFor(() => expect(backend.count('add_order')).toBe(1));
      held.release(ORDER);
      await waitFor(() => expect(top().type).toBe(routes.PurchasePage));
      expect(openRoutes()).toEqual(['base', 'screen', 'page']);
    });
  });

  // The targets are functions because the elements exist only once openDetails has rendered them.
  // Indexes count from 0 while the photo labels count from 1, so 评价图片3 opens the viewer at index
  // 2. The viewer gets the full list of its group, with the tapped picture's address as heroTag.
  it.each([
    ['an album picture', () => document.querySelectorAll('.details-album .adm-swiper-item')[1], GOODS.album, 1],
    ['a review photo', () => screen.getByRole('button', { name: '评价图片3' }), GOODS.talk_list[0].pic, 2],
    ['a detail picture', () => document.querySelectorAll('.details-desc-picture img')[1], GOODS.desc, 1],
  ])('%s opens the viewer on its pictures at the one tapped', async (_case, target, images, index) => {
    await openDetails();
    fireEvent.click(target()!);
    expect(top().type).toBe(routes.ImageGalleryScreen);
    expect(top().props).toEqual({ images, index, heroTag: images[index] });
  });

  it.each([
    ['查看全部', routes.Evaluate, { goodsId: '31' }],
    ['购物车', routes.ShoppingPage, {}],
    ['客服', routes.ChatPage, { uid: '10086', title: '在线客服', rewardId: '1', avatar: 'https://cdn.example/seller.png' }],
  ])('%s opens its screen', async (label, type, props) => {
    // Opened with '0031' to show that the id is normalised: 查看全部 passes on '31'. In the same way
    // the numeric partner_id 10086 reaches the chat as the text '10086'.
    await openDetails('0031');
    fireEvent.click(screen.getByText(label));
    expect(top().type).toBe(type);
    expect(top().props).toEqual(props);
  });
});
