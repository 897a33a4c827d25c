import { attemptOutcome, readOutcome, type Outcome } from '../../net/outcome';
import { attempt, type ApiAnswer, type Fields, type RequestOwner } from '../../net/request';
import { postSignedForm } from '../../net/upload';
import type { CompressedImage } from '../../platform/image-picker';
import { PAID, pay } from '../../platform/pay';
import { asList, asMap, isMap, positiveId, str, type JsonMap } from '../../util/json';
import { log } from '../../util/log';
import { behindLoading } from '../../widgets/loading';
import { Toast } from '../../widgets/toast';
import type { PageResult } from '../../widgets/paged-list';

// The orders' requests (placing, checkout and its payment, the buyer's order list, the review) and the
// readers of their answers.

/** What an "add_order" answer tells: the order made (only a whole number above 0 opens checkout), else its "msg". */
export interface PlacedOrder {
  orderId: number | undefined;
  msg: string;
}

/** The id of the order an "add_order" answer created, or undefined when it names none. */
export function readOrderId(answer: JsonMap): number | undefined {
  return positiveId(answer.oid);
}

export async function placeOrder(owner: RequestOwner, fields: Fields): Promise<PlacedOrder | undefined> {
  const answer = await attempt(owner, 'add_order', fields);
  if (!answer) return undefined;
  log.debug('add_order', { code: answer.code, msg: answer.msg, oid: answer.oid });
  return { orderId: readOrderId(answer), msg: str(answer.msg) };
}

/** One goods line of an order ("attr"). */
export interface OrderLine {
  /** The goods its row opens, if any. */
  goodsId: number | undefined;
  pic: string;
  name: string;
  description: string;
  tag: string;
  price: string;
  num: string;
}

/**
 * The lines of an order record. The price is the line's "product_set" entry `price` (the buyer pays the
 * "user_money", the lists show the "worker_money"); `goodsIdOf` reads the goods id its row opens.
 */
export function readOrderLines(
  record: JsonMap,
  price: 'user_money' | 'worker_money',
  goodsIdOf: (v: unknown) => number | undefined = positiveId,
): OrderLine[] {
  return asList(record.attr).map((v) => {
    const line = asMap(v);
    const product = asMap(line.product);
    return {
      goodsId: goodsIdOf(product.id),
      pic: str(product.pic),
      name: str(product.name),
      description: str(product.description),
      tag: str(product.tag),
      price: str(asMap(line.product_set)[price]),
      num: str(line.num),
    };
  });
}

// ---- Checkout ----------------------------------------------------------------------------------

export interface CheckoutAddress {
  name: string;
  mobile: string;
  /** Area and street in one line. */
  text: string;
}

export interface CheckoutOrder {
  /** False for the empty record checkout starts with: no lines and no count show then. */
  loaded: boolean;
  /** The record's id as sent: what "pay_order" pays. */
  id: string;
  /** The record's id as the address list takes it; undefined while it is no whole number above 0. */
  orderId: number | undefined;
  orderNo: string;
  num: string;
  money: string;
  sendMoney: string;
  lvMoney: string;
  totalBiMoney: string;
  address: CheckoutAddress | undefined;
  lines: OrderLine[];
}

export function readCheckoutOrder(record: JsonMap): CheckoutOrder {
  const address = isMap(record.address) ? record.address : undefined;
  return {
    loaded: Object.keys(record).length > 0,
    id: str(record.id),
    orderId: positiveId(record.id),
    orderNo: str(record.order_no),
    num: str(record.num),
    money: str(record.money),
    sendMoney: str(record.send_money),
    lvMoney: str(record.lv_money),
    totalBiMoney: str(record.total_bi_money),
    address: address && { name: str(address.name), mobile: str(address.mobile), text: str(address.area) + str(address.address) },
    lines: readOrderLines(record, 'user_money'),
  };
}

/** What checkout shows before its record is in. */
export const NO_CHECKOUT_ORDER: CheckoutOrder = readCheckoutOrder({});

/** The order record of a "get_order" answer; null when it carries no "list" map (the one on screen stays). */
export async function getOrder(owner: RequestOwner, orderId: number): Promise<CheckoutOrder | null | undefined> {
  const answer = await attempt(owner, 'get_order', { oid: String(orderId) });
  if (!answer) return undefined;
  return isMap(answer.list) ? readCheckoutOrder(answer.list) : null;
}

/** Today's local date as the back end takes "go_time": 2025-3-7, without leading zeros. */
export function goTimeOf(now: Date = new Date()): string {
  return `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`;
}

/** 0 pays from the balance, 1 with reading stars. */
export type PayType = 0 | 1;

export interface Payment {
  /** The order on screen when "确认支付" was tapped: without an address nothing is asked. */
  hasAddress: boolean;
  /** The trade-password keypad: true once the right password was typed. */
  askPassword: () => Promise<boolean>;
  /** What is paid, read once the keypad has closed: the order on screen, its remark and the method. */
  paying: () => { id: string; remark: string; payType: PayType };
  goTime: string;
}

/** How a payment ends for checkout: it stays, it closes ("alipay"), or it closes and the user record is loaded again. */
export type PaymentEnd = 'stay' | 'alipay' | 'paid';

