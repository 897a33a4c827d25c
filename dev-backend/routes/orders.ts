/*
 * Registers the handlers that carry a purchase from cart line to order, payment, receipt and
 * review, and exports order lookups and records for other modules. All of them work on one store
 * kept in state.extra. A cart line holds only ids and is resolved against the catalogue whenever
 * it is read, while an order line keeps its own goods fields and price, so a later price change
 * leaves it alone. Stock is checked when an order is made but moves only when it is paid, and
 * pay_order refuses an order that has no address yet.
 */
import { route } from '../server';
import { addSeeder, type DevState, type User } from '../state';
import type { UploadedFile } from '../forms';
import { orderAddress, giveDefaultAddress } from './address';
import { addReview, findGoods, findSpec, type GoodsRecord, type SpecRecord } from './goods';

// The cart and the buyer's orders. Amounts are kept in whole cents and sent as two-decimal text.
// Paying moves an order to 待收货 and takes the amount from the balance ("store_money") or the reading
// stars ("bi"); confirming receipt moves it to 待评价, a review to 已完成.

const KEY = 'orders';
const PAGE_SIZE = 5;
const MAX_PHOTOS = 6;
/**
 * In bytes. A photo of exactly this size still passes, since photoOf refuses only larger ones.
 */
const MAX_PICTURE = 5 * 1024 * 1024;
/** The reading-star fee on an order: 5 % of its reading-star value. */
const FEE_PERCENT = 5;
/** A remark holding this hands the payment over to Alipay (the demo's way to ask for it). */
export const ALIPAY_REMARK = '支付宝';

const OUT_OF_STOCK = '库存不足';

export type OrderStatus = '0' | '1' | '2' | '3';
/**
 * The Record type makes the compiler demand a text for each status. The "-1" that edit_order
 * accepts is a delete command and is never stored as a status, so it has no entry here.
 */
export const STATUS_TEXT: Record<OrderStatus, string> = { '0': '待付款', '1': '待收货', '2': '待评价', '3': '已完成' };

/**
 * A line carries no price or name; cartRecord and lineOf read those from the catalogue when
 * needed. Both ids are kept as the text form of the catalogue's ids, because the merging in
 * add_shop_car and edit_shop_car compares them with ===.
 */
export interface CartLine {
  id: number;
  userId: string;
  goodsId: string;
  setId: string;
  num: number;
}

export interface OrderLine {
  goodsId: string;
  setId: string;
  num: number;
  /** The goods and spec as they were when the order was made. */
  product: Record<string, unknown>;
  productSet: Record<string, unknown>;
  /** Unit price in cents. */
  price: number;
}

/**
 * Totals are not stored: orderTotals works them out from the lines at each use, so a line's price
 * and num are the only source of an order's amounts.
 */
export interface Order {
  id: number;
  orderNo: string;
  /** The buyer's user id. */
  buyer: string;
  /** The buyer's name and avatar, for the store's order list and reviews. */
  buyerName: string;
  buyerAvatar: string;
  /** The user whose team the buyer belongs to, for "团队订单". */
  teamOf?: string;
  status: OrderStatus;
  /**
   * A deleted order stays in the array; allOrders and findOrder skip it, which hides it from every
   * lookup built on them.
   */
  deleted: boolean;
  lines: OrderLine[];
  remark: string;
  goTime: string;
  /**
   * Unset until the order is paid. '0' is the balance, '1' the reading stars, and 'alipay' is set
   * when the remark chose that way, whatever pay_type was sent.
   */
  payType?: '0' | '1' | 'alipay';
  createdAt: number;
}

interface OrderStore {
  nextCartId: number;
  nextOrderId: number;
  cart: CartLine[];
  orders: Order[];
  /** The remark and delivery date of a user's next payment: "edit_order" sends them without an order id. */
  pending: Map<string, { remark: string; goTime: string }>;
}

/**
 * Makes the store on first use and hands out the live object, so changes made by callers persist.
 * Hold on to the store and not to its cart array: delete_shop_car and add_order replace s.cart
 * with a filtered copy.
 */
function store(state: DevState): OrderStore {
  let s = state.extra.get(KEY) as OrderStore | undefined;
  if (!s) {
    s = { nextCartId: 1, nextOrderId: 1001, cart: [], orders: [], pending: new Map() };
    state.extra.set(KEY, s);
  }
  return s;
}

