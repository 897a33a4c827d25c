import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { UserModel } from '../../models/user';
import { gate, setupFakeBackend } from '../../test/fake-backend';
import { PAST_END, scrollGesture } from '../../test/paging';
import { nav, openRoutes, renderScreen } from '../../test/screens';
import { ToastUtil } from '../../widgets/toast-util';
import { Toast } from '../../widgets/toast';
import type { CompressedImage } from '../../platform/image-picker';
import { REQUEST_TIME_LIMIT_MS } from '../../net/request';
import AddGoodsPage from './addGoods';
import ShopGoodsPage from './shopGoods';
import ShopOrderPage from './myOrder';
import { firstFailedCheck, formFromRecord, productParts, type ProductForm } from './store-api';

const picker = vi.hoisted(() => {
  let n = 0;
  return {
    pickImage: vi.fn(async () => ({ blob: new Blob(['raw']), previewUrl: `file:///picked-${++n}.jpg` })),
    compressImage: vi.fn(async () => ({ file: new Blob(['jpeg']), path: `/tmp/${1700000000000 + ++n}.jpg` })),
  };
});
vi.mock('../../platform/image-picker', async (original) => ({ ...(await original<typeof import('../../platform/image-picker')>()), ...picker }));

const ME = { id: 10086, userName: '禾悦用户', avatar: 'http://pic/me.png', description: '欢迎光临', is_open_shop: '1' };
const OTHER = { id: '10010', userName: '农家小铺', avatar: 'http://pic/o.png', description: '产地直发' };

const goods = (id: unknown, name: string) => ({ id, name, pic: `http://pic/${name}.png`, size: { user_money: '68.00', sale_num: 3 }, is_hot: '1', size_list: [] });

const backend = setupFakeBackend({
  answers: {
    hot_all_goods_list: { code: 'success', list: [goods('901', '绿茶'), goods('9x', '坏编号')], total_num: 3, tj_num: '2' },
  },
});

