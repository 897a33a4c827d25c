import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { UserModel } from '../../models/user';
import { gate, setupFakeBackend, status } from '../../test/fake-backend';
import { nav, openRoutes, renderScreen } from '../../test/screens';
import { Toast } from '../../widgets/toast';
import { REQUEST_TIME_LIMIT_MS } from '../../net/request';
import PurchasePage from './Purchase';
import { goTimeOf } from './order-api';

const pay = vi.hoisted(() => vi.fn(async (_orderString: string) => '9000'));
vi.mock('../../platform/pay', async (original) => ({ ...(await original<typeof import('../../platform/pay')>()), pay }));

// The address list as a stand-in that shows its order id.
vi.mock('../../routes', async (original) => ({
  ...(await original<typeof import('../../routes')>()),
  AddressPage: ({ orderId }: { orderId: number }) => <div>地址列表 {orderId}</div>,
}));

const ADDRESS = { name: '张三', mobile: '13800138000', area: '浙江省 杭州市 西湖区', address: '文三路 100 号' };

const record = (extra: Record<string, unknown> = {}) => ({
  id: '77',
  order_no: 'HY2026010500077',
  num: '3',
  money: '28.00',
  send_money: '28.00',
  lv_money: '1.40',
  total_bi_money: '29.40',
  address: ADDRESS,
  attr: [
    { num: '2', product: { pic: 'http://pic/1', name: '有机大米', description: '新米', tag: '新品' }, product_set: { user_money: '12.50' } },
    { num: '1', product: { pic: 'http://pic/2', name: '马克杯', description: '', tag: '' }, product_set: { user_money: '3.00' } },
  ],
  ...extra,
});

const backend = setupFakeBackend({
  answers: {
    get_order: { code: 'success', list: record() },
    edit_order: { code: 'success', msg: '修改成功' },
    pay_order: { code: 'success', msg: '支付成功' },
    userInfo: { code: 'success', list: { id: 10086, paypass: '123456', store_money: '500.00', bi: '90.00' } },
  },
});

const settle = () => act(() => new Promise((r) => setTimeout(r, 30)));

async function open(orderId?: number) {
  renderScreen(<PurchasePage orderId={orderId} />);
  if (orderId !== undefined) await waitFor(() => expect(screen.getByText('HY2026010500077')).toBeInTheDocument());
}

/** The newest of a kind of overlay: a closed one lingers on screen for its exit. */
const latest = (testId: string) => screen.getAllByTestId(testId).at(-1)!;

function payWith(method?: '余额支付' | '阅读星支付') {
  fireEvent.click(screen.getByRole('button', { name: '立即支付' }));
  const sheet = latest('pay-sheet');
  if (method) fireEvent.click(within(sheet).getByText(method));
  fireEvent.click(within(sheet).getByRole('button', { name: '确认支付' }));
}

const typePassword = (digits: string) => [...digits].forEach((d) => fireEvent.click(within(latest('trade-password-keypad')).getByRole('button', { name: d })));

beforeEach(() => {
  localStorage.setItem('CapacitorStorage.token', 'tok');
  localStorage.setItem('CapacitorStorage.last_token', 'roll');
  UserModel.setUserInfo({ id: 10086, paypass: '123456', store_money: '500.00', bi: '90.00' });
  pay.mockClear();
});

describe('PurchasePage view', () => {
  it('shows the record as received: lines, the five rows, the pay bar and the address', async () => {
    await open(77);
    expect(backend.last('get_order')!.own).toEqual({ oid: '77' });
    expect(screen.getAllByTestId('purchase-line').map((l) => l.textContent)).toEqual(['有机大米新米新品￥12.50x2', '马克杯￥3.00x1']);
    expect(screen.getByText('共支付阅读星').nextSibling).toHaveTextContent('29.40');
    expect(screen.getByText('共计3件')).toBeInTheDocument();
    expect(screen.getByTestId('purchase-address')).toHaveTextContent('张三13800138000浙江省 杭州市 西湖区文三路 100 号');
  });

  it('an answer without a "list" map keeps the record on screen', async () => {
    await open(77);
    backend.answer({ get_order: { code: 'error', msg: '订单不存在' } });
    fireEvent.click(screen.getByTestId('purchase-address'));
    await waitFor(() => expect(screen.getByText('地址列表 77')).toBeInTheDocument());
    await act(() => nav.maybePop());
    await waitFor(() => expect(backend.count('get_order')).toBe(2));
    expect(screen.getByText('HY2026010500077')).toBeInTheDocument();
  });

  it('opened without an order id: nothing is asked, and "立即支付" does nothing', async () => {
    await open(undefined);
    await settle();
    expect(screen.getByText('点击选择收货地址')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '立即支付' }));
    fireEvent.click(screen.getByTestId('purchase-address'));
    await settle();
    expect(screen.queryByTestId('pay-sheet')).toBeNull();
    expect(backend.requests).toHaveLength(0);
  });
});