// ---- Money -----------------------------------------------------------------------------------

function cents(value: unknown): number {
  // Works on the digits as text, because multiplying would bring in float errors (1.15 * 100 is
  // not exactly 115). "12.5" gives 12 * 100 + 50 = 1250, and decimals after the second are cut, so
  // "1.999" gives 199. Text that does not start with a digit, a missing value included, counts as
  // 0.
  const m = /^(\d+)(?:\.(\d{0,2}))?/.exec(String(value ?? '').trim());
  return m ? Number(m[1]) * 100 + Number(((m[2] ?? '') + '00').slice(0, 2)) : 0;
}

/**
 * Expects whole cents of zero or more: 1205 becomes "12.05". A negative amount would come out
 * garbled, so callers compare before they subtract.
 */
function yuan(c: number): string {
  return `${Math.floor(c / 100)}.${String(c % 100).padStart(2, '0')}`;
}

/**
 * Takes digits only, so "", "-1" and "1.5" give undefined. Callers must test for undefined and not
 * for a falsy value, since "0" is a valid 0.
 */
const whole = (v: string | undefined) => (v !== undefined && /^\d+$/.test(v) ? Number(v) : undefined);

// ---- Records ---------------------------------------------------------------------------------

function productOf(goods: GoodsRecord): Record<string, unknown> {
  return { id: goods.id, name: goods.name, pic: goods.pic, description: goods.description, tag: goods.tag };
}

function specOf(spec: SpecRecord): Record<string, unknown> {
  return { id: spec.id, set_name: spec.set_name, pic: spec.pic, user_money: spec.user_money, worker_money: spec.worker_money };
}

/**
 * The fee is rounded once on the whole order, not per line. Goods of 1010 cents give 1010 * 5 /
 * 100 = 50.5, rounded to 51, so the order costs 1061 in stars.
 */
function orderTotals(order: Order) {
  let money = 0;
  let pieces = 0;
  for (const l of order.lines) {
    money += l.price * l.num;
    pieces += l.num;
  }
  const fee = Math.round((money * FEE_PERCENT) / 100);
  return { money, pieces, fee, stars: money + fee };
}

/** An order as the order lists send it ("get_order_list", and the store's list with the buyer's fields). */
export function orderListRecord(state: DevState, order: Order): Record<string, unknown> {
  const { money, pieces } = orderTotals(order);
  // The address is not part of the order; it is looked up under the order id as text. When there
  // is none, the fields go out as empty strings here, whereas orderDetail sends null.
  const address = orderAddress(state, String(order.id));
  return {
    id: order.id,
    order_no: order.orderNo,
    status: order.status,
    statusText: STATUS_TEXT[order.status],
    num: String(pieces),
    money: yuan(money),
    attr: order.lines.map((l) => ({ num: String(l.num), product: l.product, product_set: l.productSet })),
    name: address?.name ?? '',
    mobile: address?.mobile ?? '',
    address: address ? `${address.area} ${address.address}` : '',
    user_id: order.buyer,
    user: { id: order.buyer, userName: order.buyerName, avatar: order.buyerAvatar },
    remark: order.remark,
  };
}

/**
 * Amounts leave as text made by yuan. For goods of 3980 cents money is "39.80", lv_money (the fee)
 * "1.99" and total_bi_money "41.79", which is what pay_order takes when paying in stars.
 */
function orderDetail(state: DevState, order: Order): Record<string, unknown> {
  const { money, pieces, fee, stars } = orderTotals(order);
  const address = orderAddress(state, String(order.id));
  return {
    id: String(order.id),
    order_no: order.orderNo,
    status: order.status,
    statusText: STATUS_TEXT[order.status],
    num: String(pieces),
    money: yuan(money),
    send_money: yuan(money),
    lv_money: yuan(fee),
    total_bi_money: yuan(stars),
    remark: order.remark,
    address: address ? { name: address.name, mobile: address.mobile, area: address.area, address: address.address } : null,
    attr: order.lines.map((l) => ({ num: String(l.num), product: l.product, product_set: l.productSet })),
  };
}

