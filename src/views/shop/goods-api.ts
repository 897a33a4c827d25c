import { attemptOutcome, type Outcome } from '../../net/outcome';
import { attempt, type ApiAnswer, type RequestOwner } from '../../net/request';
import { asList, asMap, isMap, positiveId, str, type JsonMap } from '../../util/json';
import type { PageResult } from '../../widgets/paged-list';
import { placeOrder, type PlacedOrder } from './order-api';

// The goods endpoints of the mall and what the screens read of their answers, read once into shapes
// that never hold undefined: every value is shown as its text, as the back end sends it.

/** The picture URLs of a list value, blanks left out. */
export function pictures(v: unknown): string[] {
  return asList(v)
    .map((u) => str(u))
    .filter((u) => u !== '');
}

// ---- The self-run goods list ----------------------------------------------------------------

export interface GoodsCard {
  /** The goods id the card's "购买" opens, or undefined when the answer's id is not usable. */
  productId: number | undefined;
  pic: string;
  name: string;
  description: string;
  price: string;
}

export function readGoodsCard(v: unknown): GoodsCard {
  const card = asMap(v);
  const product = asMap(card.product);
  return {
    productId: positiveId(card.product_id),
    pic: str(card.pic),
    name: str(product.name),
    description: str(product.description),
    price: str(card.worker_money),
  };
}

export interface Brand {
  id: string;
  name: string;
}

/** The brands of settings "shop_class"; anything but a list of maps gives none. */
export function readBrands(v: unknown): Brand[] {
  return asList(v)
    .filter(isMap)
    .map((b) => ({ id: str(b.id), name: str(b.name) }));
}

/** The brand id sent while no brand is known yet. */
export const DEFAULT_BRAND_ID = '1';

/** A page of the goods list; undefined when no answer came. */
export function loadGoodsList(owner: RequestOwner, page: number, brandId: string, keywords: string): Promise<ApiAnswer | undefined> {
  return attempt(owner, 'index_goods_list', { page: String(page), brand_id: brandId, keywords });
}

/**
 * Nothing ends the goods list: "error" on a later page (past the last one, or a passing refusal) keeps
 * the cards, and the next pull-up asks for that page again. An empty first page has no list to pull,
 * only "暂无列表", until the next search or brand.
 */
export function readGoodsPage(answer: ApiAnswer, page: number): PageResult<GoodsCard> {
  const items = str(answer.code) === 'error' ? [] : asList(answer.list).map(readGoodsCard);
  if (page === 1 && items.length === 0) return { items, end: true };
  return str(answer.code) === 'error' ? { items, end: false, retrySamePage: true } : { items, end: false };
}

// ---- The goods detail -----------------------------------------------------------------------

export interface Spec {
  id: string;
  setName: string;
  pic: string;
  userMoney: string;
  hasNum: string;
  saleNum: string;
}

export interface Review {
  avatar: string;
  userName: string;
  stars: number;
  time: string;
  content: string;
  pics: string[];
}

export interface GoodsDetail {
  /** The record's own id, as text: what the 规格 sheet sends as "product_id". */
  id: string;
  name: string;
  description: string;
  album: string[];
  desc: string[];
  specs: Spec[];
  isCollected: boolean;
  /** Shipping fee; "0" when the record has none. */
  sendMoney: string;
  reviews: Review[];
  partnerId: string;
  partnerAvatar: string;
}

export const MAX_STARS = 5;

/**
 * The number of star icons of a review: a list counts its elements, a number or numeric text its value,
 * any other text its characters; always 0 to 5.
 */
export function starCount(v: unknown): number {
  let n = 0;
  if (Array.isArray(v)) n = v.length;
  else if (typeof v === 'number') n = v;
  else if (typeof v === 'string') n = /^\s*\d+(\.\d+)?\s*$/.test(v) ? Number(v) : [...v].length;
  n = Math.floor(Number.isFinite(n) ? n : 0);
  return Math.min(MAX_STARS, Math.max(0, n));
}

