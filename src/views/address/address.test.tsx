/*
 * Drives the address list and its editor through a Navigator against a fake back end, and checks
 * what a user's taps lead to: the requests sent, the routes left open and the toast shown. Request
 * keys and route names are compared as whole ordered lists, so one too many fails a test just as
 * one missing does. Where repeated taps matter, a gate holds the answer back, which keeps the
 * first request pending while the further taps arrive.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { gate, setupFakeBackend } from '../../test/fake-backend';
import { Navigator, pageRoute } from '../../nav/navigator';
import { navigatorKey } from '../../nav/key';
import { Toast } from '../../widgets/toast';
import AddressPage from './index';
import AddaddressPage from './add';

const nav = navigatorKey.currentState;

/**
 * The three is_default values differ on purpose: text "1", number 1 and text "0". readAddress
 * compares strictly with the text, so only the first record is the default. The first id is a
 * number, which the reader turns into the text '11'.
 */
const LIST = [
  { id: 11, name: '张三', mobile: '13800138000', area: '浙江省 杭州市 西湖区', address: '文三路100号', code: '330106', is_default: '1' },
  { id: '12', name: '李四', mobile: '13900139000', area: '上海市 上海市 浦东新区', address: '世纪大道88号', code: '', is_default: 1 },
  { id: '13', name: '王五', mobile: '13700137000', area: '北京市 北京市 东城区', address: '长安街1号', code: '110101', is_default: '0' },
];

/**
 * A request without an answer of its own gets the fallback success, so a test names only the
 * answers it cares about.
 */
const backend = setupFakeBackend({ answers: { get_user_address: { code: 'success', list: LIST } }, fallback: { code: 'success', msg: 'ok' } });

beforeEach(() => {
  // The navigator is shared by the whole module, so routes left by one test would show up in the
  // next one's names().
  nav.reset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // jsdom has no layout: antd-mobile's wheels complain about lengths they cannot measure.
  const warn = console.warn;
  // Other warnings still go to the real console.warn, saved above before the spy replaced it.
  vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).startsWith('[antd-mobile')) warn(...args);
  });
});

/**
 * A route pushed without tag or name falls back to its kind, which is why the editor appears as
 * 'page' and the confirmation as 'dialog'.
 */
const names = () => nav.routes.map((r) => r.spec.tag ?? r.spec.name ?? r.spec.kind);
const keys = () => backend.keys();
const own = (i: number) => backend.requests[i].own;

/**
 * The opener lies below the page under test, so a page that closes itself leaves exactly
 * ['opener']. No ToastHost is rendered; messages are read from Toast.current().
 */
function open(page: React.ReactNode) {
  render(<Navigator nav={nav} />);
  act(() => void nav.push(pageRoute(<div>opener</div>, { name: 'opener' })));
  act(() => void nav.push(pageRoute(page, { name: 'screen' })));
}