/**
 * The trade password, then behind the loading overlay the remark and delivery date ("edit_order",
 * which the back end takes for the payment that follows, whatever its code) and "pay_order"; its "msg"
 * is shown. "alipay" hands the answer's "data" to Alipay, and only its "paid" result ends the payment.
 */
export async function payCheckout(owner: RequestOwner, payment: Payment): Promise<PaymentEnd> {
  if (!payment.hasAddress) {
    Toast.toast('请先选择收货地址');
    return 'stay';
  }
  if (!(await payment.askPassword()) || !owner.isOpen()) return 'stay';
  const { id, remark, payType } = payment.paying();
  // Both are changes: past the time limit the overlay gives way, but the payment waits on for its answer.
  const answer = await behindLoading(owner, async (via) => {
    if (!(await attempt(via, 'edit_order', { remark, go_time: payment.goTime }))) return undefined;
    return attempt(via, 'pay_order', { oid: id, pay_type: String(payType) });
  });
  if (!answer || !owner.isOpen()) return 'stay';
  const { code, msg } = readOutcome(answer);
  Toast.toast(msg);
  if (code === 'error') return 'stay';
  if (code !== 'alipay') return 'paid';
  let status = '';
  try {
    status = await pay(str(answer.data));
  } catch (error) {
    log.warn('alipay failed', error);
  }
  if (status !== PAID || !owner.isOpen()) return 'stay';
  Toast.toast('支付成功');
  return 'alipay';
}

// ---- Order list --------------------------------------------------------------------------------

/** The one action each status of an own order offers; "status" is compared as text (a JSON 0 is "0"). */
export type OrderAction = 'pay' | 'receive' | 'review' | 'delete';

function orderActionOf(status: unknown): OrderAction | undefined {
  switch (str(status)) {
    case '0':
      return 'pay';
    case '1':
      return 'receive';
    case '2':
      return 'review';
    case '3':
      return 'delete';
    default:
      return undefined;
  }
}

/** The status tabs of the order list: label and the "status" sent. */
export const STATUS_TABS: readonly { state: string; status: string }[] = [
  { state: '全部', status: '' },
  { state: '待付款', status: '0' },
  { state: '待收货', status: '1' },
  { state: '待评价', status: '2' },
  { state: '已完成', status: '3' },
];

export interface BuyerOrder {
  /** The record's id as sent: what the receipt, the delete and the review send. */
  id: string;
  /** The id checkout opens; undefined while it is no whole number above 0. */
  orderId: number | undefined;
  orderNo: string;
  statusText: string;
  /** What the order's status offers its buyer. */
  action: OrderAction | undefined;
  lines: OrderLine[];
  num: string;
  money: string;
}

export function readBuyerOrder(record: JsonMap): BuyerOrder {
  return {
    id: str(record.id),
    orderId: positiveId(record.id),
    orderNo: str(record.order_no),
    statusText: str(record.statusText),
    action: orderActionOf(record.status),
    lines: readOrderLines(record, 'worker_money'),
    num: str(record.num),
    money: str(record.money),
  };
}

/** A page of the order list; undefined when no answer came. */
export const getOrderList = (owner: RequestOwner, page: number, status: string, orderType: 0 | 1) =>
  attempt(owner, 'get_order_list', { page: String(page), status, type: String(orderType) });

/**
 * The order list has no end: anything but "success" adds nothing ("暂无订单列表" while the list is
 * empty), and the next pull-up asks for the same page again.
 */
export function readOrderPage(answer: ApiAnswer): PageResult<BuyerOrder> {
  if (str(answer.code) !== 'success') return { items: [], end: false, retrySamePage: true };
  return { items: asList(answer.list).filter(isMap).map(readBuyerOrder), end: false };
}

export const confirmReceipt = (owner: RequestOwner, oid: string): Promise<Outcome | undefined> => attemptOutcome(owner, 'edit_order', { oid, status: '2' });

export const deleteOrder = (owner: RequestOwner, oid: string): Promise<Outcome | undefined> => attemptOutcome(owner, 'edit_order', { oid, status: '-1' });

// ---- Review ------------------------------------------------------------------------------------

export interface ReviewForm {
  /** 1 to 5. */
  star: number;
  content: string;
  orderId: string;
  /** Already compressed, in grid order. */
  photos: readonly CompressedImage[];
}

/** How the review's upload ended: taken, refused by the back end, or undefined when it got no answer. */
export type ReviewOutcome = 'done' | 'refused' | undefined;

/** The review's signed upload, parts in the order the back end checks; "msg" is shown for every answer. */
export async function uploadReview(owner: RequestOwner, form: ReviewForm): Promise<ReviewOutcome> {
  let refused = false;
  const answer = await postSignedForm(owner, 'add_goods_talk_pic', {
    parts: [
      'system',
      'version',
      ['star', String(form.star)],
      'signWords',
      'token',
      ['content', form.content],
      ['oid', form.orderId],
      ...form.photos.map((photo, i) => [`file${i}`, photo] as const),
    ],
    onError: () => {
      refused = true;
    },
  });
  if (answer) return 'done';
  return refused ? 'refused' : undefined;
}