/**
 * Gives undefined when the goods or the spec can no longer be found. get_shop_car then leaves the
 * line out of its answer, but the line itself stays in the cart. set_list carries the goods' other
 * specs, whose ids edit_shop_car accepts as set_id.
 */
function cartRecord(state: DevState, line: CartLine): Record<string, unknown> | undefined {
  const goods = findGoods(state, line.goodsId);
  const spec = findSpec(state, line.goodsId, line.setId);
  if (!goods || !spec) return undefined;
  return {
    id: String(line.id),
    product_id: String(goods.id),
    product: productOf(goods),
    set_id: String(spec.id),
    set_name: spec.set_name,
    set_price: String(spec.user_money),
    num: String(line.num),
    set_list: (goods.set_list ?? []).map((s) => ({ id: s.id, pic: s.pic, set_name: s.set_name, user_money: s.user_money })),
  };
}

// ---- For the store's order list ----------------------------------------------------------------

/** Every order that is not deleted, newest first. */
export function allOrders(state: DevState): Order[] {
  // filter returns a new array, so the in-place sort does not reorder the store. The id decides
  // between orders made in the same millisecond.
  return store(state).orders.filter((o) => !o.deleted).sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);
}

/** The orders holding goods of one seller ("partner_id" of the goods), newest first. */
export function ordersOfOwner(state: DevState, ownerId: string): Order[] {
  // The seller is read from the catalogue as it is now, not from the order. One matching line is
  // enough to include the whole order, and goods that can't be found count as owner '', which
  // matches no real seller id.
  return allOrders(state).filter((o) => o.lines.some((l) => String(findGoods(state, l.goodsId)?.partner_id ?? '') === ownerId));
}

/**
 * Returns the live order, which callers change in place. An id that is not all digits, an unknown
 * one and a deleted order all give undefined.
 */
export function findOrder(state: DevState, id: string | undefined): Order | undefined {
  const n = whole(id);
  return n === undefined ? undefined : store(state).orders.find((o) => o.id === n && !o.deleted);
}

// ---- Making orders -----------------------------------------------------------------------------

function orderNo(id: number, at: number): string {
  // The day is the local date of the given time, so backdated demo orders carry their own day. The
  // id is padded to six digits: 1001 ends the number as 001001.
  const d = new Date(at);
  const ymd = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
  return `HY${ymd}${String(id).padStart(6, '0')}`;
}

/**
 * Freezes the goods, spec and unit price as they stand at this moment. Undefined means that the
 * goods or the spec was not found, which callers turn into their own message.
 */
function lineOf(state: DevState, goodsId: string, setId: string, num: number): OrderLine | undefined {
  const goods = findGoods(state, goodsId);
  const spec = findSpec(state, goodsId, setId);
  if (!goods || !spec) return undefined;
  return { goodsId: String(goods.id), setId: String(spec.id), num, product: productOf(goods), productSet: specOf(spec), price: cents(spec.user_money) };
}

/**
 * Takes either a real user, told apart by its record, or a plain buyer made up for the demo team.
 * It neither checks nor moves stock: handlers must call shortOfStock first, and the seeded paid
 * orders leave the stock figures as they are.
 */
function createOrder(state: DevState, buyer: User | { id: string; name: string; avatar: string; teamOf?: string }, lines: OrderLine[], status: OrderStatus = '0', at = Date.now()): Order {
  const s = store(state);
  const id = s.nextOrderId++;
  const isUser = 'record' in buyer;
  const order: Order = {
    id,
    orderNo: orderNo(id, at),
    buyer: buyer.id,
    buyerName: isUser ? String(buyer.record.userName ?? '') : buyer.name,
    buyerAvatar: isUser ? String(buyer.record.avatar ?? '') : buyer.avatar,
    teamOf: isUser ? undefined : buyer.teamOf,
    status,
    deleted: false,
    lines,
    remark: '',
    goTime: '',
    createdAt: at,
  };
  s.orders.push(order);
  // A new order starts with the buyer's default address; checkout may choose another.
  if (isUser) giveDefaultAddress(state, buyer.id, String(id));
  return order;
}

