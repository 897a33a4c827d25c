import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { gate, setupFakeBackend } from '../../test/fake-backend';
import { LIBRARY_HEAD_TEXTS, measurePixelTester, pullDown } from '../../test/paging';
import { dragSheetDown, nav, openRoutes, renderScreen } from '../../test/screens';
import { log } from '../../util/log';
import { Toast } from '../../widgets/toast';
import ShoppingPage from './Shopping';

// The screens the cart opens, as stand-ins that show what they were given.
vi.mock('../../routes', async (original) => ({
  ...(await original<typeof import('../../routes')>()),
  Details: ({ goodsId }: { goodsId: number }) => <div>商品详情 {goodsId}</div>,
  PurchasePage: ({ orderId }: { orderId: number }) => <div>结算页 {orderId}</div>,
}));

const specs = [
  { id: 11, pic: 'http://pic/a', set_name: '红色', user_money: '12.50' },
  { id: 12, pic: 'http://pic/b', set_name: '蓝色', user_money: '13.00' },
  { id: 13, pic: 'http://pic/c', set_name: '绿色', user_money: '14.00' },
];

const line = (id: string, price: string, num: string, extra: Record<string, unknown> = {}) => ({
  id,
  product_id: `9${id}`,
  product: { name: `商品${id}`, pic: `http://pic/${id}` },
  set_id: 11,
  set_name: '红色',
  set_price: price,
  num,
  set_list: specs,
  ...extra,
});

const LINES = [line('1', '12.50', '2'), line('2', '3.00', '1', { set_id: 13, set_name: '绿色' })];

const backend = setupFakeBackend({ answers: { get_shop_car: { code: 'success', list: LINES } } });

const cards = () => screen.getAllByTestId('cart-line');
const tickLine = (i: number) => fireEvent.click(within(cards()[i]).getByRole('checkbox'));
const selectAll = () => fireEvent.click(screen.getByRole('checkbox', { name: '全选' }));
const total = () => screen.getByText(/^￥\d/, { selector: '.cart-price' }).textContent;
const button = (name: '结算' | '删除') => screen.getByRole('button', { name });
const settle = () => act(() => new Promise((r) => setTimeout(r, 30)));

async function open() {
  renderScreen(<ShoppingPage />);
  await waitFor(() => expect(cards()).toHaveLength(2));
}

beforeEach(() => {
  localStorage.setItem('CapacitorStorage.token', 'tok');
  localStorage.setItem('CapacitorStorage.last_token', 'roll');
});

describe('ShoppingPage totals and ticks', () => {
  it.each([
    ['nothing ticked', '0.00', false, []],
    ['the first line', '25.00', false, [0]],
    ['both lines: 12.50 × 2 + 3.00 × 1', '28.00', true, [0, 1]],
    ['both, then the first again', '3.00', false, [0, 1, 0]],
  ])('%s → ￥%s, 全选 %s', async (_, sum, all, taps) => {
    await open();
    for (const i of taps) tickLine(i);
    expect(total()).toBe(`￥${sum}`);
    expect(screen.getByRole('checkbox', { name: '全选' })).toHaveAttribute('aria-checked', String(all));
    expect(button('结算').classList.contains('cart-bar-button-on')).toBe(sum !== '0.00');
  });

  it('"全选" ticks and totals every line; again unticks them and shows 0.00', async () => {
    await open();
    selectAll();
    expect(cards().map((c) => within(c).getByRole('checkbox').getAttribute('aria-checked'))).toEqual(['true', 'true']);
    expect(total()).toBe('￥28.00');
    selectAll();
    expect(cards().map((c) => within(c).getByRole('checkbox').getAttribute('aria-checked'))).toEqual(['false', 'false']);
    expect(total()).toBe('￥0.00');
  });

  it('edit mode unticks every line, hides the total and deletes the ticked ids at once, then loads again', async () => {
    await open();
    selectAll();
    fireEvent.click(screen.getByRole('button', { name: '编辑' }));
    expect(screen.queryByText('合计：')).toBeNull();
    expect(screen.getByRole('checkbox', { name: '全选' })).toHaveAttribute('aria-checked', 'false');
    fireEvent.click(button('删除'));
    await settle();
    expect(backend.count('delete_shop_car')).toBe(0);

    tickLine(1);
    tickLine(0);
    fireEvent.click(button('删除'));
    await waitFor(() => expect(backend.count('get_shop_car')).toBe(2));
    expect(backend.last('delete_shop_car')!.own).toEqual({ ids: '1,2' });
    fireEvent.click(screen.getByRole('button', { name: '完成' }));
    expect(screen.getByText('合计：')).toBeInTheDocument();
  });

  it('a load brings every line back unticked, with the mark cleared and 0.00', async () => {
    await open();
    selectAll();
    fireEvent.click(within(cards()[0]).getByRole('button', { name: '增加数量' }));
    await waitFor(() => expect(backend.count('get_shop_car')).toBe(2));
    await waitFor(() => expect(total()).toBe('￥0.00'));
    expect(screen.getByRole('checkbox', { name: '全选' })).toHaveAttribute('aria-checked', 'false');
    expect(button('结算')).not.toHaveClass('cart-bar-button-on');
  });

  it('an empty or missing "list" shows 暂无商品 without the bottom bar', async () => {
    backend.answer({ get_shop_car: { code: 'success' } });
    renderScreen(<ShoppingPage />);
    await waitFor(() => expect(screen.getByText('暂无商品')).toBeInTheDocument());
    expect(screen.queryByText('全选')).toBeNull();
  });
});

