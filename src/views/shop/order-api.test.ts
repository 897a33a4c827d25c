/*
 * Checks the readers that turn order and cart records into what the screens draw, using literal
 * records and no requests. One shared set of order lines is read with different price keys and id
 * readers. Tables then cover the action each buyer status offers and the 规格 a cart line starts on.
 */
import { describe, expect, it } from 'vitest';
import { readCartLine } from './cart-api';
import { NO_CHECKOUT_ORDER, readBuyerOrder, readCheckoutOrder, readOrderLines } from './order-api';
import { storeGoodsId } from './store-api';

/**
 * readOrderLines filters nothing, so these three entries must give three lines, even for the text
 * 'junk', which reads as all blanks.
 */
const attr = [
  { num: 2, product: { id: '50', pic: 'p', name: '米', description: 'd', tag: 't' }, product_set: { user_money: '12.50', worker_money: 9 } },
  { num: '1', product: { id: 0 } },
  'junk',
];

describe('the order readers', () => {
  it('an order line reads the price its list shows, and the goods id by the given reader', () => {
    // The first entry carries both prices, so '9' here and '12.50' further down show that the
    // price key is respected.
    const [first, second, third] = readOrderLines({ attr }, 'worker_money');
    expect(first).toEqual({ goodsId: 50, pic: 'p', name: '米', description: 'd', tag: 't', price: '9', num: '2' });
    expect(second).toEqual({ goodsId: undefined, pic: '', name: '', description: '', tag: '', price: '', num: '1' });
    expect(third.goodsId).toBeUndefined();
    expect(readOrderLines({ attr }, 'user_money').map((l) => l.price)).toEqual(['12.50', '', '']);
    // The store opens goods 0 too.
    expect(readOrderLines({ attr }, 'worker_money', storeGoodsId).map((l) => l.goodsId)).toEqual([50, 0, undefined]);
    expect(readOrderLines({ attr: 'none' }, 'user_money')).toEqual([]);
  });

  it('checkout: the empty record shows nothing; a record without an address has none', () => {
    expect(NO_CHECKOUT_ORDER).toMatchObject({ loaded: false, id: '', orderId: undefined, address: undefined, lines: [] });
    // An address sent as plain text is no map and is dropped.
    expect(readCheckoutOrder({ id: 77, num: 3, address: 'x' })).toMatchObject({ loaded: true, id: '77', orderId: 77, num: '3', address: undefined });
    // Area and street are joined without a separator: the space in the result is the one that ends
    // '杭州 '.
    expect(readCheckoutOrder({ id: '0', address: { name: '张三', area: '杭州 ', address: '文三路' } })).toMatchObject({
      orderId: undefined,
      address: { name: '张三', mobile: '', text: '杭州 文三路' },
    });
  });

  // '-1' is the status deleteOrder sends, and it offers no action.
  it.each([
    ['0', 'pay'],
    [1, 'receive'],
    ['2', 'review'],
    ['3', 'delete'],
    ['-1', undefined],
    [null, undefined],
  ])('a buyer order of status %j offers %s', (status, action) => {
    expect(readBuyerOrder({ id: 5, status }).action).toBe(action);
  });
});

describe('the cart line reader', () => {
  const specs = [{ id: 11, set_name: '红', pic: 'a', user_money: '1.00' }, { id: '12' }, 'junk'];

  // The expected number is a position in the list: id '12' sits at 1. Undefined is left for
  // records with nothing to choose from.
  it.each<[string, Record<string, unknown>, number | undefined]>([
    ['its own 规格', { set_id: '12', set_list: specs }, 1],
    ['a number id matching a text one', { set_id: 11, set_list: specs }, 0],
    ['a 规格 gone from the list: the first', { set_id: 99, set_list: specs }, 0],
    ['no 规格 id never matches a blank one', { set_list: [{}, {}] }, 0],
    ['goods without 规格', { set_id: 11, set_list: [] }, undefined],
    ['no list at all', { set_id: 11 }, undefined],
  ])('the sheet opens on %s', (_, record, at) => {
    expect(readCartLine(record).ownIndex).toBe(at);
  });

  it('reads the goods of "product_id", the texts as sent and the quantity', () => {
    // 'junk' becomes a blank 规格 here instead of being filtered out, so positions match those of
    // set_list.
    expect(readCartLine({ id: 1, product_id: '91', product: { name: 'N', pic: 'P' }, set_name: '红', set_price: 12.5, num: '2', set_list: specs })).toEqual({
      id: '1',
      setId: '',
      goodsId: 91,
      name: 'N',
      pic: 'P',
      setName: '红',
      price: '12.5',
      num: '2',
      quantity: 2,
      specs: [
        { id: '11', setName: '红', pic: 'a', userMoney: '1.00', hasNum: '', saleNum: '' },
        { id: '12', setName: '', pic: '', userMoney: '', hasNum: '', saleNum: '' },
        { id: '', setName: '', pic: '', userMoney: '', hasNum: '', saleNum: '' },
      ],
      ownIndex: 0,
    });
    // Text that is no number gives undefined, not NaN.
    expect(readCartLine({ num: 'x' }).quantity).toBeUndefined();
  });
});