/** Ordering never takes more than the stock; paying moves the pieces from stock to sales. */
function shortOfStock(state: DevState, lines: OrderLine[]): boolean {
  // A spec that can't be found counts as zero stock, so its line is always short.
  return lines.some((l) => (findSpec(state, l.goodsId, l.setId)?.has_num ?? 0) < l.num);
}

function sell(state: DevState, order: Order): void {
  for (const l of order.lines) {
    const spec = findSpec(state, l.goodsId, l.setId);
    // A spec removed after the order was made has no figures to update; the payment goes through
    // all the same.
    if (!spec) continue;
    // Stock stops at zero: with 1 left and 2 paid for, has_num becomes 0 while sale_num still
    // rises by 2.
    spec.has_num = Math.max(0, spec.has_num - l.num);
    spec.sale_num += l.num;
  }
}

// ---- Demo data ---------------------------------------------------------------------------------

addSeeder((state) => {
  store(state);
  const demo = state.users.get('10086');
  if (!demo) return;
  // Fills in a starting balance only where none is set, so an existing one is kept.
  if (demo.record.store_money === undefined) demo.record.store_money = '1000.00';
  // A few orders of the demo user and of the team, from the first goods of the catalogue.
  const lineFrom = (goodsId: string, specAt: number, num: number): OrderLine | undefined => {
    const goods = findGoods(state, goodsId);
    // Falls back to the first spec when the goods have fewer specs than the seed asks for, so the
    // demo order is still made.
    const spec = goods?.set_list?.[specAt] ?? goods?.set_list?.[0];
    return goods && spec ? lineOf(state, String(goods.id), String(spec.id), num) : undefined;
  };
  const day = 24 * 3600 * 1000;
  const now = Date.now();
  // Each row holds the goods id, the position of the spec, the quantity, the status, the age in
  // days and the buyer. An undefined buyer means the demo user; the others belong to the demo
  // user's team and show up in the team list.
  const seeds: [string, number, number, OrderStatus, number, { id: string; name: string; avatar: string; teamOf?: string } | undefined][] = [
    ['1', 0, 1, '3', 12, undefined],
    ['2', 0, 2, '1', 3, undefined],
    ['1', 1, 1, '0', 30, { id: '20001', name: '悦读者小王', avatar: '', teamOf: '10086' }],
    ['2', 0, 1, '1', 25, { id: '20002', name: '星光', avatar: '', teamOf: '10086' }],
    ['3', 0, 3, '3', 40, { id: '20003', name: '禾苗', avatar: '', teamOf: '10086' }],
  ];
  for (const [goodsId, specAt, num, status, daysAgo, teamBuyer] of seeds) {
    const line = lineFrom(goodsId, specAt, num);
    if (!line) continue;
    const order = createOrder(state, teamBuyer ?? demo, [line], status, now - daysAgo * day);
    // Seeds past '0' count as paid, so they need a payType like any paid order; the balance is
    // chosen for them.
    if (status !== '0') order.payType = '0';
  }
});

// ---- Cart --------------------------------------------------------------------------------------

function ownLine(state: DevState, user: User, id: string | undefined): CartLine | undefined {
  const n = whole(id);
  return store(state).cart.find((l) => l.id === n && l.userId === user.id);
}

/**
 * Gives the number from 1 to 999, or the error message as a string. Callers must check for a
 * string before they use the result as a quantity.
 */
function readQuantity(v: string | undefined): number | string {
  const n = whole(v);
  if (n === undefined || n < 1) return '购买数量有误';
  if (n > 999) return '单次最多购买999件';
  return n;
}

route('add_shop_car', ({ state, user, fields }) => {
  const num = readQuantity(fields.num);
  if (typeof num === 'string') return { code: 'error', msg: num };
  if (!findGoods(state, fields.product_id ?? '')) return { code: 'error', msg: '商品不存在' };
  const spec = findSpec(state, fields.product_id ?? '', fields.set_id ?? '');
  if (!spec) return { code: 'error', msg: '请选择商品规格' };
  // The cart may hold more than the stock (ordering checks it), but not a 规格 that is sold out.
  if (spec.has_num <= 0) return { code: 'error', msg: OUT_OF_STOCK };
  const s = store(state);
  const goodsId = String(findGoods(state, fields.product_id!)!.id);
  const same = s.cart.find((l) => l.userId === user!.id && l.goodsId === goodsId && l.setId === String(spec.id));
  // Adding the same spec again raises the existing line instead of making a second one. The sum is
  // held to the same 999 as a single request: 998 plus 5 stays at 999.
  if (same) same.num = Math.min(999, same.num + num);
  else s.cart.push({ id: s.nextCartId++, userId: user!.id, goodsId, setId: String(spec.id), num });
  return { code: 'success', msg: '添加购物车成功' };
});