beforeEach(() => {
  Toast._cancelToast();
  UserModel.setUserInfo(ME);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

const picture = (name: string): CompressedImage => ({ file: new Blob(['jpeg']), path: name });

describe('the store screen', () => {
  it('shows the own store with its owner actions, the counts and the cards', async () => {
    renderScreen(<ShopGoodsPage owner={UserModel.userInfo} />);
    expect(await screen.findByText('绿茶')).toBeInTheDocument();
    expect(backend.last('hot_all_goods_list')!.own).toEqual({ page: '1', type: '0', partner_id: '10086' });
    expect(screen.getByRole('tab', { name: '全部 3' })).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: '推荐 2' })).toBeInTheDocument();
    expect(screen.getByText('店铺订单')).toBeInTheDocument();
    expect(screen.getByText('添加商品')).toBeInTheDocument();
    expect(screen.queryByText('我的店铺')).toBeNull();
    expect(screen.getAllByRole('button', { name: '编辑商品' })).toHaveLength(2);
  });

  it('shows another store without the owner actions; a header tap opens the chat with that owner', async () => {
    renderScreen(<ShopGoodsPage owner={OTHER} />);
    expect(await screen.findByText('绿茶')).toBeInTheDocument();
    expect(screen.getByText('我的店铺')).toBeInTheDocument();
    expect(screen.queryByText('店铺订单')).toBeNull();
    expect(screen.queryByText('添加商品')).toBeNull();
    expect(screen.queryByRole('button', { name: '编辑商品' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '联系店主' }));
    await waitFor(() => expect(nav.routes).toHaveLength(3));
  });

  it('keeps "添加商品" away from an owner whose "is_open_shop" is not the text "1"', async () => {
    UserModel.setUserInfo({ ...ME, is_open_shop: 1 });
    renderScreen(<ShopGoodsPage owner={UserModel.userInfo} />);
    expect(await screen.findByText('绿茶')).toBeInTheDocument();
    expect(screen.getByText('店铺订单')).toBeInTheDocument();
    expect(screen.queryByText('添加商品')).toBeNull();
  });

  it('a card whose id is not a whole number opens nothing', async () => {
    renderScreen(<ShopGoodsPage owner={OTHER} />);
    fireEvent.click(await screen.findByText('坏编号'));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(openRoutes()).toEqual(['base', 'screen']);
  });

  it('an "error" first page shows 没有更多啦; a tab tap drops the answer of the tab before it', async () => {
    const slow = gate();
    backend.next('hot_all_goods_list', { code: 'error', msg: '暂无商品' }, slow, { code: 'success', list: [goods('903', '红糖')], total_num: 3, tj_num: 1 });
    renderScreen(<ShopGoodsPage owner={UserModel.userInfo} />);
    expect(await screen.findByText('没有更多啦')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: '推荐 0' }));
    fireEvent.click(screen.getByRole('tab', { name: '推荐 0' }));
    expect(await screen.findByText('红糖')).toBeInTheDocument();
    slow.release({ code: 'success', list: [goods('999', '过期')], total_num: 9, tj_num: 9 });
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(screen.queryByText('过期')).toBeNull();
    expect(backend.sent('hot_all_goods_list').map((r) => r.own.type)).toEqual(['0', '1', '1']);
  });

  it('while one delete is under way the delete icons show as busy and open no confirmation', async () => {
    const held = gate();
    backend.next('delete_product', held);
    renderScreen(<ShopGoodsPage owner={UserModel.userInfo} />);
    const icons = () => screen.getAllByRole('button', { name: '删除商品' });
    fireEvent.click((await screen.findAllByRole('button', { name: '删除商品' }))[0]);
    fireEvent.click(await screen.findByRole('button', { name: '确定' }));
    await waitFor(() => expect(backend.count('delete_product')).toBe(1));
    await waitFor(() => expect(openRoutes()).toEqual(['base', 'screen']));
    for (const b of icons()) expect(b).toHaveAttribute('aria-busy', 'true');
    fireEvent.click(icons()[1]);
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(openRoutes()).toEqual(['base', 'screen']);
    held.release({ code: 'success', msg: '删除成功' });
    await waitFor(() => expect(backend.count('hot_all_goods_list')).toBe(2));
    await waitFor(() => expect(icons()[1]).toHaveAttribute('aria-busy', 'false'));
    fireEvent.click(icons()[1]);
    expect(await screen.findByText('确认删除此产品吗?')).toBeInTheDocument();
    expect(backend.count('delete_product')).toBe(1);
  });

  it('a delete answered after a tab tap reloads the tab selected when the answer comes', async () => {
    const held = gate();
    backend.next('delete_product', held);
    renderScreen(<ShopGoodsPage owner={UserModel.userInfo} />);
    fireEvent.click((await screen.findAllByRole('button', { name: '删除商品' }))[0]);
    fireEvent.click(await screen.findByRole('button', { name: '确定' }));
    await waitFor(() => expect(backend.count('delete_product')).toBe(1));
    fireEvent.click(screen.getByRole('tab', { name: /推荐/ }));
    await waitFor(() => expect(backend.count('hot_all_goods_list')).toBe(2));
    held.release({ code: 'success', msg: '删除成功' });
    await waitFor(() => expect(backend.count('hot_all_goods_list')).toBe(3));
    expect(backend.sent('hot_all_goods_list').map((r) => r.own.type)).toEqual(['0', '1', '1']);
    expect(screen.getByRole('tab', { name: /推荐/ })).toHaveAttribute('aria-selected', 'true');
  });

  it('deleting asks first, then shows the answer\'s "msg" and reloads, whatever the code', async () => {
    backend.answer({ delete_product: { code: 'error', msg: '无权删除该商品' } });
    renderScreen(<ShopGoodsPage owner={UserModel.userInfo} />);
    fireEvent.click((await screen.findAllByRole('button', { name: '删除商品' }))[0]);
    expect(await screen.findByText('确认删除此产品吗?')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(Toast.current()?.msg).toBe('无权删除该商品'));
    expect(backend.last('delete_product')!.own).toEqual({ id: '901' });
    await waitFor(() => expect(backend.count('hot_all_goods_list')).toBe(2));
  });
});

