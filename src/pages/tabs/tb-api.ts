import { attempt, type ApiAnswer, type RequestOwner } from '../../net/request';
import { asList, asMap, str } from '../../util/json';
import type { PageResult } from '../../widgets/paged-list';

// The affiliate marketplace: its categories, its goods by page, and the coupon link of one item.

export interface TbCategory {
  cid: string;
  name: string;
  selected: boolean;
}

export type TbClasses = { kind: 'url'; url: string } | { kind: 'list'; list: TbCategory[] } | { kind: 'none' };

export function readTbClasses(answer: ApiAnswer): TbClasses {
  if (str(answer.code) === 'url') return { kind: 'url', url: str(answer.url) };
  if (!Array.isArray(answer.list)) return { kind: 'none' };
  return { kind: 'list', list: answer.list.map((c) => ({ cid: str(asMap(c).cid), name: str(asMap(c).name), selected: false })) };
}

export async function getTbClasses(owner: RequestOwner): Promise<TbClasses | undefined> {
  const answer = await attempt(owner, 'tb_goods_class');
  return answer && readTbClasses(answer);
}

/** The "cid" of each selected category, in list order, joined by ",". */
export function initIds(classList: readonly TbCategory[]): string {
  return classList
    .filter((c) => c.selected)
    .map((c) => c.cid)
    .join(',');
}

export interface TbGoods {
  itemId: string;
  pic: string;
  title: string;
  category: string;
  volume: string;
  commission: string;
  price: string;
  coupon: string;
  couponUrl: string;
}

export function readTbGoods(v: unknown): TbGoods {
  const g = asMap(v);
  return {
    itemId: str(g.item_id),
    pic: str(g.pict_url),
    title: str(g.short_title),
    category: str(g.category_name),
    volume: str(g.volume),
    commission: str(g.commission_rate),
    price: str(g.zk_final_price),
    coupon: str(g.coupon_info),
    couponUrl: str(g.coupon_share_url),
  };
}

export function loadTbGoods(owner: RequestOwner, page: number, q: string, cat: string): Promise<ApiAnswer | undefined> {
  return attempt(owner, 'tb_goods_list', { page: String(page), q, cat });
}

/** "error" asks for the same page again; any other answer moves on, also with no goods; no page ends the list. */
export function readTbPage(answer: ApiAnswer): PageResult<TbGoods> {
  if (str(answer.code) === 'error') return { items: [], end: false, retrySamePage: true };
  const mapData = asList(asMap(asMap(answer.list).result_list).map_data);
  return { items: mapData.map(readTbGoods), end: false };
}

/** The address the coupon link of an item opens, or "" without one. */
export async function changeLink(owner: RequestOwner, item: TbGoods): Promise<string> {
  const answer = await attempt(owner, 'tb_change_link', { item_id: item.itemId, item_url: item.couponUrl });
  return answer ? str(answer.url) : '';
}
