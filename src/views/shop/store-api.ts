import { attemptOutcome, type Outcome } from '../../net/outcome';
import { attempt, type ApiAnswer, type RequestOwner } from '../../net/request';
import { postSignedForm, type UploadPart } from '../../net/upload';
import type { CompressedImage } from '../../platform/image-picker';
import { asList, asMap, isMap, str, wholeAtLeast, type JsonMap } from '../../util/json';
import type { PageResult } from '../../widgets/paged-list';
import { readOrderLines, type OrderLine } from './order-api';

// The requests of a user's store (its goods, the goods upload, its orders) and their answers, read once.

/** A goods id of the store the detail screen can open: a whole number of 0 or more; anything else opens nothing. */
export const storeGoodsId = (v: unknown): number | undefined => wholeAtLeast(v, 0);

// ---- Goods -----------------------------------------------------------------------------------

/** The user whose store is shown, as its header draws them. */
export interface StoreOwner {
  id: string;
  avatar: string;
  userName: string;
  description: string;
}

export function readStoreOwner(user: JsonMap): StoreOwner {
  return { id: str(user.id), avatar: str(user.avatar), userName: str(user.userName), description: str(user.description) };
}

export interface StoreGoods {
  /** The record as received: the editor fills its form from it. */
  record: JsonMap;
  id: string;
  goodsId: number | undefined;
  pic: string;
  name: string;
  price: string;
  sold: string;
}

export function readStoreGoods(v: unknown): StoreGoods {
  const record = asMap(v);
  const size = asMap(record.size);
  return {
    record,
    id: str(record.id),
    goodsId: storeGoodsId(record.id),
    pic: str(record.pic),
    name: str(record.name),
    price: str(size.user_money),
    sold: str(size.sale_num),
  };
}

export type StoreGoodsPage =
  | { ok: false }
  | { ok: true; goods: StoreGoods[]; total: string; recommended: string }
  /** A good answer without a "list" array: nothing to apply. */
  | { ok: true; goods: null; total: string; recommended: string };

export function readStoreGoodsPage(answer: ApiAnswer): StoreGoodsPage {
  if (str(answer.code) === 'error') return { ok: false };
  const goods = Array.isArray(answer.list) ? answer.list.map(readStoreGoods) : null;
  return { ok: true, goods, total: str(answer.total_num), recommended: str(answer.tj_num) };
}

/** The store's first page of one tab ("0" all goods, "1" recommended). */
export async function loadStoreGoods(owner: RequestOwner, type: number, partnerId: string): Promise<StoreGoodsPage | undefined> {
  const answer = await attempt(owner, 'hot_all_goods_list', { page: '1', type: String(type), partner_id: partnerId });
  return answer && readStoreGoodsPage(answer);
}

export const deleteProduct = (owner: RequestOwner, id: string): Promise<Outcome | undefined> => attemptOutcome(owner, 'delete_product', { id });

// ---- The goods editor's form -----------------------------------------------------------------

export interface SpecRow {
  /** Stable across edits, for the list's keys; never sent. */
  key: number;
  name: string;
  hasNum: string;
  price: string;
  bi: string;
  /** Only rows loaded from a record; never sent. */
  id?: string;
}

export interface ProductForm {
  /** Empty when adding; the record's id when editing. */
  id: string;
  goodsName: string;
  goodsDescription: string;
  sendNum: string;
  sendDay: string;
  sendBi: string;
  isHot: boolean;
  sizeList: readonly SpecRow[];
}

export interface ProductPictures {
  goodsImage: CompressedImage | null;
  imageAlbum: readonly CompressedImage[];
  imageDesc: readonly CompressedImage[];
}

let rowKeys = 0;
export const nextRowKey = () => ++rowKeys;

/** The editor's form filled from a store goods record (edit mode). */
export function formFromRecord(record: JsonMap | undefined): ProductForm {
  if (!record) {
    return { id: '', goodsName: '', goodsDescription: '', sendNum: '', sendDay: '', sendBi: '', isHot: true, sizeList: [] };
  }
  return {
    id: str(record.id),
    goodsName: str(record.name),
    goodsDescription: str(record.description),
    sendNum: str(record.send_num),
    sendDay: str(record.send_day),
    sendBi: str(record.send_bi),
    isHot: record.is_hot === '1',
    sizeList: asList(record.size_list)
      .filter(isMap)
      .map((s) => ({
        key: nextRowKey(),
        id: str(s.id),
        name: str(s.name),
        hasNum: str(s.has_num),
        price: str(s.user_money),
        bi: str(s.worker_money),
      })),
  };
}

