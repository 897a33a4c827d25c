import { request, type ApiAnswer } from '../../net/request';
import { postSignedForm } from '../../net/upload';
import type { CompressedImage } from '../../platform/image-picker';
import { asList, asMap, isMap, positiveId, str, type JsonMap } from '../../util/json';
import type { PageResult } from '../../widgets/paged-list';

// The cart's, checkout's and the order list's requests, and the readers of their answers.

// ---- Readers ---------------------------------------------------------------------------------

/** The "oid" of an "add_order" answer: only a whole number above 0 opens checkout. */
export function orderIdOf(answer: ApiAnswer): number | undefined {
  return positiveId(answer.oid);
}

export const codeOf = (answer: ApiAnswer) => str(answer.code);

/** The lines of a "get_shop_car" answer (none when "list" is missing). */
export function cartLinesOf(answer: ApiAnswer): JsonMap[] {
  return asList(answer.list).filter(isMap);
}

/**
 * Where a cart line's own spec stands among its goods' specs ("set_list" by "set_id"); the first spec
 * when it is not among them, undefined for goods without specs.
 */
export function ownSpecIndex(line: JsonMap): number | undefined {
  const specs = asList(line.set_list).map(asMap);
  if (specs.length === 0) return undefined;
  const at = specs.findIndex((s) => str(s.id) !== '' && str(s.id) === str(line.set_id));
  return at >= 0 ? at : 0;
}

/** The order record of a "get_order" answer, or undefined when it carries no "list" map. */
export function orderRecordOf(answer: ApiAnswer): JsonMap | undefined {
  return isMap(answer.list) ? answer.list : undefined;
}

/** Today's local date as the back end takes "go_time": 2025-3-7, without leading zeros. */
export function goTimeOf(now: Date = new Date()): string {
  return `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`;
}

/** The one action each status of an own order offers; "status" is compared as text (a JSON 0 is "0"). */
export type OrderAction = 'pay' | 'receive' | 'review' | 'delete';

export function orderActionOf(status: unknown): OrderAction | undefined {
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

// ---- Cart --------------------------------------------------------------------------------------

export const getShopCar = () => request('get_shop_car');

export const editShopCar = (id: string, setId: string, num: string) => request('edit_shop_car', { id, set_id: setId, num });

export const deleteShopCar = (ids: readonly string[]) => request('delete_shop_car', { ids: ids.join(',') });

export const addOrderFromCart = (ids: readonly string[]) => request('add_order', { shop_car_ids: ids.join(',') });

// ---- Checkout ----------------------------------------------------------------------------------

export const getOrder = (orderId: number) => request('get_order', { oid: String(orderId) });

/** The remark and delivery date go first; the back end takes them for the payment that follows. */
export const editOrderRemark = (remark: string, goTime: string) => request('edit_order', { remark, go_time: goTime });

export const payOrder = (oid: string, payType: 0 | 1) => request('pay_order', { oid, pay_type: String(payType) });

// ---- Order list --------------------------------------------------------------------------------

export const getOrderList = (page: number, status: string, orderType: 0 | 1) =>
  request('get_order_list', { page: String(page), status, type: String(orderType) });

/**
 * The order list has no end: anything but "success" adds nothing ("暂无订单列表" while the list is
 * empty), and the next pull-up asks for the same page again.
 */
export function readOrderPage(answer: ApiAnswer): PageResult<JsonMap> {
  if (codeOf(answer) !== 'success') return { items: [], end: false, retrySamePage: true };
  return { items: asList(answer.list).filter(isMap), end: false };
}

export const confirmReceipt = (oid: string) => request('edit_order', { oid, status: '2' });

export const deleteOrder = (oid: string) => request('edit_order', { oid, status: '-1' });

// ---- Review ------------------------------------------------------------------------------------

export interface ReviewForm {
  /** 1 to 5. */
  star: number;
  content: string;
  orderId: string;
  /** Already compressed, in grid order. */
  photos: readonly CompressedImage[];
}

export type ReviewOutcome = { kind: 'done'; answer: ApiAnswer } | { kind: 'refused'; answer: ApiAnswer } | { kind: 'failed' };

/** The review's signed upload, parts in the order the back end checks; "msg" is shown for every answer. */
export async function uploadReview(form: ReviewForm, active: () => boolean): Promise<ReviewOutcome> {
  let refused: ApiAnswer | undefined;
  const answer = await postSignedForm('add_goods_talk_pic', {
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
    active,
    onError: (a) => {
      refused = a;
    },
  });
  if (answer) return { kind: 'done', answer };
  if (refused) return { kind: 'refused', answer: refused };
  return { kind: 'failed' };
}
