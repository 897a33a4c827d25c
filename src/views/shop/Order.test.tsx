import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { gate, notJson, setupFakeBackend, type SentRequest } from '../../test/fake-backend';
import { byPage, checkPaging } from '../../test/paging';
import { nav, renderScreen } from '../../test/screens';
import { ToastUtil } from '../../widgets/toast-util';
import OrderPage from './Order';

vi.mock('../../routes', async (original) => ({
  ...(await original<typeof import('../../routes')>()),
  Details: ({ goodsId }: { goodsId: number }) => <div>商品详情 {goodsId}</div>,
  PurchasePage: ({ orderId }: { orderId: number }) => <div>结算页 {orderId}</div>,
  AddTalkPage: ({ orderId }: { orderId: string }) => <div>评价页 {orderId}</div>,
}));

const order = (id: number | string, status: unknown, extra: Record<string, unknown> = {}) => ({
  id,
  order_no: `NO${id}`,
  status,
  statusText: '状态',
  num: '1',
  money: '9.90',
  attr: [{ num: '1', product: { id: 50 + Number(id), pic: '', name: `商品${id}`, description: '', tag: '' }, product_set: { worker_money: '9.50' } }],
  ...extra,
});

const pageOf = (r: SentRequest) => r.own;

const backend = setupFakeBackend({ answers: { get_order_list: { code: 'success', list: [order(1, '0')] } } });

const cards = () => screen.getAllByTestId('order-card');
const settle = () => act(() => new Promise((r) => setTimeout(r, 30)));

beforeEach(() => {
  localStorage.setItem('CapacitorStorage.token', 'tok');
  localStorage.setItem('CapacitorStorage.last_token', 'roll');
});

describe('OrderPage requests', () => {
  it('opens on the tab given: index 2 asks page 1 of 待收货 for 我的订单', async () => {
    renderScreen(<OrderPage index={2} />);
    await waitFor(() => expect(backend.count('get_order_list')).toBe(1));
    expect(backend.last('get_order_list')!.form.slice(0, 3)).toEqual([
      ['page', '1'],
      ['status', '1'],
      ['type', '0'],
    ]);
    expect(screen.getByRole('tab', { name: '待收货' })).toHaveAttribute('aria-selected', 'true');
  });

  it('tab and type combine; 全部 sends the empty status; a tap on the chosen tab reloads page 1', async () => {
    renderScreen(<OrderPage index={0} />);
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(backend.last('get_order_list')!.own.status).toBe('');
    fireEvent.click(screen.getByRole('tab', { name: '待评价' }));
    await waitFor(() => expect(backend.count('get_order_list')).toBe(2));
    fireEvent.click(screen.getByRole('tab', { name: '团队订单' }));
    await waitFor(() => expect(backend.count('get_order_list')).toBe(3));
    expect(pageOf(backend.last('get_order_list')!)).toEqual({ page: '1', status: '2', type: '1' });
    fireEvent.click(screen.getByRole('tab', { name: '待评价' }));
    await waitFor(() => expect(backend.count('get_order_list')).toBe(4));
    expect(pageOf(backend.last('get_order_list')!)).toEqual({ page: '1', status: '2', type: '1' });
  });

  it('a first page answered with another code than "success" shows 暂无订单列表', async () => {
    backend.answer({ get_order_list: { code: 'error', msg: '暂无订单' } });
    renderScreen(<OrderPage />);
    await waitFor(() => expect(screen.getByText('暂无订单列表')).toBeInTheDocument());
  });
});

function offsetParentOfParent(this: HTMLElement) {
  return this.parentElement;
}