describe('the goods editor: checks', () => {
  const ok: ProductForm = { ...formFromRecord(undefined), goodsName: '绿茶', goodsDescription: '好茶', sizeList: [{ key: 1, name: '250g', hasNum: '1', price: '1', bi: '1' }] };
  const pics = { goodsImage: 'main', imageAlbum: ['a'], imageDesc: ['d'] };
  const none = { goodsImage: '', imageAlbum: [], imageDesc: [] };
  it.each<[string, ProductForm, typeof pics, boolean, string | null, boolean?]>([
    ['no name', { ...ok, goodsName: '' }, pics, true, '商品名称不能为空'],
    ['no main picture', ok, { ...pics, goodsImage: '' }, true, '商品主图不能为空'],
    ['no detail picture (checked before the album)', ok, { ...pics, imageAlbum: [], imageDesc: [] }, true, '商品详情不能为空'],
    ['no album picture', ok, { ...pics, imageAlbum: [] }, true, '商品相册不能为空'],
    ['no spec', { ...ok, sizeList: [] }, pics, true, '规格不能为空'],
    ['no description', { ...ok, goodsDescription: '' }, pics, true, '商品描述不能为空'],
    ['not agreed', ok, pics, false, '请先阅读并同意协议'],
    ['a name of blanks', { ...ok, goodsName: '  ' }, pics, true, null],
    ['editing without any picture', { ...ok, id: '901' }, none, true, null, false],
    ['editing a record without an id, without any picture', { ...ok, id: '' }, none, true, null, false],
    ['editing still checks the specs', { ...ok, id: '901', sizeList: [] }, none, true, '规格不能为空', false],
  ])('%s', (_case, form, pictures, agreed, toast, adding = true) => {
    expect(firstFailedCheck(form, pictures, agreed, adding)).toBe(toast);
  });

  it('fills the form from a record: specs, gifts, and "is_hot" only for the text "1"', () => {
    const form = formFromRecord({ id: 7, name: 'n', description: 'd', send_num: 5, send_day: '10', is_hot: 1, size_list: [{ id: 3, name: 's', has_num: 2, user_money: '1.5', worker_money: 15 }] });
    expect(form).toMatchObject({ id: '7', goodsName: 'n', sendNum: '5', sendDay: '10', sendBi: '', isHot: false });
    expect(form.sizeList).toEqual([expect.objectContaining({ id: '3', name: 's', hasNum: '2', price: '1.5', bi: '15' })]);
    expect(formFromRecord({ size_list: 'x' }).sizeList).toEqual([]);
  });
});