describe('PurchasePage payment', () => {
  it('keypad → "edit_order" (remark, go_time) → "pay_order" (the record\'s id), then closes and reloads the user', async () => {
    const held = gate();
    backend.next('edit_order', held);
    await open(77);
    fireEvent.change(screen.getByLabelText('订单备注'), { target: { value: '请尽快发货' } });
    payWith('阅读星支付');
    expect(backend.keys()).toEqual(['get_order']);
    typePassword('123456');
    await waitFor(() => expect(backend.count('edit_order')).toBe(1));
    expect(document.querySelector('.route:not(.route-closing) [data-testid="trade-password-keypad"]')).toBeNull();
    expect(screen.getByText('正在加载中...')).toBeInTheDocument();
    expect(backend.last('edit_order')!.form.slice(0, 2)).toEqual([
      ['remark', '请尽快发货'],
      ['go_time', goTimeOf()],
    ]);
    expect(backend.count('pay_order')).toBe(0);
    held.release({ code: 'error', msg: '备注失败' });
    await waitFor(() => expect(openRoutes()).toEqual(['base']));
    expect(backend.last('pay_order')!.form.slice(0, 2)).toEqual([
      ['oid', '77'],
      ['pay_type', '1'],
    ]);
    expect(Toast.current()?.msg).toBe('支付成功');
    await waitFor(() => expect(backend.keys()).toEqual(['get_order', 'edit_order', 'pay_order', 'userInfo']));
  });

  it('the balance is the default; a remark never typed is sent empty', async () => {
    await open(77);
    payWith();
    typePassword('123456');
    await waitFor(() => expect(backend.count('pay_order')).toBe(1));
    expect(backend.last('edit_order')!.own.remark).toBe('');
    expect(backend.last('pay_order')!.own.pay_type).toBe('0');
  });

  it('"error" shows its msg and keeps the screen; the buyer may pay again', async () => {
    backend.next('pay_order', { code: 'error', msg: '余额不足' });
    await open(77);
    payWith();
    typePassword('123456');
    await waitFor(() => expect(Toast.current()?.msg).toBe('余额不足'));
    await waitFor(() => expect(openRoutes()).toEqual(['base', 'screen']));
    expect(backend.count('userInfo')).toBe(0);
    payWith();
    typePassword('123456');
    await waitFor(() => expect(backend.count('pay_order')).toBe(2));
  });

  it.each([
    ['9000', '支付成功', ['base']],
    ['6001', '正在跳转支付宝', ['base', 'screen']],
  ])('"alipay" hands "data" to Alipay; result %s → "%s"', async (result, toast, routes) => {
    pay.mockResolvedValueOnce(result);
    backend.next('pay_order', { code: 'alipay', msg: '正在跳转支付宝', data: 'app_id=1&sign=x' });
    await open(77);
    payWith();
    typePassword('123456');
    await waitFor(() => expect(pay).toHaveBeenCalledWith('app_id=1&sign=x'));
    await waitFor(() => expect(openRoutes()).toEqual(routes));
    expect(Toast.current()?.msg).toBe(toast);
    expect(backend.count('userInfo')).toBe(0);
  });

  it('without an address: "请先选择收货地址" and no keypad', async () => {
    backend.answer({ get_order: { code: 'success', list: record({ address: null }) } });
    await open(77);
    expect(screen.getByText('点击选择收货地址')).toBeInTheDocument();
    payWith();
    expect(Toast.current()?.msg).toBe('请先选择收货地址');
    expect(screen.queryByTestId('trade-password-keypad')).toBeNull();
  });

  it('leaving the keypad sends nothing; a wrong password sends nothing', async () => {
    await open(77);
    payWith();
    typePassword('111111');
    expect(Toast.current()?.msg).toBe('交易密码有误');
    fireEvent.click(within(latest('trade-password-keypad')).getByRole('button', { name: '关闭' }));
    await settle();
    expect(backend.keys()).toEqual(['get_order']);
    // The next tap opens the keypad again.
    payWith();
    expect(latest('trade-password-keypad').closest('.route')).not.toHaveClass('route-closing');
  });

  it('a failed "edit_order" closes the overlay and sends no "pay_order"', async () => {
    backend.next('edit_order', status(500));
    await open(77);
    payWith();
    typePassword('123456');
    await waitFor(() => expect(screen.queryByText('正在加载中...')).toBeNull());
    await settle();
    expect(backend.count('pay_order')).toBe(0);
    expect(openRoutes()).toEqual(['base', 'screen']);
  });

  it('the address card opens the address list with the record\'s id and reloads the order on return', async () => {
    await open(77);
    fireEvent.click(screen.getByTestId('purchase-address'));
    await waitFor(() => expect(screen.getByText('地址列表 77')).toBeInTheDocument());
    await act(() => nav.maybePop());
    await waitFor(() => expect(backend.count('get_order')).toBe(2));
  });
});