describe('OrderPage paging: no end, a failed page is asked again', () => {
  const ok = (...ids: number[]) => ({ code: 'success', list: ids.map((id) => order(id, '0')) });
  const asked = () => backend.sent('get_order_list').map((r) => r.own.page);
  const numbers = () => screen.queryAllByTestId('order-card').map((c) => c.querySelector('.order-card-no')?.textContent);
  const list = () => document.querySelector('.paged-list')!;
  // jsdom lays nothing out: let the list's end count as reached, so that it asks for the next page.
  const native = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetParent')!;
  beforeAll(() => Object.defineProperty(HTMLElement.prototype, 'offsetParent', { configurable: true, get: offsetParentOfParent }));
  afterAll(() => Object.defineProperty(HTMLElement.prototype, 'offsetParent', native));

  it.each<[string, Record<string, (Record<string, unknown> | Response)[]>, { shown: number[]; text?: string; asked: string[]; afterScroll: string[] }]>([
    ['"error" on page 1: 暂无订单列表; the next pull-up asks page 1 again', { '1': [{ code: 'error', msg: '暂无订单' }, ok(1)] }, { shown: [], text: '暂无订单列表', asked: ['1'], afterScroll: ['1', '1'] }],
    ['"error" on page 3: the orders stay, no end line, the next pull-up asks page 3 again', { '1': [ok(1)], '2': [ok(2)], '3': [{ code: 'error' }, ok(3)] }, { shown: [1, 2], asked: ['1', '2', '3'], afterScroll: ['1', '2', '3', '3'] }],
    ['an empty good page 2 moves on to page 3', { '1': [ok(1)], '2': [{ code: 'success' }], '3': [ok(3)] }, { shown: [1], asked: ['1', '2'], afterScroll: ['1', '2', '3'] }],
    ['no answer on page 2: the failure text', { '1': [ok(1)], '2': [notJson()] }, { shown: [1], text: '加载失败，点击重试', asked: ['1', '2'], afterScroll: ['1', '2'] }],
  ])('%s', async (_case, script, want) => {
    backend.answer({ get_order_list: byPage(script) });
    renderScreen(<OrderPage />);
    await checkPaging({ ...want, shown: want.shown.map((id) => `订单号: NO${id}`) }, { asked, shown: numbers, list }, () =>
      expect(screen.queryByText('我是有底线的')).toBeNull(),
    );
  });

  it('the pulsing dots under the orders while a later page loads; the spinner while the list is empty', async () => {
    const first = gate();
    const second = gate();
    backend.answer({ get_order_list: byPage({ '1': [first], '2': [second] }) });
    renderScreen(<OrderPage />);
    await waitFor(() => expect(asked()).toEqual(['1']));
    expect(document.querySelector('.order-first-load .adm-spin-loading')).not.toBeNull();
    first.release(ok(1));
    await waitFor(() => expect(asked()).toEqual(['1', '2']));
    expect(document.querySelector('.adm-dot-loading')).not.toBeNull();
    expect(document.querySelector('.adm-spin-loading')).toBeNull();
    second.release(ok(2));
    await waitFor(() => expect(numbers()).toHaveLength(2));
  });

  it('a tab tapped while a page is under way: the late page is dropped, the new tab starts at page 1', async () => {
    const late = gate();
    const others = byPage({ '1': [ok(1)], '2': [late] });
    const toReceive = byPage({ '1': [ok(7)] });
    backend.answer({ get_order_list: (r) => (r.own.status === '1' ? toReceive(r) : others(r)) });
    renderScreen(<OrderPage />);
    await waitFor(() => expect(asked()).toEqual(['1', '2']));
    fireEvent.click(screen.getByRole('tab', { name: '待收货' }));
    await waitFor(() => expect(numbers()).toEqual(['订单号: NO7']));
    late.release(ok(2));
    await settle();
    expect(numbers()).toEqual(['订单号: NO7']);
  });
});