describe('ShoppingPage posts', () => {
  it('"+" sends the quantity plus 1; "-" at 1 sends nothing; while one is under way the cart\'s actions show as busy and do nothing', async () => {
    backend.answer({ get_shop_car: { code: 'success', list: [line('1', '12.50', '1')] } });
    renderScreen(<ShoppingPage />);
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: '减少数量' }));
    await settle();
    expect(backend.count('edit_shop_car')).toBe(0);

    const held = gate();
    backend.next('edit_shop_car', held);
    fireEvent.click(screen.getByRole('button', { name: '增加数量' }));
    fireEvent.click(screen.getByRole('button', { name: '增加数量' }));
    await settle();
    expect(backend.sent('edit_shop_car').map((r) => r.own)).toEqual([{ id: '1', set_id: '11', num: '2' }]);
    const actions = () => [
      screen.getByRole('button', { name: '增加数量' }),
      screen.getByRole('button', { name: '减少数量' }),
      within(cards()[0]).getByText('红色'),
      button('结算'),
    ];
    for (const b of actions()) expect(b).toHaveAttribute('aria-busy', 'true');
    fireEvent.click(within(cards()[0]).getByText('红色'));
    await settle();
    expect(screen.queryByTestId('cart-spec-sheet')).toBeNull();
    held.release();
    await waitFor(() => expect(backend.count('get_shop_car')).toBe(2));
    await waitFor(() => expect(button('结算')).toHaveAttribute('aria-busy', 'false'));
    for (const b of actions()) expect(b).toHaveAttribute('aria-busy', 'false');
  });

  it('"结算" sends the ticked ids in list order and opens checkout on the answer\'s "oid"', async () => {
    backend.answer({ add_order: { code: 'success', oid: 345 } });
    await open();
    tickLine(1);
    tickLine(0);
    fireEvent.click(button('结算'));
    await waitFor(() => expect(screen.getByText('结算页 345')).toBeInTheDocument());
    expect(backend.last('add_order')!.own).toEqual({ shop_car_ids: '1,2' });
  });

  it.each([
    [{ code: 'error', msg: '库存不足' }, '库存不足'],
    [{ code: 'success', msg: '下单失败', oid: 0 }, '下单失败'],
    [{ code: 'success', msg: '缺少订单', oid: '12a' }, '缺少订单'],
    [{ code: 'success', msg: '负数', oid: -4 }, '负数'],
    [{ code: 'success', msg: '小数', oid: 2.5 }, '小数'],
  ])('an "add_order" answer %j opens nothing and shows "%s"', async (answer, msg) => {
    backend.answer({ add_order: answer });
    await open();
    tickLine(0);
    fireEvent.click(button('结算'));
    await waitFor(() => expect(Toast.current()?.msg).toBe(msg));
    expect(screen.queryByText(/结算页/)).toBeNull();
  });

  it('"结算" with no ticked line posts nothing', async () => {
    await open();
    fireEvent.click(button('结算'));
    await settle();
    expect(backend.count('add_order')).toBe(0);
  });

  it('the picture opens the goods detail of "product_id", not of the line\'s "id"', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: '查看 商品2' }));
    await waitFor(() => expect(screen.getByText('商品详情 92')).toBeInTheDocument());
  });
});