describe('PurchasePage payment answered after the time limit', () => {
  /** Steps the faked page clock until `done` holds (waitFor does not move a faked clock). */
  async function until(done: () => boolean) {
    for (let i = 0; i < 100 && !done(); i++) await act(() => vi.advanceTimersByTimeAsync(10));
    expect(done()).toBe(true);
  }

  /** A payment whose "pay_order" is held past the time limit; the keypad and the overlay are gone by then. */
  async function payHeldPastLimit() {
    const held = gate();
    backend.next('pay_order', held);
    await open(77);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    payWith();
    typePassword('123456');
    await until(() => backend.count('pay_order') === 1);
    await act(() => vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS + 5_000));
    Toast._cancelToast();
    return held;
  }

  afterEach(() => {
    vi.useRealTimers();
    Toast._cancelToast();
  });

  it('is no failure: no network toast, the overlay gives way, and "立即支付" is busy and sends nothing', async () => {
    const toast = vi.spyOn(Toast, 'toast');
    const held = await payHeldPastLimit();
    expect(toast).not.toHaveBeenCalled();
    toast.mockRestore();
    expect(openRoutes()).toEqual(['base', 'screen']);
    const payButton = screen.getByRole('button', { name: '立即支付' });
    expect(payButton).toHaveAttribute('aria-busy', 'true');
    fireEvent.click(payButton);
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(openRoutes()).toEqual(['base', 'screen']);
    expect(backend.keys()).toEqual(['get_order', 'edit_order', 'pay_order']);
    held.release({ code: 'error', msg: '余额不足' });
    await until(() => Toast.current()?.msg === '余额不足');
    // Only now may the buyer pay again.
    await until(() => screen.getByRole('button', { name: '立即支付' }).getAttribute('aria-busy') === 'false');
  });

  it.each([
    ['"success": its msg, checkout closes, the user record is loaded', { code: 'success', msg: '支付成功' }, '支付成功', ['get_order', 'edit_order', 'pay_order', 'userInfo']],
    ['"alipay": its msg, Alipay, "支付成功", checkout closes', { code: 'alipay', msg: '正在跳转支付宝', data: 'app_id=1' }, '支付成功', ['get_order', 'edit_order', 'pay_order']],
  ])('the late answer is handled while checkout is open: %s', async (_case, answer, toast, keys) => {
    const held = await payHeldPastLimit();
    held.release(answer);
    await until(() => openRoutes().length === 1);
    expect(Toast.current()?.msg).toBe(toast);
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(backend.keys()).toEqual(keys);
    expect(pay).toHaveBeenCalledTimes(answer.code === 'alipay' ? 1 : 0);
  });

  it('back works once the overlay has given way; the late answer then shows nothing and the user record is loaded', async () => {
    const held = await payHeldPastLimit();
    await act(() => nav.maybePop());
    await until(() => openRoutes().length === 1);
    held.release({ code: 'success', msg: '支付成功' });
    await until(() => backend.count('userInfo') === 1);
    expect(Toast.current()?.msg).not.toBe('支付成功');
  });
});

describe('goTimeOf', () => {
  it('writes the local date without leading zeros', () => {
    expect(goTimeOf(new Date(2026, 0, 5))).toBe('2026-1-5');
    expect(goTimeOf(new Date(2025, 11, 31))).toBe('2025-12-31');
  });
});
