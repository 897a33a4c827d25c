/*
 * Checks how the goods readers turn loosely typed answers into fixed shapes, and how three paged
 * lists react to one page's answer. The first group feeds single values and whole records to the
 * readers. The second sends table rows through a lookup of page readers and compares a short text
 * built from each result. The readers are called directly on literal values, so no request is
 * sent.
 */
import { describe, expect, it } from 'vitest';
import type { ApiAnswer } from '../../net/request';
import type { PageResult } from '../../widgets/paged-list';
import { positiveId } from '../../util/json';
import { readGoodsCard, readGoodsDetail, readGoodsPage, readReview, readTalkPage, starCount } from './goods-api';
import { readOrderId, readOrderPage } from './order-api';

describe('the goods readers', () => {
  // 4.7 is floored to 4; the clamp then turns 9 into 5 and -2 into 0. '3.0' matches the numeric
  // pattern and reads as 3, whereas '★★★' does not and counts its 3 characters. An object matches
  // no branch and keeps the starting 0.
  it.each([
    [['a', 'b', 'c'], 3],
    [[], 0],
    [4, 4],
    ['4', 4],
    ['3.0', 3],
    [4.7, 4],
    [9, 5],
    ['12', 5],
    [-2, 0],
    ['★★★', 3],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [{ n: 3 }, 0],
    [Number.NaN, 0],
  ])('a review star value %j shows %i stars', (star, count) => {
    expect(starCount(star)).toBe(count);
  });

  // The twenty-digit text is past Number.MAX_SAFE_INTEGER, where neighbouring ids can no longer be
  // told apart, so it counts as unusable although it is all digits.
  it.each([
    [12, 12],
    ['12', 12],
    [' 7 ', 7],
    [0, undefined],
    ['0', undefined],
    [-3, undefined],
    [1.5, undefined],
    ['1.5', undefined],
    ['12abc', undefined],
    ['', undefined],
    [null, undefined],
    [true, undefined],
    ['99999999999999999999', undefined],
  ])('the id %j reads as %j', (v, id) => {
    expect(positiveId(v)).toBe(id);
    // The id of an "add_order" answer goes through the same reader, so the whole table holds for
    // it too.
    expect(readOrderId({ oid: v })).toBe(id);
  });

  it('a card with an unusable product id keeps its texts and has no id', () => {
    expect(readGoodsCard({ product_id: 'x1', pic: 'p', worker_money: 19.9, product: { name: 'N', description: 'D' } })).toEqual({
      productId: undefined,
      pic: 'p',
      name: 'N',
      description: 'D',
      price: '19.9',
    });
    // A null card reads as an empty map: every text is blank and nothing throws.
    expect(readGoodsCard(null)).toEqual({ productId: undefined, pic: '', name: '', description: '', price: '' });
  });

  it('a detail answer without its record reads as none; a bare record gets its defaults', () => {
    // What decides is whether "list" is a map. The code is not looked at, and the empty array in
    // the next case is no record either.
    expect(readGoodsDetail({ code: 'error', msg: '商品不存在' })).toBeUndefined();
    expect(readGoodsDetail({ list: [] })).toBeUndefined();
    expect(readGoodsDetail({ list: { id: 5 } })).toEqual({
      id: '5',
      name: '',
      description: '',
      album: [],
      desc: [],
      specs: [],
      isCollected: false,
      sendMoney: '0',
      reviews: [],
      partnerId: '',
      partnerAvatar: '',
    });
  });

  it('a full record reads as sent, numbers as their text', () => {
    // The key send_momey is spelt as readGoodsDetail reads it; under another spelling the fee
    // would fall back to '0'. The 'junk' entry is filtered out before readSpec, and has_num 0 must
    // come out as '0', not as a blank.
    const detail = readGoodsDetail({
      list: {
        id: '9',
        album: ['a1', '', 'a2'],
        desc: 'not a list',
        set_list: [{ id: 901, set_name: '红', pic: 'p', user_money: 9.5, has_num: 0, sale_num: '3' }, 'junk'],
        is_collected: true,
        send_momey: 8,
        talk_list: [{ user: { avatar: 'av', userName: 'U' }, star: [1, 1], time: 't', content: 'c', pic: ['x', null] }],
        partner_id: 10086,
        partner: { avatar: 'pa' },
      },
    });
    expect(detail).toMatchObject({
      album: ['a1', 'a2'],
      desc: [],
      specs: [{ id: '901', setName: '红', pic: 'p', userMoney: '9.5', hasNum: '0', saleNum: '3' }],
      isCollected: true,
      sendMoney: '8',
      reviews: [{ avatar: 'av', userName: 'U', stars: 2, time: 't', content: 'c', pics: ['x'] }],
      partnerId: '10086',
      partnerAvatar: 'pa',
    });
  });

  it('a review without its user or photos shows blanks, never "undefined"', () => {
    expect(readReview({ star: '5' })).toEqual({ avatar: '', userName: '', stars: 5, time: '', content: '', pics: [] });
  });
});

// What each list does with one page's answer: its rows, whether it ends, and whether the same page is asked next.
const rule = (r: PageResult<unknown>) => `${r.items.length} rows${r.end ? ', end' : ''}${r.retrySamePage ? ', same page next' : ''}`;
const card = { product_id: '1', product: { name: '甲' } };
/**
 * Only readGoodsPage uses the page number; the other two take the answer alone and ignore the
 * second argument.
 */
const readers: Record<string, (answer: ApiAnswer, page: number) => PageResult<unknown>> = { goods: readGoodsPage, reviews: readTalkPage, orders: readOrderPage };

describe('the page readers of the goods, reviews and orders lists', () => {
  // An empty first goods page ends the list, refused or not, while on later pages "error" keeps it
  // open and repeats the page. Reviews and orders never end, and repeat the page for any code but
  // "success". In the last row 'x' is no map and is dropped, which leaves 1 row of 2.
  it.each<[string, ApiAnswer, number, string]>([
    ['goods', { code: 'error', msg: '暂无商品' }, 1, '0 rows, end'],
    ['goods', { code: 'success', list: [] }, 1, '0 rows, end'],
    ['goods', { code: 'success', list: [card, card] }, 1, '2 rows'],
    ['goods', { code: 'error', msg: '没有更多了' }, 3, '0 rows, same page next'],
    ['goods', { code: 'success', list: [] }, 2, '0 rows'],
    // Only "error" is a refusal here; another code's list is taken.
    ['goods', { code: 'fail', list: [card] }, 2, '1 rows'],
    ['reviews', { code: 'error', total: 0 }, 1, '0 rows, same page next'],
    ['reviews', { code: 'success', total: 0 }, 1, '0 rows'],
    ['reviews', { code: 'error', total: 12 }, 3, '0 rows, same page next'],
    ['reviews', { code: 'fail', list: [{}] }, 2, '0 rows, same page next'],
    ['orders', { code: 'error', msg: '暂无订单' }, 1, '0 rows, same page next'],
    ['orders', { code: 'error', msg: '没有更多了' }, 3, '0 rows, same page next'],
    ['orders', { code: 'success' }, 2, '0 rows'],
    ['orders', { code: 'success', list: [{ id: 1 }, 'x'] }, 1, '1 rows'],
  ])('%s: %j on page %i → %s', (list, answer, page, want) => {
    expect(rule(readers[list](answer, page))).toBe(want);
  });
});