describe('cart spec sheet', () => {
  const sheet = () => screen.getByTestId('cart-spec-sheet');
  const chosenChip = () => within(sheet()).getAllByRole('button', { pressed: true }).map((b) => b.textContent);
  const openSheet = async (i: number) => {
    fireEvent.click(within(cards()[i]).getByRole('button', { name: i === 0 ? '红色' : '绿色' }));
    await waitFor(() => expect(sheet()).toBeInTheDocument());
  };

  it('opens on the line\'s own spec, never on one chosen in another line\'s sheet', async () => {
    await open();
    await openSheet(1);
    expect(chosenChip()).toEqual(['绿色']);
    expect(sheet()).toHaveTextContent('￥14.00已选择：绿色');
    fireEvent.click(within(sheet()).getByRole('button', { name: '蓝色' }));
    expect(sheet()).toHaveTextContent('￥13.00已选择：蓝色');
    fireEvent.click(document.querySelector('.route-sheet')!);
    await waitFor(() => expect(screen.queryByTestId('cart-spec-sheet')).toBeNull());
    await openSheet(0);
    expect(chosenChip()).toEqual(['红色']);
    expect(backend.count('edit_shop_car')).toBe(0);
  });

  it('"确认" moves the line to the chosen spec with its quantity, loads the cart, then closes; once at a time', async () => {
    await open();
    await openSheet(0);
    fireEvent.click(within(sheet()).getByRole('button', { name: '绿色' }));
    const held = gate();
    backend.next('edit_shop_car', held);
    fireEvent.click(within(sheet()).getByRole('button', { name: '确认' }));
    fireEvent.click(within(sheet()).getByRole('button', { name: '确认' }));
    await settle();
    expect(backend.sent('edit_shop_car').map((r) => r.own)).toEqual([{ id: '1', set_id: '13', num: '2' }]);
    expect(sheet()).toBeInTheDocument();
    // A refused change still loads the cart, which then shows what the server holds.
    held.release({ code: 'error', msg: '规格已下架' });
    await waitFor(() => expect(screen.queryByTestId('cart-spec-sheet')).toBeNull());
    expect(backend.keys().filter((k) => k !== 'edit_shop_car')).toEqual(['get_shop_car', 'get_shop_car']);
  });

  it('goods without specs: "确认" sends nothing', async () => {
    backend.answer({ get_shop_car: { code: 'success', list: [line('1', '1.00', '1', { set_list: [] })] } });
    renderScreen(<ShoppingPage />);
    await waitFor(() => expect(cards()).toHaveLength(1));
    await openSheet(0);
    expect(sheet()).toHaveTextContent('￥已选择：');
    fireEvent.click(within(sheet()).getByRole('button', { name: '确认' }));
    await settle();
    expect(backend.count('edit_shop_car')).toBe(0);
  });
});