describe('the goods upload: its parts', () => {
  const form: ProductForm = { ...formFromRecord(undefined), goodsName: '绿茶', goodsDescription: '好茶', sizeList: [{ key: 1, name: 'a', hasNum: '1', price: '2', bi: '3' }] };
  const names = (parts: ReturnType<typeof productParts>) => parts.map((p) => (typeof p === 'string' ? p : p[0]));
  const HEAD = ['system', 'name', 'id', 'description', 'send_num', 'send_day', 'send_bi', 'is_hot', 'version', 'signWords', 'token'];

  it.each([
    ['adding with pictures', form, { goodsImage: picture('1.jpg'), imageAlbum: [picture('2.jpg'), picture('3.jpg')], imageDesc: [picture('4.jpg')] }, ['file', 'album0', 'album1', 'desc0', 'set_0']],
    ['editing', { ...form, id: '901' }, { goodsImage: null, imageAlbum: [], imageDesc: [] }, ['set_0']],
    ['no specs', { ...form, sizeList: [] }, { goodsImage: null, imageAlbum: [], imageDesc: [] }, []],
  ])('%s', (_case, f, pictures, tail) => {
    expect(names(productParts(f, pictures))).toEqual([...HEAD, ...tail]);
  });

  it('sends a spec row as name, price, bi, hasNum and "is_hot" as "1"/"0"', () => {
    const parts = productParts({ ...form, isHot: false }, { goodsImage: null, imageAlbum: [], imageDesc: [] });
    expect(parts).toContainEqual(['is_hot', '0']);
    expect(parts.at(-1)).toEqual(['set_0', { name: 'a', price: '2', bi: '3', hasNum: '1' }]);
    expect(Object.keys((parts.at(-1) as [string, Record<string, string>])[1])).toEqual(['name', 'price', 'bi', 'hasNum']);
  });
});