route('get_shop_car', ({ state, user }) => {
  const list = store(state)
    .cart.filter((l) => l.userId === user!.id)
    .map((l) => cartRecord(state, l))
    .filter((r) => r !== undefined);
  return { code: 'success', msg: '获取成功', list };
});

route('edit_shop_car', ({ state, user, fields }) => {
  const line = ownLine(state, user!, fields.id);
  if (!line) return { code: 'error', msg: '购物车商品不存在' };
  const num = readQuantity(fields.num);
  if (typeof num === 'string') return { code: 'error', msg: num };
  // The spec is searched among the goods of the line itself, so an edit can change the spec but
  // never the goods.
  const spec = findSpec(state, line.goodsId, fields.set_id ?? '');
  if (!spec) return { code: 'error', msg: '商品规格不存在' };
  const s = store(state);
  const setId = String(spec.id);
  // Moving a line onto a spec the cart already holds merges the two.
  const other = s.cart.find((l) => l !== line && l.userId === user!.id && l.goodsId === line.goodsId && l.setId === setId);
  if (other) {
    // The other line survives and the edited one goes: moving a line with a new quantity of 2 onto
    // one holding 3 leaves a single line of 5. The id of the edited line is no longer valid after
    // this.
    other.num = Math.min(999, other.num + num);
    s.cart.splice(s.cart.indexOf(line), 1);
  } else {
    line.setId = setId;
    line.num = num;
  }
  return { code: 'success', msg: '修改成功' };
});

/**
 * Splitting an empty text gives one empty entry, which fails the digit test, so missing and empty
 * input both give undefined. One bad entry, as in "3,,5", rejects the whole list.
 */
function idList(text: string | undefined): string[] | undefined {
  const ids = (text ?? '').split(',');
  return ids.length > 0 && ids.every((id) => /^\d+$/.test(id)) ? ids : undefined;
}

route('delete_shop_car', ({ state, user, fields }) => {
  const ids = idList(fields.ids);
  if (!ids) return { code: 'error', msg: '请选择要删除的商品' };
  const s = store(state);
  const lines = ids.map((id) => ownLine(state, user!, id));
  // All or nothing: if one id is not the user's own line, nothing is deleted.
  if (lines.some((l) => !l)) return { code: 'error', msg: '购物车商品不存在' };
  s.cart = s.cart.filter((l) => !lines.includes(l));
  return { code: 'success', msg: '删除成功' };
});

route('add_order', ({ state, user, fields }) => {
  const s = store(state);
  // With shop_car_ids the order is built from cart lines; without it product_id, set_id and num
  // buy one spec directly and the cart is left as it is.
  if (fields.shop_car_ids !== undefined) {
    const ids = idList(fields.shop_car_ids);
    if (!ids) return { code: 'error', msg: '请选择要结算的商品' };
    const cartLines = ids.map((id) => ownLine(state, user!, id));
    if (cartLines.some((l) => !l)) return { code: 'error', msg: '购物车商品不存在' };
    const lines = cartLines.map((l) => lineOf(state, l!.goodsId, l!.setId, l!.num));
    if (lines.some((l) => !l)) return { code: 'error', msg: '商品已下架' };
    if (shortOfStock(state, lines as OrderLine[])) return { code: 'error', msg: OUT_OF_STOCK };
    const order = createOrder(state, user!, lines as OrderLine[]);
    // The lines leave the cart only once the order exists, so each refusal above keeps the cart
    // intact.
    s.cart = s.cart.filter((l) => !cartLines.includes(l));
    return { code: 'success', msg: '下单成功', oid: order.id };
  }
  const num = readQuantity(fields.num);
  if (typeof num === 'string') return { code: 'error', msg: num };
  if (!findGoods(state, fields.product_id ?? '')) return { code: 'error', msg: '商品不存在' };
  const line = lineOf(state, fields.product_id ?? '', fields.set_id ?? '', num);
  if (!line) return { code: 'error', msg: '请选择商品规格' };
  if (shortOfStock(state, [line])) return { code: 'error', msg: OUT_OF_STOCK };
  const order = createOrder(state, user!, [line]);
  return { code: 'success', msg: '下单成功', oid: order.id };
});