export function readReview(v: unknown): Review {
  const review = asMap(v);
  const user = asMap(review.user);
  return {
    avatar: str(user.avatar),
    userName: str(user.userName),
    stars: starCount(review.star),
    time: str(review.time),
    content: str(review.content),
    pics: pictures(review.pic),
  };
}

export function readSpec(v: unknown): Spec {
  const spec = asMap(v);
  return {
    id: str(spec.id),
    setName: str(spec.set_name),
    pic: str(spec.pic),
    userMoney: str(spec.user_money),
    hasNum: str(spec.has_num),
    saleNum: str(spec.sale_num),
  };
}

function isTrue(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true';
}

/** The goods record of a "goods_detail" answer, or undefined when the answer carries none. */
export function readGoodsDetail(answer: JsonMap): GoodsDetail | undefined {
  if (!isMap(answer.list)) return undefined;
  const goods = answer.list;
  const sendMoney = str(goods.send_momey);
  return {
    id: str(goods.id),
    name: str(goods.name),
    description: str(goods.description),
    album: pictures(goods.album),
    desc: pictures(goods.desc),
    specs: asList(goods.set_list).filter(isMap).map(readSpec),
    isCollected: isTrue(goods.is_collected),
    sendMoney: sendMoney === '' ? '0' : sendMoney,
    reviews: asList(goods.talk_list).filter(isMap).map(readReview),
    partnerId: str(goods.partner_id),
    partnerAvatar: str(asMap(goods.partner).avatar),
  };
}

/** Counts the view; its answer is of no use to the screen. */
export async function recordView(owner: RequestOwner, goodsId: string): Promise<void> {
  await attempt(owner, 'goods_records', { id: goodsId });
}

/** The goods record, or the answer's "msg" when it carries none; undefined when the request gave no answer. */
export async function loadGoodsDetail(owner: RequestOwner, goodsId: string): Promise<{ goods: GoodsDetail } | { goods: undefined; msg: string } | undefined> {
  const answer = await attempt(owner, 'goods_detail', { id: goodsId });
  if (!answer) return undefined;
  const goods = readGoodsDetail(answer);
  return goods ? { goods } : { goods, msg: str(answer.msg) };
}

export const collectGoods = (owner: RequestOwner, goodsId: string): Promise<Outcome | undefined> => attemptOutcome(owner, 'goods_collect', { id: goodsId });

// ---- The 规格 sheet's two actions -------------------------------------------------------------

export interface SpecChoice {
  productId: string;
  num: number;
  setId: string;
}

const choiceFields = ({ productId, num, setId }: SpecChoice) => ({ product_id: productId, num: String(num), set_id: setId });

export const addShopCar = (owner: RequestOwner, choice: SpecChoice): Promise<Outcome | undefined> =>
  attemptOutcome(owner, 'add_shop_car', choiceFields(choice));

export const addOrder = (owner: RequestOwner, choice: SpecChoice): Promise<PlacedOrder | undefined> => placeOrder(owner, choiceFields(choice));

// ---- The review list ------------------------------------------------------------------------

/**
 * A page of the review list; undefined when no answer came. The count of all reviews comes with every
 * answer, a refused page's too: `onTotal` gets it as text.
 */
export async function loadTalkList(owner: RequestOwner, page: number, goodsId: string, onTotal: (total: string) => void): Promise<ApiAnswer | undefined> {
  const answer = await attempt(owner, 'goods_talk_list', { page: String(page), id: goodsId });
  if (answer) onTotal(str(answer.total));
  return answer;
}

/** Anything but "success" adds nothing, and the next pull-up asks for the same page again. */
export function readTalkPage(answer: ApiAnswer): PageResult<Review> {
  if (str(answer.code) !== 'success') return { items: [], end: false, retrySamePage: true };
  return { items: asList(answer.list).map(readReview), end: false };
}
