import { attemptOutcome, type Outcome } from '../../net/outcome';
import { attempt, type RequestOwner } from '../../net/request';
import { asList, asMap, isMap, positiveId, str, type JsonMap } from '../../util/json';
import { log } from '../../util/log';
import { quantityOf } from './cart-total';
import { readSpec, type Spec } from './goods-api';
import { placeOrder, type PlacedOrder } from './order-api';

// The cart's requests, which the server keeps, and the lines of its answer.

export interface CartLine {
  /** The line's own id, which the changes send. */
  id: string;
  /** The 规格 the line holds. */
  setId: string;
  /** The goods its picture opens ("product_id", not the line's id); undefined opens nothing. */
  goodsId: number | undefined;
  name: string;
  pic: string;
  setName: string;
  /** The price of one piece, as sent. */
  price: string;
  /** The quantity as sent; `quantity` is its value, undefined when it is no whole number. */
  num: string;
  quantity: number | undefined;
  /** The 规格 of its goods the sheet offers. */
  specs: Spec[];
  /** Where the sheet opens: the line's own 规格, else the first; undefined for goods without 规格. */
  ownIndex: number | undefined;
}

export function readCartLine(record: JsonMap): CartLine {
  const product = asMap(record.product);
  const specs = asList(record.set_list).map(readSpec);
  const setId = str(record.set_id);
  const at = specs.findIndex((s) => s.id !== '' && s.id === setId);
  return {
    id: str(record.id),
    setId,
    goodsId: positiveId(record.product_id),
    name: str(product.name),
    pic: str(product.pic),
    setName: str(record.set_name),
    price: str(record.set_price),
    num: str(record.num),
    quantity: quantityOf(record.num),
    specs,
    ownIndex: specs.length === 0 ? undefined : Math.max(at, 0),
  };
}

/** The whole cart (no lines when "list" is missing); undefined when the request gave no answer. */
export async function loadCart(owner: RequestOwner): Promise<CartLine[] | undefined> {
  const answer = await attempt(owner, 'get_shop_car');
  if (!answer) return undefined;
  const list = asList(answer.list).filter(isMap);
  // The lines only: the answer also carries the next rolling token.
  log.debug('get_shop_car', list);
  return list.map(readCartLine);
}

export const editShopCar = (owner: RequestOwner, id: string, setId: string, num: string): Promise<Outcome | undefined> =>
  attemptOutcome(owner, 'edit_shop_car', { id, set_id: setId, num });

export const deleteShopCar = (owner: RequestOwner, ids: readonly string[]): Promise<Outcome | undefined> =>
  attemptOutcome(owner, 'delete_shop_car', { ids: ids.join(',') });

export const addOrderFromCart = (owner: RequestOwner, ids: readonly string[]): Promise<PlacedOrder | undefined> =>
  placeOrder(owner, { shop_car_ids: ids.join(',') });