describe('the goods editor on screen', () => {
  const record = {
    id: '901',
    name: '绿茶',
    description: '好茶',
    send_num: '5',
    send_day: '10',
    send_bi: '20',
    is_hot: '1',
    size_list: ['a', 'b', 'c'].map((n, i) => ({ id: String(i + 1), name: n, has_num: '1', user_money: '2', worker_money: '3' })),
  };

  async function save() {
    fireEvent.click(screen.getByRole('checkbox', { name: '同意协议' }));
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
  }

  it('edits: the middle of three specs deleted sends set_0 and set_1 of the remaining rows; a good answer closes it', async () => {
    renderScreen(<AddGoodsPage title="编辑商品" map={record} />);
    expect(screen.queryByLabelText('商品主图')).toBeNull();
    fireEvent.click(screen.getAllByRole('button', { name: '删除规格' })[1]);
    fireEvent.click(await screen.findByRole('button', { name: '确定删除' }));
    await waitFor(() => expect(screen.getAllByTestId('spec-row')).toHaveLength(2));
    await save();
    await waitFor(() => expect(backend.count('add_product')).toBe(1));
    const sent = backend.last('add_product')!;
    expect(sent.order.filter((n) => n.startsWith('set_'))).toEqual(['set_0[name]', 'set_0[price]', 'set_0[bi]', 'set_0[hasNum]', 'set_1[name]', 'set_1[price]', 'set_1[bi]', 'set_1[hasNum]']);
    expect(sent.fields['set_1[name]']).toBe('c');
    expect(sent.fields).toMatchObject({ id: '901', send_num: '5', send_day: '10', send_bi: '20', is_hot: '1' });
    expect(sent.files).toEqual([]);
    expect(sent.order.at(-1)).toBe('last_token');
    await waitFor(() => expect(openRoutes()).toEqual(['base']));
    expect(Toast.current()).toBeNull();
  });

  it('a record without an id still opens for editing: no picture sections, and it saves without pictures', async () => {
    const { id: _id, ...noId } = record;
    renderScreen(<AddGoodsPage title="编辑商品" map={noId} />);
    expect(screen.queryByLabelText('商品主图')).toBeNull();
    await save();
    await waitFor(() => expect(backend.count('add_product')).toBe(1));
    expect(backend.last('add_product')!.fields.id).toBe('');
    expect(Toast.current()?.msg).not.toBe('商品主图不能为空');
  });

  it('a stored login token without its rolling token sends nothing and keeps the editor', async () => {
    localStorage.setItem('CapacitorStorage.token', 'tok');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    renderScreen(<AddGoodsPage title="编辑商品" map={record} />);
    await save();
    await waitFor(() => expect(openRoutes()).toEqual(['base', 'screen']));
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(backend.count('add_product')).toBe(0);
    expect(screen.getByLabelText('请输入商品名称（限20个字）')).toHaveValue('绿茶');
  });

  it('an "error" answer shows its "msg" and keeps the form; a failed status keeps it without a word', async () => {
    backend.next('add_product', { code: 'error', msg: '仅平台账号可设置赠送' }, new Response('', { status: 500 }));
    renderScreen(<AddGoodsPage title="编辑商品" map={record} />);
    await save();
    await waitFor(() => expect(Toast.current()?.msg).toBe('仅平台账号可设置赠送'));
    await waitFor(() => expect(openRoutes()).toEqual(['base', 'screen']));
    act(() => Toast._cancelToast());
    fireEvent.click(screen.getByRole('button', { name: '提交' }));
    await waitFor(() => expect(backend.count('add_product')).toBe(2));
    await waitFor(() => expect(openRoutes()).toEqual(['base', 'screen']));
    expect(screen.getByLabelText('请输入商品名称（限20个字）')).toHaveValue('绿茶');
  });

  it('a new goods upload answered after the time limit: the overlay gives way, 提交 stays busy and sends nothing more, the late answer closes it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const step = async (done: () => boolean) => {
      for (let i = 0; i < 100 && !done(); i++) await act(() => vi.advanceTimersByTimeAsync(10));
      expect(done()).toBe(true);
    };
    try {
      const held = gate();
      backend.next('add_product', held);
      renderScreen(<AddGoodsPage title="添加新商品" />);
      for (const name of ['商品主图', '添加商品相册', '添加商品详情']) {
        const tiles = document.querySelectorAll('img').length;
        fireEvent.click(screen.getByRole('button', { name }));
        await step(() => document.querySelectorAll('img').length > tiles);
      }
      fireEvent.change(screen.getByLabelText('请输入商品名称（限20个字）'), { target: { value: '绿茶' } });
      fireEvent.change(screen.getByLabelText('商品描述'), { target: { value: '好茶' } });
      fireEvent.click(screen.getByRole('button', { name: '添加规格' }));
      fireEvent.change(screen.getByLabelText('规格名称'), { target: { value: '250g' } });
      await save();
      await step(() => backend.count('add_product') === 1);
      expect(backend.last('add_product')!.files.map((f) => f.field)).toEqual(['file', 'album0', 'desc0']);
      await act(() => vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS + 5_000));
      expect(screen.queryByText('正在加载中...')).toBeNull();
      expect(Toast.current()?.msg).not.toBe('网络异常，请稍后重试');
      expect(openRoutes()).toEqual(['base', 'screen']);
      const submit = screen.getByRole('button', { name: '提交' });
      expect(submit).toHaveAttribute('aria-busy', 'true');
      // Not even a changed form goes out while the first may still create the goods.
      fireEvent.change(screen.getByLabelText('请输入商品名称（限20个字）'), { target: { value: '绿茶2' } });
      fireEvent.click(submit);
      await act(() => vi.advanceTimersByTimeAsync(500));
      expect(backend.count('add_product')).toBe(1);
      held.release({ code: 'success', msg: '发布成功' });
      await step(() => openRoutes().length === 1);
      expect(backend.count('add_product')).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });

  describe.each([
    ['库存数量', 'set_0[hasNum]', '1'],
    ['请输入多少天赠送完', 'send_day', '10'],
  ])('%s keeps only digits, however they arrive', (label, part, initial) => {
    it.each<[string, (el: HTMLInputElement) => void, string, number?]>([
      ['typed or pasted', (el) => fireEvent.change(el, { target: { value: '1a2b3' } }), '123'],
      ['letters only', (el) => fireEvent.change(el, { target: { value: 'abc' } }), ''],
      [
        'typed in the middle: the caret stays after the kept digits',
        (el) => {
          el.focus();
          fireEvent.change(el, { target: { value: '9x1', selectionStart: 2, selectionEnd: 2 } });
        },
        '91',
        1,
      ],
      [
        'put back by the keyboard as its composition ends',
        (el) => {
          el.value = '4abc';
          fireEvent.compositionEnd(el);
        },
        '4',
      ],
      [
        'left in the field without a change as it loses focus',
        (el) => {
          el.value = 'x5y';
          fireEvent.blur(el);
        },
        '5',
      ],
    ])('%s', async (_case, arrive, kept, caret) => {
      UserModel.setUserInfo({ ...ME, id: '1' });
      renderScreen(<AddGoodsPage title="编辑商品" map={{ ...record, size_list: [record.size_list[0]] }} />);
      const field = screen.getByLabelText(label) as HTMLInputElement;
      expect(field).toHaveValue(initial);
      arrive(field);
      await waitFor(() => expect(field).toHaveValue(kept));
      if (caret !== undefined) expect(field.selectionStart).toBe(caret);
      await save();
      await waitFor(() => expect(backend.count('add_product')).toBe(1));
      expect(backend.last('add_product')!.fields[part]).toBe(kept);
    });
  });

  it.each([
    ['the platform account "1"', '1', true],
    ['any other user', '10086', false],
  ])('the gift section shows for %s', (_case, id, shown) => {
    UserModel.setUserInfo({ ...ME, id });
    renderScreen(<AddGoodsPage title="添加新商品" />);
    expect(screen.queryByText('官方赠送') !== null).toBe(shown);
    expect(screen.getByRole('switch', { name: '是否设为推荐' })).toBeChecked();
  });
});

