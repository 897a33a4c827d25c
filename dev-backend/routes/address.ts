/*
 * Keeps each user's delivery addresses in memory and answers the endpoints that list, add, edit
 * and delete them, plus one that ties an order to an address. The handlers reach the data through
 * store and listOf, which create what is absent on first use. Input goes through readFields before
 * anything is written, so a rejected request changes no record. Orders hold an address id and not
 * a copy: a later edit shows in the order, and a deleted address makes orderAddress return
 * undefined.
 */
import { route } from '../server';
import { addSeeder, type DevState, type User } from '../state';

// Delivery addresses per user, kept in the order they were added (the app edits a record by its position).

export interface AddressRecord {
  id: string;
  user_id: string;
  name: string;
  mobile: string;
  area: string;
  address: string;
  code: string;
  /**
   * "1" or "0". At most one record per user holds "1": add and edit_user_address clear the others
   * before they set it. Having none is valid, for example after the default is deleted.
   */
  is_default: string;
}

interface AddressStore {
  /**
   * One counter for all users, so an address id is unique across lists and is not reused after a
   * deletion.
   */
  nextId: number;
  byUser: Map<string, AddressRecord[]>;
  /** The delivery address chosen for each order id. */
  orders: Map<string, string>;
}

const KEY = 'address';

function store(state: DevState): AddressStore {
  let s = state.extra.get(KEY) as AddressStore | undefined;
  if (!s) {
    s = { nextId: 1, byUser: new Map(), orders: new Map() };
    state.extra.set(KEY, s);
  }
  return s;
}

/**
 * Returns the stored array itself, not a copy; callers push to it and splice it directly.
 */
function listOf(state: DevState, userId: string): AddressRecord[] {
  const s = store(state);
  let list = s.byUser.get(userId);
  if (!list) {
    list = [];
    s.byUser.set(userId, list);
  }
  return list;
}

/** The address chosen for an order through "edit_order", for the order endpoints. */
export function orderAddress(state: DevState, orderId: string): AddressRecord | undefined {
  const s = store(state);
  const id = s.orders.get(orderId);
  if (!id) return undefined;
  // The order map has no user id, so each user's list is searched. Ids are unique across users, so
  // the first match is the right one.
  for (const list of s.byUser.values()) {
    const found = list.find((a) => a.id === id);
    if (found) return found;
  }
  return undefined;
}

/** Gives the order the user's default address, when there is one. */
export function giveDefaultAddress(state: DevState, userId: string, orderId: string): void {
  const chosen = listOf(state, userId).find((a) => a.is_default === '1');
  // Without a default address the order's entry stays as it was.
  if (chosen) store(state).orders.set(orderId, chosen.id);
}

function add(state: DevState, userId: string, fields: Omit<AddressRecord, 'id' | 'user_id'>): AddressRecord {
  const s = store(state);
  const record: AddressRecord = { id: String(s.nextId++), user_id: userId, ...fields };
  const list = listOf(state, userId);
  // Runs before the push; afterwards it would clear the new record's own flag too.
  if (record.is_default === '1') for (const a of list) a.is_default = '0';
  list.push(record);
  return record;
}

addSeeder((state) => {
  // These keys are added to the existing settings object. The seeder in core.ts replaces that
  // object whole, so it has to run before this one.
  state.settings.sw_qq = '800012345';
  state.settings.sw_wx = 'heyueji_bd';
  state.settings.qq_group = '765432109';
  state.settings.wx = 'heyueji_kf';
  state.settings.mobile = '400-800-1234';
  add(state, '10086', {
    name: '张三',
    mobile: '13800138000',
    area: '浙江省 杭州市 西湖区',
    address: '文三路 100 号 3 幢 501 室',
    code: '',
    is_default: '1',
  });
  add(state, '10086', {
    name: '李四',
    mobile: '13900139000',
    area: '上海市 上海市 浦东新区',
    address: '世纪大道 88 号',
    code: '',
    is_default: '0',
  });
});

/**
 * Returns the cleaned fields, or a string that is the error message for the user; callers tell the
 * two apart with typeof.
 */
function readFields(fields: Record<string, string>): Omit<AddressRecord, 'id' | 'user_id'> | string {
  const name = (fields.name ?? '').trim();
  const mobile = fields.mobile ?? '';
  const area = (fields.area ?? '').trim();
  const address = (fields.address ?? '').trim();
  if (!name) return '收货人不能为空';
  // Eleven digits starting with 1. The number is not trimmed, so a space around it is rejected.
  if (!/^1\d{10}$/.test(mobile)) return '手机号码格式有误';
  if (!area) return '请选择所在地区';
  if (!address) return '街道地址不能为空';
  return { name, mobile, area, address, code: fields.code ?? '', is_default: fields.is_default === '1' ? '1' : '0' };
}

/**
 * Searches only the user's own list, so another user's address id is answered like an unknown one.
 */
function own(state: DevState, user: User, id: string | undefined): AddressRecord | undefined {
  return listOf(state, user.id).find((a) => a.id === id);
}

route('get_user_address', ({ state, user }) => ({ code: 'success', msg: '获取成功', list: listOf(state, user!.id) }));

route('add_user_address', ({ state, user, fields }) => {
  const read = readFields(fields);
  if (typeof read === 'string') return { code: 'error', msg: read };
  add(state, user!.id, read);
  return { code: 'success', msg: '添加成功' };
});

route('edit_user_address', ({ state, user, fields }) => {
  const record = own(state, user!, fields.id);
  if (!record) return { code: 'error', msg: '地址不存在' };
  const read = readFields(fields);
  if (typeof read === 'string') return { code: 'error', msg: read };
  // This also clears the edited record; the assign below sets its flag again.
  if (read.is_default === '1') for (const a of listOf(state, user!.id)) a.is_default = '0';
  // Changes the record in place, so its id, owner and position in the list stay the same.
  Object.assign(record, read);
  return { code: 'success', msg: '修改成功' };
});

route('delete_user_address', ({ state, user, fields }) => {
  const list = listOf(state, user!.id);
  const at = list.findIndex((a) => a.id === fields.id);
  if (at < 0) return { code: 'error', msg: '地址不存在' };
  list.splice(at, 1);
  return { code: 'success', msg: '删除成功' };
});

route('edit_order', ({ state, user, fields }) => {
  if (!fields.oid || !/^\d+$/.test(fields.oid)) return { code: 'error', msg: '订单不存在' };
  const record = own(state, user!, fields.address_id);
  if (!record) return { code: 'error', msg: '地址不存在' };
  // Replaces an earlier choice, including one made by giveDefaultAddress.
  store(state).orders.set(fields.oid, record.id);
  return { code: 'success', msg: '修改成功' };
});