// ---- Orders ------------------------------------------------------------------------------------

function ownOrder(state: DevState, user: User, oid: string | undefined): Order | undefined {
  // An order of someone else gives the same undefined as a missing one, so the answer does not
  // reveal that it exists.
  const order = findOrder(state, oid);
  return order && order.buyer === user.id ? order : undefined;
}

route('get_order', ({ state, user, fields }) => {
  const order = ownOrder(state, user!, fields.oid);
  if (!order) return { code: 'error', msg: '订单不存在' };
  return { code: 'success', msg: '获取成功', list: orderDetail(state, order) };
});

route('get_order_list', ({ state, user, fields }) => {
  const page = whole(fields.page);
  if (page === undefined || page < 1) return { code: 'error', msg: '参数错误' };
  const status = fields.status ?? '';
  if (status !== '' && !(status in STATUS_TEXT)) return { code: 'error', msg: '参数错误' };
  const team = fields.type === '1';
  const mine = allOrders(state).filter((o) => (team ? o.teamOf === user!.id : o.buyer === user!.id) && (status === '' || o.status === status));
  // Pages count from 1: page 2 covers positions 5 to 9. A page past the end is empty and is
  // answered below as an error with a message, not as an empty list.
  const list = mine.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
  if (list.length === 0) return { code: 'error', msg: page === 1 ? '暂无订单' : '没有更多了' };
  return { code: 'success', msg: '获取成功', list: list.map((o) => orderListRecord(state, o)) };
});

// "edit_order" is shared: the address list chooses an order's address (address.ts) and the store ships
// its orders; this module claims the remark, the receipt and the buyer's delete, and leaves the rest.
route('edit_order', ({ state, user, fields }) => {
  // Tests for the presence of the fields, so an empty remark is accepted too. There is one pending
  // entry per user, and a second request replaces the first.
  if (fields.oid === undefined && 'remark' in fields && 'go_time' in fields) {
    store(state).pending.set(user!.id, { remark: fields.remark, goTime: fields.go_time });
    return { code: 'success', msg: '修改成功' };
  }
  // Returning undefined means this module does not claim the request. The test stands before the
  // status branches so that a request with either field is left alone whatever status it carries.
  if ('address_id' in fields || 'is_send' in fields) return undefined;
  if (fields.status === '2') {
    const order = ownOrder(state, user!, fields.oid);
    if (!order) return { code: 'error', msg: '订单不存在' };
    if (order.status !== '1') return { code: 'error', msg: '订单状态有误' };
    order.status = '2';
    return { code: 'success', msg: '确认收货成功' };
  }
  if (fields.status === '-1') {
    const order = ownOrder(state, user!, fields.oid);
    // Not the buyer's: perhaps a store order of the seller's.
    if (!order) return undefined;
    // The status stays '3' on deletion; only the flag changes.
    if (order.status !== '3') return { code: 'error', msg: '只能删除已完成的订单' };
    order.deleted = true;
    return { code: 'success', msg: '删除成功' };
  }
  return undefined;
});