describe('AddressPage', () => {
  it('lists the records as sent: the 默认 tag only for the text "1", area and street joined', async () => {
    open(<AddressPage orderId={0} />);
    expect(await screen.findByText('张三')).toBeInTheDocument();
    const rows = screen.getAllByTestId('address-row');
    expect(rows).toHaveLength(3);
    expect(rows[0]).toHaveTextContent('默认浙江省 杭州市 西湖区文三路100号');
    expect(rows[1]).not.toHaveTextContent('默认');
    expect(rows[2]).not.toHaveTextContent('默认');
  });

  // In both cases asList turns the missing or malformed list into an empty one, so the page treats
  // them like a user without addresses.
  it.each([
    ['an error answer', { code: 'error', msg: 'x' }],
    ['a list that is not a list', { code: 'success', list: 'none' }],
  ])('%s shows 暂无收货地址 with the add bar', async (_case, answer) => {
    backend.answer({ get_user_address: answer });
    open(<AddressPage orderId={0} />);
    expect(await screen.findByText('暂无收货地址')).toBeInTheDocument();
    expect(screen.getByText('+添加地址')).toBeInTheDocument();
  });

  it('the arrow and +添加地址 open one editor however often tapped, and its closing reloads the list', async () => {
    open(<AddressPage orderId={0} />);
    await screen.findByText('张三');
    fireEvent.click(screen.getByText('+添加地址'));
    fireEvent.click(screen.getByText('+添加地址'));
    expect(names()).toEqual(['opener', 'screen', 'page']);
    act(() => void nav.maybePop());
    // One load on mount and one after the editor closed. The editor adds none of its own here, as
    // it fetches the list only when given an index.
    await vi.waitFor(() => expect(keys()).toEqual(['get_user_address', 'get_user_address']));
    fireEvent.click(screen.getAllByRole('button', { name: '编辑地址' })[1]);
    fireEvent.click(screen.getAllByRole('button', { name: '编辑地址' })[1]);
    expect(names()).toEqual(['opener', 'screen', 'page']);
  });

  it('in management a row tap sends nothing', async () => {
    open(<AddressPage orderId={0} />);
    fireEvent.pointerDown(await screen.findByText('李四'));
    fireEvent.pointerUp(screen.getByText('李四'));
    // Gives a request sent by mistake time to be recorded before the check.
    await new Promise((r) => setTimeout(r, 50));
    expect(keys()).toEqual(['get_user_address']);
  });

  // Rows react to pointer events through the long-press hook, so a tap is a pointer down and up,
  // not a click.
  it('for an order a tap posts edit_order once, however often tapped, and closes on any answer', async () => {
    const answer = gate();
    backend.answer({ edit_order: answer });
    open(<AddressPage orderId={57} />);
    const row = await screen.findByText('李四');
    for (let i = 0; i < 3; i++) {
      fireEvent.pointerDown(row);
      fireEvent.pointerUp(row);
    }
    await vi.waitFor(() => expect(keys()).toEqual(['get_user_address', 'edit_order']));
    // The order id travels as text although the page receives a number.
    expect(own(1)).toEqual({ oid: '57', address_id: '12' });
    answer.release({ code: 'error', msg: '不行' });
    // Even this "error" answer closes the page, because chooseOrderAddress only asks whether an
    // answer came at all.
    await vi.waitFor(() => expect(names()).toEqual(['opener']));
  });

  it('a long press asks 确认删除吗; 取消 sends nothing, 确定 deletes once and reloads', async () => {
    const answer = gate();
    backend.answer({ delete_user_address: answer });
    open(<AddressPage orderId={0} />);
    const longPress = async (el: HTMLElement) => {
      fireEvent.pointerDown(el);
      // Real timers are in use, so the press is really held for 600 ms, long enough for the hook
      // to count it as long.
      await act(() => new Promise((r) => setTimeout(r, 600)));
      fireEvent.pointerUp(el);
    };
    await longPress(await screen.findByText('王五'));
    expect(screen.getByText('确认删除吗')).toBeInTheDocument();
    // A tap outside leaves it open.
    fireEvent.click(document.querySelector('.route-dialog')!);
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(names()).toEqual(['opener', 'screen']);

    await longPress(screen.getByText('王五'));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await vi.waitFor(() => expect(keys()).toEqual(['get_user_address', 'delete_user_address']));
    // The answer is still held back, so the dialog must still be open; it closes only once the
    // delete is accepted.
    expect(names()).toEqual(['opener', 'screen', 'dialog']);
    expect(own(1)).toEqual({ id: '13' });
    answer.release({ code: 'success', msg: '删除成功' });
    // The second load comes from onDeleted, which the dialog calls after closing itself.
    await vi.waitFor(() => expect(keys()).toEqual(['get_user_address', 'delete_user_address', 'get_user_address']));
    expect(names()).toEqual(['opener', 'screen']);
  });

  // The refusal arrives as a normal answer with ok false, unlike a request that gets no answer,
  // which shows no message from the dialog.
  it('a delete answered "error" shows its msg, keeps the dialog and does not reload', async () => {
    backend.answer({ delete_user_address: { code: 'error', msg: '该地址已被订单使用' } });
    open(<AddressPage orderId={0} />);
    const row = await screen.findByText('张三');
    fireEvent.pointerDown(row);
    await act(() => new Promise((r) => setTimeout(r, 600)));
    fireEvent.pointerUp(row);
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await vi.waitFor(() => expect(Toast.current()?.msg).toBe('该地址已被订单使用'));
    expect(names()).toEqual(['opener', 'screen', 'dialog']);
    expect(keys()).toEqual(['get_user_address', 'delete_user_address']);
  });
});