describe('cart answers that come while the cart is covered or its sheet has gone', () => {
  const sheetOpen = () => nav.routes.some((r) => r.spec.kind === 'sheet');
  const moved = { code: 'success', list: [line('1', '14.00', '2', { set_id: 13, set_name: '绿色' }), LINES[1]] };

  /** The ways the 规格 sheet leaves while "确认" is under way; the viewer covers it instead. */
  const away: Record<string, () => void> = {
    barrier: () => fireEvent.click(document.querySelector('.route-sheet')!),
    drag: () => dragSheetDown(screen.getByText('规格', { selector: '.cart-sheet-label' })),
    back: () => act(() => void nav.maybePop()),
    viewer: () => fireEvent.click(screen.getByRole('button', { name: '查看规格图片' })),
  };

  it.each(Object.keys(away).flatMap((way) => [[way, 'success'] as const, [way, 'error'] as const]))(
    'another spec confirmed, the sheet left by %s, answered "%s": the cart loads, shows the new spec, and "+" sends it',
    async (way, code) => {
      await open();
      fireEvent.click(within(cards()[0]).getByRole('button', { name: '红色' }));
      await waitFor(() => expect(sheetOpen()).toBe(true));
      fireEvent.click(within(screen.getByTestId('cart-spec-sheet')).getByRole('button', { name: '绿色' }));
      const held = gate();
      backend.next('edit_shop_car', held);
      fireEvent.click(within(screen.getByTestId('cart-spec-sheet')).getByRole('button', { name: '确认' }));
      await waitFor(() => expect(backend.count('edit_shop_car')).toBe(1));
      away[way]();
      if (way === 'viewer') expect(openRoutes()).toEqual(['base', 'screen', 'sheet', 'page']);
      else await waitFor(() => expect(sheetOpen()).toBe(false));
      backend.next('get_shop_car', moved);
      held.release({ code, msg: '' });
      await waitFor(() => expect(within(cards()[0]).getByRole('button', { name: '绿色' })).toBeInTheDocument());
      expect(backend.keys()).toEqual(['get_shop_car', 'edit_shop_car', 'get_shop_car']);
      // No sheet is left over the cart: the viewer, if any, stands over the cart alone.
      await waitFor(() => expect(sheetOpen()).toBe(false));
      if (way === 'viewer') act(() => void nav.maybePop());
      await waitFor(() => expect(openRoutes()).toEqual(['base', 'screen']));
      await waitFor(() => expect(within(cards()[0]).getByRole('button', { name: '增加数量' })).toHaveAttribute('aria-busy', 'false'));
      fireEvent.click(within(cards()[0]).getByRole('button', { name: '增加数量' }));
      await waitFor(() => expect(backend.count('edit_shop_car')).toBe(2));
      expect(backend.last('edit_shop_car')!.own).toEqual({ id: '1', set_id: '13', num: '3' });
    },
  );

  it.each([
    ['closed before the reload answers', true],
    ['still open when it answers', false],
  ])('"+", then a goods detail opened from a line and %s: the cart shows the new quantity', async (_case, closeFirst) => {
    await open();
    const editing = gate();
    const reloading = gate();
    backend.next('edit_shop_car', editing);
    fireEvent.click(within(cards()[0]).getByRole('button', { name: '增加数量' }));
    await waitFor(() => expect(backend.count('edit_shop_car')).toBe(1));
    fireEvent.click(screen.getByRole('button', { name: '查看 商品1' }));
    await waitFor(() => expect(screen.getByText('商品详情 91')).toBeInTheDocument());
    backend.next('get_shop_car', reloading);
    editing.release();
    // The reload is sent while the detail covers the cart, for the cart.
    await waitFor(() => expect(backend.count('get_shop_car')).toBe(2));
    if (closeFirst) await act(() => nav.maybePop());
    reloading.release({ code: 'success', list: [line('1', '12.50', '3'), LINES[1]] });
    await waitFor(() => expect(within(cards()[0]).getByTestId('cart-line-num')).toHaveTextContent('3'));
    if (!closeFirst) await act(() => nav.maybePop());
    expect(openRoutes()).toEqual(['base', 'screen']);
  });

  it('"结算" answered while a goods detail covers the cart still opens checkout on the order', async () => {
    await open();
    const held = gate();
    backend.next('add_order', held);
    tickLine(0);
    fireEvent.click(button('结算'));
    await waitFor(() => expect(backend.count('add_order')).toBe(1));
    fireEvent.click(screen.getByRole('button', { name: '查看 商品2' }));
    await waitFor(() => expect(screen.getByText('商品详情 92')).toBeInTheDocument());
    held.release({ code: 'success', oid: 345 });
    await waitFor(() => expect(screen.getByText('结算页 345')).toBeInTheDocument());
    expect(nav.top?.spec.element).toEqual(expect.objectContaining({ props: { orderId: 345 } }));
  });
});

describe('ShoppingPage pull to refresh', () => {
  beforeEach(() => measurePixelTester());

  it('draws the spinner head, never the library\'s texts; a pull loads the cart again 100 ms later', async () => {
    await open();
    const list = document.querySelector('.adm-pull-to-refresh')!;
    const head = list.querySelector('.adm-pull-to-refresh-head')!;
    expect(head.querySelector('.paged-list-head .adm-spin-loading')).not.toBeNull();
    const before = backend.count('get_shop_car');
    const logged = vi.spyOn(log, 'debug');
    // jsdom's touches now and then miss the pull: pull until the list has taken one.
    for (let i = 0; i < 5 && !logged.mock.calls.some(([m]) => m === 'onRefresh------------'); i++) await pullDown(list);
    expect(logged.mock.calls.filter(([m]) => m === 'onRefresh------------')).toHaveLength(1);
    expect(head).not.toHaveTextContent(LIBRARY_HEAD_TEXTS);
    await waitFor(() => expect(backend.count('get_shop_car')).toBe(before + 1));
    expect(head).not.toHaveTextContent(LIBRARY_HEAD_TEXTS);
  });
});