describe('OrderPage actions', () => {
  it.each([
    ['"0"', '0', '立即支付'],
    ['the number 0', 0, '立即支付'],
    ['"1"', '1', '确认收货'],
    ['"2"', '2', '立即评价'],
    ['the number 3', 3, '删除订单'],
    ['"4"', '4', undefined],
    ['null', null, undefined],
  ])('status %s → %s', async (_, status, label) => {
    backend.answer({ get_order_list: { code: 'success', list: [order(1, status)] } });
    renderScreen(<OrderPage />);
    await waitFor(() => expect(cards()).toHaveLength(1));
    const buttons = within(cards()[0])
      .queryAllByRole('button')
      .map((b) => b.textContent)
      .filter((t) => !t?.startsWith('商品'));
    expect(buttons).toEqual(label ? [label] : []);
  });

  it('team orders offer no action', async () => {
    backend.answer({ get_order_list: { code: 'success', list: [order(1, '0'), order(2, '3')] } });
    renderScreen(<OrderPage />);
    await waitFor(() => expect(cards()).toHaveLength(2));
    fireEvent.click(screen.getByRole('tab', { name: '团队订单' }));
    await waitFor(() => expect(backend.count('get_order_list')).toBe(2));
    await waitFor(() => expect(screen.queryByText('立即支付')).toBeNull());
    expect(screen.queryByText('删除订单')).toBeNull();
  });

  it('"立即支付" opens checkout with the id as a number; coming back reloads the list', async () => {
    renderScreen(<OrderPage />);
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(screen.getByText('立即支付'));
    await waitFor(() => expect(screen.getByText('结算页 1')).toBeInTheDocument());
    await act(() => nav.maybePop());
    await waitFor(() => expect(backend.count('get_order_list')).toBe(2));
    expect(backend.last('get_order_list')!.own.page).toBe('1');
  });

  it('"立即评价" opens the review editor with the id as text and reloads on its return', async () => {
    backend.answer({ get_order_list: { code: 'success', list: [order('8', '2')] } });
    renderScreen(<OrderPage />);
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(screen.getByText('立即评价'));
    await waitFor(() => expect(screen.getByText('评价页 8')).toBeInTheDocument());
    await act(() => nav.maybePop());
    await waitFor(() => expect(backend.count('get_order_list')).toBe(2));
  });

  it('"确认收货" asks first; "确定" posts "status" "2", shows the answer\'s msg at the bottom and reloads', async () => {
    const toast = vi.spyOn(ToastUtil, 'toast');
    backend.answer({ get_order_list: { code: 'success', list: [order(5, '1')] }, edit_order: { code: 'error', msg: '订单状态有误' } });
    renderScreen(<OrderPage />);
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(screen.getByText('确认收货'));
    const dialog = screen.getByRole('dialog', { name: '系统提示' });
    expect(dialog).toHaveTextContent('确认收货吗?');
    // A tap beside the dialog leaves it open.
    fireEvent.click(document.querySelector('.route-dialog')!);
    expect(screen.getByRole('dialog', { name: '系统提示' })).toBeInTheDocument();
    fireEvent.click(within(dialog).getByText('确定'));
    await waitFor(() => expect(backend.count('get_order_list')).toBe(2));
    expect(backend.last('edit_order')!.form.slice(0, 2)).toEqual([
      ['oid', '5'],
      ['status', '2'],
    ]);
    expect(toast).toHaveBeenCalledWith({ msg: '订单状态有误', position: 'bottom' });
  });

  it.each([
    [{ code: 'success', msg: '删除成功' }, '删除订单成功'],
    [{ code: 'error', msg: '只能删除已完成的订单' }, '只能删除已完成的订单'],
  ])('"删除订单" answered %j shows "%s" and reloads either way', async (answer, shown) => {
    const toast = vi.spyOn(ToastUtil, 'toast');
    backend.answer({ get_order_list: { code: 'success', list: [order(6, '3')] }, edit_order: answer });
    renderScreen(<OrderPage />);
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(screen.getByText('删除订单'));
    fireEvent.click(within(screen.getByRole('dialog')).getByText('确定'));
    await waitFor(() => expect(backend.count('get_order_list')).toBe(2));
    expect(backend.last('edit_order')!.own).toEqual({ oid: '6', status: '-1' });
    expect(toast).toHaveBeenLastCalledWith({ msg: shown, position: 'bottom' });
  });

  it('while a receipt is under way every action shows as busy and opens nothing', async () => {
    const held = gate();
    backend.answer({ get_order_list: { code: 'success', list: [order(5, '1'), order(6, '3'), order(7, '0')] } });
    backend.next('edit_order', held);
    renderScreen(<OrderPage />);
    await waitFor(() => expect(cards()).toHaveLength(3));
    fireEvent.click(screen.getByText('确认收货'));
    fireEvent.click(within(screen.getByRole('dialog')).getByText('确定'));
    await waitFor(() => expect(backend.count('edit_order')).toBe(1));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const actions = () => cards().map((c) => within(c).getByRole('button', { name: /确认收货|删除订单|立即支付/ }));
    for (const b of actions()) expect(b).toHaveAttribute('aria-busy', 'true');
    fireEvent.click(screen.getByText('删除订单'));
    fireEvent.click(screen.getByText('立即支付'));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByText('结算页 7')).toBeNull();
    held.release({ code: 'success', msg: '收货成功' });
    await waitFor(() => expect(backend.count('get_order_list')).toBe(2));
    await waitFor(() => expect(screen.getByText('删除订单')).toHaveAttribute('aria-busy', 'false'), { timeout: 3000 });
    fireEvent.click(screen.getByText('删除订单'));
    expect(screen.getByRole('dialog', { name: '系统提示' })).toHaveTextContent('确认删除订单吗?');
  });

  it('"取消" sends nothing', async () => {
    backend.answer({ get_order_list: { code: 'success', list: [order(6, '3')] } });
    renderScreen(<OrderPage />);
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(screen.getByText('删除订单'));
    fireEvent.click(within(screen.getByRole('dialog')).getByText('取消'));
    await settle();
    expect(backend.count('edit_order')).toBe(0);
  });

  it('each goods row opens the detail of its own goods', async () => {
    backend.answer({ get_order_list: { code: 'success', list: [order(1, '0', { attr: [...order(1, '0').attr, ...order(2, '0').attr] })] } });
    renderScreen(<OrderPage />);
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(screen.getByText('商品2'));
    await waitFor(() => expect(screen.getByText('商品详情 52')).toBeInTheDocument());
  });

  it.each([
    ['确认收货', order(5, '1'), 'NO5', '立即评价'],
    ['删除订单', order(6, '3'), 'NO7', '立即支付'],
  ])('the reload after "%s" reaches the list though a goods detail opened meanwhile is closed before it answers', async (label, shown, next, nextAction) => {
    const editing = gate();
    const reloading = gate();
    backend.answer({ get_order_list: { code: 'success', list: [shown] } });
    backend.next('edit_order', editing);
    renderScreen(<OrderPage />);
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(screen.getByText(label));
    fireEvent.click(within(screen.getByRole('dialog')).getByText('确定'));
    await waitFor(() => expect(backend.count('edit_order')).toBe(1));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.click(screen.getByText(/^商品/));
    await waitFor(() => expect(screen.getByText(/^商品详情/)).toBeInTheDocument());
    backend.next('get_order_list', reloading);
    editing.release({ code: 'success', msg: '成功' });
    // Sent while the detail covers the list, for the list.
    await waitFor(() => expect(backend.count('get_order_list')).toBe(2));
    await act(() => nav.maybePop());
    reloading.release({ code: 'success', list: [label === '确认收货' ? order(5, '2') : order(7, '0')] });
    await waitFor(() => expect(screen.getByText(`订单号: ${next}`)).toBeInTheDocument());
    expect(within(cards()[0]).getByRole('button', { name: nextAction })).toBeInTheDocument();
    expect(cards()).toHaveLength(1);
  });
});