describe('AddaddressPage', () => {
  // Fields are found by their aria-label, and the component's own change handler still runs, so
  // the mobile number is filtered as if typed.
  const fill = (values: Partial<Record<'收货人名字' | '手机号码' | '街道地址', string>>) => {
    for (const [label, value] of Object.entries(values)) fireEvent.change(screen.getByLabelText(label), { target: { value } });
  };
  const save = () => fireEvent.click(screen.getByRole('button', { name: '保存并使用' }));
  // Confirms without turning a wheel: resolveRegion takes the first entry of a level that has no
  // choice, which gives 北京市, 北京市, 东城区.
  const pickFirstRegion = async () => {
    fireEvent.click(screen.getByLabelText('所在地址'));
    fireEvent.click(await screen.findByRole('button', { name: '确定' }));
    await vi.waitFor(() => expect(screen.getByLabelText('所在地址')).toHaveValue('北京市 北京市 东城区'));
  };

  // Each row passes the checks before its own. The first row also has a bad mobile number, which
  // shows that the name is checked first; the second has ten digits, one too few.
  it.each([
    [{ 收货人名字: '', 手机号码: '123' }, false, '姓名不能为空'],
    [{ 收货人名字: '赵六', 手机号码: '1380013800' }, false, '手机号码格式有误'],
    [{ 收货人名字: '赵六', 手机号码: '13800138000' }, false, '请先选择地区'],
    [{ 收货人名字: '赵六', 手机号码: '13800138000', 街道地址: '' }, true, '街道地址不能为空'],
  ])('checks in order and stops at the first failure: %o → %s', async (values, region, message) => {
    open(<AddaddressPage />);
    fill(values);
    if (region) await pickFirstRegion();
    save();
    expect(Toast.current()?.msg).toBe(message);
    // Adding loads nothing on mount, so an empty list means that the failed check stopped the save
    // before its request.
    expect(keys()).toEqual([]);
  });

  it('keeps digits only, at most eleven, in the mobile number', () => {
    open(<AddaddressPage />);
    // Without the dash and the blank this is 138001380001234, fifteen digits, of which the first
    // eleven stay.
    fill({ 手机号码: '138-0013 80001234' });
    expect(screen.getByLabelText('手机号码')).toHaveValue('13800138000');
  });

  it('adds with an empty code and the switch as set, then closes; a second tap sends nothing more', async () => {
    const answer = gate();
    backend.answer({ add_user_address: answer });
    open(<AddaddressPage />);
    fill({ 收货人名字: '赵六', 手机号码: '13800138000', 街道地址: '人民路1号' });
    await pickFirstRegion();
    // The switch starts on for a new address, so one tap turns it off and is_default goes out as
    // '0'.
    fireEvent.click(screen.getByRole('switch', { name: '设为默认地址' }));
    save();
    save();
    await vi.waitFor(() => expect(keys()).toEqual(['add_user_address']));
    // An added address carries no id; the exact comparison would fail if one were sent.
    expect(own(0)).toEqual({ name: '赵六', mobile: '13800138000', area: '北京市 北京市 东城区', address: '人民路1号', code: '', is_default: '0' });
    answer.release({ code: 'success', msg: '添加成功' });
    await vi.waitFor(() => expect(names()).toEqual(['opener']));
  });

  it('a dismissed region picker keeps the area text', async () => {
    open(<AddaddressPage />);
    await pickFirstRegion();
    fireEvent.click(screen.getByLabelText('所在地址'));
    fireEvent.click(await screen.findByRole('button', { name: '取消' }));
    await vi.waitFor(() => expect(names()).toEqual(['opener', 'screen']));
    expect(screen.getByLabelText('所在地址')).toHaveValue('北京市 北京市 东城区');
  });

  it('edits the record at its position: prefilled, and saved with its id and unchanged code after a new region', async () => {
    open(<AddaddressPage index={0} />);
    await vi.waitFor(() => expect(screen.getByLabelText('收货人名字')).toHaveValue('张三'));
    expect(screen.getByLabelText('所在地址')).toHaveValue('浙江省 杭州市 西湖区');
    expect(screen.getByRole('switch', { name: '设为默认地址' })).toHaveAttribute('aria-checked', 'true');
    await pickFirstRegion();
    save();
    await vi.waitFor(() => expect(keys()).toEqual(['get_user_address', 'edit_user_address']));
    // The area is the newly picked one while the code is still 330106 from the loaded record:
    // saveAddress takes the code from the record, never from the region.
    expect(own(1)).toEqual({
      name: '张三',
      mobile: '13800138000',
      area: '北京市 北京市 东城区',
      address: '文三路100号',
      code: '330106',
      is_default: '1',
      id: '11',
    });
    await vi.waitFor(() => expect(names()).toEqual(['opener']));
  });

  it.each([
    [1, 'the number 1'],
    [2, 'the text "0"'],
  ])('the record at %i (is_default %s) opens with the switch off', async (index) => {
    open(<AddaddressPage index={index} />);
    // The switch is on until the record arrives, and name and switch are set together, so the name
    // is awaited before the switch is read.
    await vi.waitFor(() => expect(screen.getByLabelText('收货人名字')).toHaveValue(LIST[index].name));
    expect(screen.getByRole('switch', { name: '设为默认地址' })).toHaveAttribute('aria-checked', 'false');
  });

  it('a save answered "error" shows its msg and keeps the editor with its input', async () => {
    backend.answer({ edit_user_address: { code: 'error', msg: '地址不存在' } });
    open(<AddaddressPage index={2} />);
    await vi.waitFor(() => expect(screen.getByLabelText('收货人名字')).toHaveValue('王五'));
    fill({ 街道地址: '长安街2号' });
    save();
    await vi.waitFor(() => expect(Toast.current()?.msg).toBe('地址不存在'));
    expect(names()).toEqual(['opener', 'screen']);
    expect(screen.getByLabelText('街道地址')).toHaveValue('长安街2号');
    // The editor is usable again: the next tap sends again.
    save();
    // The refused save has ended its single flight, so this tap starts a new one instead of being
    // swallowed.
    await vi.waitFor(() => expect(keys()).toEqual(['get_user_address', 'edit_user_address', 'edit_user_address']));
  });
});