describe('the store orders', () => {
  const order = (id: string, status: unknown) => ({
    id,
    order_no: `NO${id}`,
    status,
    statusText: status === '1' ? '待发货' : '已完成',
    num: 2,
    money: '136.00',
    name: '张三',
    mobile: '139',
    address: '杭州',
    user_id: '20001',
    user: { userName: '张三' },
    attr: [{ num: 2, product: { id: '901', name: '绿茶', pic: '', description: '好茶', tag: '自营' }, product_set: { worker_money: '68.00' } }],
  });

  it.each([
    ['"1" as text', '1', '确定发货'],
    ['"3"', '3', '删除订单'],
    ['another status', '2', null],
  ])('an order with status %s offers its action', async (_case, status, action) => {
    backend.answer({ get_my_order_list: { code: 'success', list: [order('1', status)] } });
    renderScreen(<ShopOrderPage index={0} />);
    const card = await screen.findByTestId('store-order');
    expect(within(card).getByText('联系用户')).toBeInTheDocument();
    expect(within(card).queryByText('确定发货') !== null).toBe(action === '确定发货');
    expect(within(card).queryByText('删除订单') !== null).toBe(action === '删除订单');
    expect(card).toHaveTextContent('共计2件商品 合计：￥136.00');
  });

  it('opens on the tab it is given and reloads from page 1 after a ship answer, with its toast at the bottom', async () => {
    const toast = vi.spyOn(ToastUtil, 'toast');
    backend.answer({ get_my_order_list: { code: 'success', list: [order('5', '1')] }, edit_order: { code: 'success', msg: '发货成功' } });
    renderScreen(<ShopOrderPage index={1} />);
    await screen.findByTestId('store-order');
    expect(backend.sent('get_my_order_list')[0].own).toEqual({ page: '1', status: '3' });
    fireEvent.click(screen.getByRole('tab', { name: '待发货' }));
    await waitFor(() => expect(backend.last('get_my_order_list')!.own).toEqual({ page: '1', status: '1' }));
    fireEvent.click(await screen.findByText('确定发货'));
    fireEvent.click(await screen.findByRole('button', { name: '确定' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith({ msg: '确认发货成功', position: 'bottom' }));
    expect(backend.last('edit_order')!.own).toEqual({ oid: '5', is_send: '1' });
    await waitFor(() => expect(backend.last('get_my_order_list')!.own).toEqual({ page: '1', status: '1' }));
  });

  it('while one ship is under way the other actions show as busy and open no confirmation', async () => {
    backend.answer({ get_my_order_list: { code: 'success', list: [order('5', '1'), order('6', '1')] } });
    const held = gate();
    backend.next('edit_order', held);
    renderScreen(<ShopOrderPage index={0} />);
    await waitFor(() => expect(screen.getAllByTestId('store-order')).toHaveLength(2));
    const ship = () => screen.getAllByRole('button', { name: '确定发货' });
    fireEvent.click(ship()[0]);
    fireEvent.click(await screen.findByRole('button', { name: '确定' }));
    await waitFor(() => expect(backend.count('edit_order')).toBe(1));
    await waitFor(() => expect(openRoutes()).toEqual(['base', 'screen']));
    for (const b of ship()) expect(b).toHaveAttribute('aria-busy', 'true');
    fireEvent.click(ship()[1]);
    expect(openRoutes()).toEqual(['base', 'screen']);
    held.release({ code: 'success' });
    // The ship reloads the list: its rows come again with page 1.
    await waitFor(() => expect(backend.count('get_my_order_list')).toBeGreaterThanOrEqual(2));
    await waitFor(() => expect(ship()[1]).toHaveAttribute('aria-busy', 'false'), { timeout: 3000 });
    fireEvent.click(ship()[1]);
    expect(await screen.findByRole('dialog', { name: '系统提示' })).toHaveTextContent('确认发货吗?');
    expect(backend.count('edit_order')).toBe(1);
  });

  it('the empty list shows the spinner, not the dots, while it loads and after a good page without orders; 暂无订单 only after a refused first page', async () => {
    // The list's foot is in view: a scroll that wakes the list loads its next page.
    vi.spyOn(HTMLElement.prototype, 'offsetParent', 'get').mockReturnValue(document.body);
    const spinner = () => document.querySelector('.sorder-list .adm-spin-loading');
    const dots = () => document.querySelector('.sorder-list .adm-dot-loading');
    // The list waits for the user's scroll only once the last answer is in: scroll until it asks.
    const scrollUntilAsked = (pages: string[]) =>
      waitFor(() => {
        // No scroll once the page is asked: its answer may be in already, and a scroll then asks again.
        if (backend.count('get_my_order_list') < pages.length) scrollGesture(document.querySelector('.sorder-list .paged-list')!);
        expect(backend.fieldsOf('get_my_order_list').map((f) => f.page + f.status)).toEqual(pages);
      });
    const first = gate();
    const again = gate();
    backend.next('get_my_order_list', first, PAST_END, PAST_END, again);
    renderScreen(<ShopOrderPage index={0} />);
    await waitFor(() => expect(backend.count('get_my_order_list')).toBe(1));
    expect(spinner()).not.toBeNull();
    expect(dots()).toBeNull();
    // A good first page without orders, then a refused second page: the spinner stays.
    first.release({ code: 'success', list: [] });
    await scrollUntilAsked(['11', '21']);
    await act(() => new Promise((r) => setTimeout(r, 30)));
    expect(spinner()).not.toBeNull();
    expect(screen.queryByText('暂无订单')).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: '已完成' }));
    expect(await screen.findByText('暂无订单')).toBeInTheDocument();
    expect(spinner()).toBeNull();
    // Asked again: the spinner stands in for the text until the answer.
    await scrollUntilAsked(['11', '21', '13', '13']);
    expect(screen.queryByText('暂无订单')).toBeNull();
    expect(spinner()).not.toBeNull();
    again.release(PAST_END);
    expect(await screen.findByText('暂无订单')).toBeInTheDocument();
  });

  it('a refused first page shows 暂无订单', async () => {
    backend.answer({ get_my_order_list: { code: 'error', msg: '暂无订单' } });
    renderScreen(<ShopOrderPage index={0} />);
    expect(await screen.findByText('暂无订单')).toBeInTheDocument();
  });
});