route('pay_order', ({ state, user, fields }) => {
  const order = ownOrder(state, user!, fields.oid);
  if (!order) return { code: 'error', msg: '订单不存在' };
  // Guards against charging twice: a successful payment moves the order off '0', so a repeated
  // request stops here.
  if (order.status !== '0') return { code: 'error', msg: '订单已支付' };
  if (!orderAddress(state, String(order.id))) return { code: 'error', msg: '请先选择收货地址' };
  const payType = fields.pay_type;
  if (payType !== '0' && payType !== '1') return { code: 'error', msg: '请选择支付方式' };
  const pending = store(state).pending.get(user!.id);
  // The pending remark is used up by the first payment that passes the checks above. It is copied
  // to the order before the balance is compared, so a retry after too low a balance still finds it
  // there.
  store(state).pending.delete(user!.id);
  if (pending) {
    order.remark = pending.remark;
    order.goTime = pending.goTime;
  }
  const { money, stars } = orderTotals(order);
  // Runs before any balance is touched, so this way of paying takes nothing from store_money or
  // bi. The order is marked paid and its stock moved just as below.
  if (order.remark.includes(ALIPAY_REMARK)) {
    // The payment notice of Alipay is taken as arrived at once.
    order.status = '1';
    order.payType = 'alipay';
    sell(state, order);
    const biz = JSON.stringify({ out_trade_no: order.orderNo, total_amount: yuan(money), subject: '禾悦集商城订单' });
    return {
      code: 'alipay',
      msg: '正在跳转支付宝',
      data: `app_id=2021000000000000&biz_content=${encodeURIComponent(biz)}&method=alipay.trade.app.pay&sign=devsign`,
    };
  }
  const record = user!.record;
  // The balance pays the goods alone, the stars pay the goods plus the fee. Goods of 3980 cents
  // take 39.80 from store_money or 41.79 from bi.
  if (payType === '0') {
    const balance = cents(record.store_money);
    if (balance < money) return { code: 'error', msg: '余额不足' };
    record.store_money = yuan(balance - money);
  } else {
    const held = cents(record.bi);
    if (held < stars) return { code: 'error', msg: '阅读星不足' };
    record.bi = yuan(held - stars);
  }
  // Reached only after the amount was taken; the refusals above return with the order still at '0'
  // and the stock unmoved.
  order.status = '1';
  order.payType = payType;
  sell(state, order);
  return { code: 'success', msg: '支付成功' };
});

// ---- Reviews -----------------------------------------------------------------------------------

const TALK_ORDER = ['system', 'version', 'star', 'signWords', 'token', 'content', 'oid'];

/**
 * Undefined means refused: not an image type, empty, or above MAX_PICTURE.
 */
function photoOf(file: UploadedFile): string | undefined {
  if (!file.type.startsWith('image/') || file.size === 0 || file.size > MAX_PICTURE) return undefined;
  // Kept inline: the dev back end has no file store of its own.
  return `data:image/jpeg;base64,${file.data.toString('base64')}`;
}

route('add_goods_talk_pic', ({ state, user, fields, form, files }) => {
  // The photos are what lies between the seven fixed fields and the closing last_token. With two
  // photos form.order has ten names, and slice(7, -1) leaves file0 and file1, which must be
  // numbered from 0 without gaps.
  const photos = form.order.slice(TALK_ORDER.length, -1);
  const orderOk =
    TALK_ORDER.every((name, i) => form.order[i] === name) &&
    form.order[form.order.length - 1] === 'last_token' &&
    photos.every((name, i) => name === `file${i}`);
  if (!orderOk) return { code: 'error', msg: '参数有误' };
  if (photos.length > MAX_PHOTOS) return { code: 'error', msg: `最多上传${MAX_PHOTOS}张图片` };
  const star = whole(fields.star);
  if (star === undefined || star < 1 || star > 5) return { code: 'error', msg: '请选择评分' };
  const content = fields.content ?? '';
  if (content === '' && files.length === 0) return { code: 'error', msg: '内容和图片不能同时为空' };
  const order = ownOrder(state, user!, fields.oid);
  if (!order) return { code: 'error', msg: '订单不存在' };
  if (order.status !== '2') return { code: 'error', msg: '该订单暂不能评价' };
  // All photos are converted before any review is added, so one bad picture refuses the whole
  // request and the order can still be reviewed.
  const pic: string[] = [];
  for (const f of files) {
    const link = photoOf(f);
    if (!link) return { code: 'error', msg: '图片格式有误' };
    pic.push(link);
  }
  const d = new Date();
  const time = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
  // The Set drops repeats: an order with two specs of the same goods adds one review to it, not
  // two.
  for (const goodsId of new Set(order.lines.map((l) => l.goodsId))) {
    addReview(state, goodsId, { user: { avatar: String(user!.record.avatar ?? ''), userName: String(user!.record.userName ?? '') }, star, time, content, pic });
  }
  // Closes the order to a second review and makes it deletable for the buyer.
  order.status = '3';
  return { code: 'success', msg: '评价成功' };
});