export type ProductCheck =
  | '商品名称不能为空'
  | '商品主图不能为空'
  | '商品详情不能为空'
  | '商品相册不能为空'
  | '规格不能为空'
  | '商品描述不能为空'
  | '请先阅读并同意协议';

/**
 * The save's checks in their order; the first that fails is the toast. Pictures count only when adding,
 * which the editor knows from being opened without a record (a record may lack its "id").
 */
export function firstFailedCheck(
  form: ProductForm,
  pictures: { goodsImage: unknown; imageAlbum: readonly unknown[]; imageDesc: readonly unknown[] },
  isAgree: boolean,
  adding: boolean,
): ProductCheck | null {
  if (form.goodsName === '') return '商品名称不能为空';
  if (adding && !pictures.goodsImage) return '商品主图不能为空';
  if (adding && pictures.imageDesc.length === 0) return '商品详情不能为空';
  if (adding && pictures.imageAlbum.length === 0) return '商品相册不能为空';
  if (form.sizeList.length === 0) return '规格不能为空';
  if (form.goodsDescription === '') return '商品描述不能为空';
  if (!isAgree) return '请先阅读并同意协议';
  return null;
}

/** The parts of "add_product" in the back end's order; the upload adds the signed token last. */
export function productParts(form: ProductForm, pictures: ProductPictures): UploadPart[] {
  const parts: UploadPart[] = [
    'system',
    ['name', form.goodsName],
    ['id', form.id],
    ['description', form.goodsDescription],
    ['send_num', form.sendNum],
    ['send_day', form.sendDay],
    ['send_bi', form.sendBi],
    ['is_hot', form.isHot ? '1' : '0'],
    'version',
    'signWords',
    'token',
  ];
  if (pictures.goodsImage) parts.push(['file', pictures.goodsImage]);
  pictures.imageAlbum.forEach((img, i) => parts.push([`album${i}`, img]));
  pictures.imageDesc.forEach((img, i) => parts.push([`desc${i}`, img]));
  form.sizeList.forEach((row, k) => parts.push([`set_${k}`, { name: row.name, price: row.price, bi: row.bi, hasNum: row.hasNum }]));
  return parts;
}

/**
 * Sends the form. Completes with true when the back end took it; an "error" answer shows its "msg"
 * through `onError` and completes with false, as does a request that got no answer.
 */
export async function uploadProduct(
  owner: RequestOwner,
  form: ProductForm,
  pictures: ProductPictures,
  options: { onError: (msg: string) => void },
): Promise<boolean> {
  const answer = await postSignedForm(owner, 'add_product', {
    parts: productParts(form, pictures),
    toast: false,
    onError: (a) => options.onError(str(a.msg)),
  });
  return answer !== undefined;
}

// ---- Store orders ----------------------------------------------------------------------------

export interface StoreOrder {
  id: string;
  orderNo: string;
  statusText: string;
  status: string;
  lines: OrderLine[];
  num: string;
  money: string;
  name: string;
  mobile: string;
  address: string;
  buyerId: string;
  buyerName: string;
}

export function readStoreOrder(v: unknown): StoreOrder {
  const o = asMap(v);
  return {
    id: str(o.id),
    orderNo: str(o.order_no),
    statusText: str(o.statusText),
    status: str(o.status),
    lines: readOrderLines(o, 'worker_money', storeGoodsId),
    num: str(o.num),
    money: str(o.money),
    name: str(o.name),
    mobile: str(o.mobile),
    address: str(o.address),
    buyerId: str(o.user_id),
    buyerName: str(asMap(o.user).userName),
  };
}

/** The two tabs of the store's orders: label and the "status" the list request sends. */
export const ORDER_TABS = [
  { state: '待发货', status: '1' },
  { state: '已完成', status: '3' },
] as const;

/** A page of the store's orders; undefined when no answer came. */
export function loadStoreOrders(owner: RequestOwner, page: number, status: string): Promise<ApiAnswer | undefined> {
  return attempt(owner, 'get_my_order_list', { page: String(page), status });
}

/** A page of store orders: only "success" is good; a refused page is asked again, and no page ends the list. */
export function readStoreOrderPage(answer: ApiAnswer): PageResult<StoreOrder> {
  if (str(answer.code) !== 'success') return { items: [], end: false, retrySamePage: true };
  return { items: asList(answer.list).map(readStoreOrder), end: false };
}

export const shipOrder = (owner: RequestOwner, oid: string): Promise<Outcome | undefined> => attemptOutcome(owner, 'edit_order', { oid, is_send: '1' });

export const deleteStoreOrder = (owner: RequestOwner, oid: string): Promise<Outcome | undefined> =>
  attemptOutcome(owner, 'edit_order', { oid, status: '-1' });
