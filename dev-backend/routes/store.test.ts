/*
 * Checks the upload order rules by calling checkProductOrder directly, and the store endpoints by
 * posting fields through withDevBackend's call. The endpoint tests work on the seeded demo data,
 * so their counts, names and sums depend on what the seeders put in. They read ids from one answer
 * and feed them to the next endpoint, which shows that a store's goods are known to the detail,
 * the cart and the orders alike. The last two groups cover the report's coin conversion and the
 * paging of the affiliate goods.
 */
import { describe, expect, it } from 'vitest';
import { withDevBackend } from '../test-client';
import type { Answer } from '../state';
import { checkProductOrder } from './store';

/**
 * These must match HEAD_ORDER in store.ts name for name, or every case below fails on its head
 * before reaching the rule it is meant to test.
 */
const HEAD = ['system', 'name', 'id', 'description', 'send_num', 'send_day', 'send_bi', 'is_hot', 'version', 'signWords', 'token'];
/**
 * One spec row's four part names: set(0) gives set_0[name], set_0[price], set_0[bi] and
 * set_0[hasNum], in the order the checker wants.
 */
const set = (k: number) => ['name', 'price', 'bi', 'hasNum'].map((e) => `set_${k}[${e}]`);

describe('the dev back end checks the goods upload\'s part order', () => {
  it.each([
    ['adding with pictures', [...HEAD, 'file', 'album0', 'album1', 'desc0', ...set(0), ...set(1), 'last_token'], undefined],
    ['editing without pictures', [...HEAD, ...set(0), 'last_token'], undefined],
    ['the signed token not last', [...HEAD, 'last_token', ...set(0)], 'last_token 必须在最后'],
    ['a head field out of place', ['name', 'system', ...HEAD.slice(2), 'last_token'], expect.stringContaining('字段顺序有误')],
    ['album pictures after the details', [...HEAD, 'desc0', 'album0', 'last_token'], expect.stringContaining('字段顺序有误')],
    ['an album numbered with a gap', [...HEAD, 'album1', 'last_token'], '图片序号有误: album1'],
    ['a spec row in another entry order', [...HEAD, 'set_0[price]', 'set_0[name]', 'set_0[bi]', 'set_0[hasNum]', 'last_token'], '规格字段有误: set_0'],
  ])('%s', (_case, order, problem) => {
    // toEqual accepts the stringContaining matchers as well as the exact messages and undefined,
    // which stands for an accepted order.
    expect(checkProductOrder(order)).toEqual(problem);
  });
});

describe('the store\'s goods are goods like the self-run ones', () => {
  const dev = withDevBackend();
  const { call } = dev;

  it('every store goods card and store order line opens in "goods_detail" with its specs, seller and pictures', async () => {
    const cards = [
      ...(((await call('hot_all_goods_list', { partner_id: '10086', type: '0', page: '1' })).list as Answer[]) ?? []),
      ...(((await call('hot_all_goods_list', { partner_id: '10010', type: '0', page: '1' })).list as Answer[]) ?? []),
    ];
    const lines = ((await call('get_my_order_list', { status: '1', page: '1' })).list as { attr: { product: Answer }[] }[]).flatMap((o) => o.attr);
    // Three goods of 10086 and two of 10010. The lists above fall back to an empty array, so
    // without this count the loop could pass having checked nothing.
    expect(cards).toHaveLength(5);
    for (const id of [...cards.map((c) => c.id), ...lines.map((l) => l.product.id)]) {
      const detail = await call('goods_detail', { id: String(id) });
      expect(detail, `goods ${String(id)}`).toMatchObject({ code: 'success', list: { id: Number(id) } });
    }
    // Goods ids come from a counter in the seeder, so the goods are picked by name.
    const tea = cards.find((c) => c.name === '高山云雾绿茶')!;
    const { list } = await call('goods_detail', { id: String(tea.id) });
    expect(list).toMatchObject({
      name: '高山云雾绿茶',
      partner_id: 10086,
      partner: { userName: '禾悦用户' },
      is_collected: false,
      talk_list: [],
      set_list: (tea.size_list as Answer[]).map((sp) => ({ id: Number(sp.id), set_name: sp.name, user_money: sp.user_money, has_num: Number(sp.has_num) })),
    });
    // The seeded tea has two album pictures, and the detail puts the main picture in front, which
    // makes three.
    expect((list as { album: unknown[] }).album.length).toBeGreaterThan(0);
    expect(await call('goods_talk_list', { id: String(tea.id), page: '1' })).toMatchObject({ code: 'success', total: 0, list: [] });
  });

  it('a store goods goes into the cart and is bought; its sale shows on the store\'s card', async () => {
    const [honey] = ((await call('hot_all_goods_list', { partner_id: '10086', type: '0', page: '1' })).list as Answer[]).filter((c) => c.name === '土蜂蜜');
    const spec = (honey.size_list as Answer[])[0];
    // The same three fields serve the cart and the order.
    const fields = { product_id: String(honey.id), num: '2', set_id: String(spec.id) };
    expect(await call('add_shop_car', fields)).toMatchObject({ code: 'success' });
    expect(((await call('get_shop_car')).list as Answer[]).map((l) => l.product_id)).toEqual([String(honey.id)]);
    const { oid } = await call('add_order', fields);
    expect(await call('pay_order', { oid: String(oid), pay_type: '0' })).toMatchObject({ code: 'success' });
    // The list is fetched again because the first answer's specs are copies taken before the sale.
    // From the seeded stock of 60 and sales of 8, buying two leaves 58 and 10.
    const after = ((await call('hot_all_goods_list', { partner_id: '10086', type: '0', page: '1' })).list as Answer[]).find((c) => c.id === honey.id)!;
    expect((after.size_list as Answer[])[0]).toMatchObject({ has_num: String(Number(spec.has_num) - 2), sale_num: String(Number(spec.sale_num) + 2) });
  });

  it('a deleted store goods is gone from the detail as well', async () => {
    const [first] = (await call('hot_all_goods_list', { partner_id: '10086', type: '0', page: '1' })).list as Answer[];
    expect(await call('delete_product', { id: String(first.id) })).toMatchObject({ code: 'success' });
    expect(await call('goods_detail', { id: String(first.id) })).toMatchObject({ code: 'error', msg: '商品不存在' });
  });
});

describe('the earnings report', () => {
  const { call, record } = withDevBackend();

  it('"money" is the coins in yuan, at 100 to one', async () => {
    expect(await call('get_report', { type: '0' })).toMatchObject({ code: 'success', money: '26.50' });
    record().money = '5';
    // Type 2 multiplies the report's other figures by three, but the balance stays 5 / 100 = 0.05.
    expect(await call('get_report', { type: '2' })).toMatchObject({ money: '0.05' });
  });
});

describe('the affiliate goods', () => {
  const { call } = withDevBackend();
  // An "error" answer carries no list, so this may be called on successful answers only; the loop
  // below tests the code first.
  const goodsOf = (answer: Answer) => ((answer.list as { result_list: { map_data: Answer[] } }).result_list.map_data ?? []).map((g) => String(g.item_id));

  // Each case matches at least 18 goods, which fill three pages of six.
  it.each([
    ['no filter', '', ''],
    ['one category', '', '3'],
    ['a keyword', '耳机', ''],
  ])('pages the goods with %s and answers "error" past the last page', async (_case, q, cat) => {
    const seen: string[] = [];
    let page = 1;
    // Stops at the first refused page, so page ends one past the last good one: 4 with the current
    // data.
    for (let answer = await call('tb_goods_list', { page: '1', q, cat }); answer.code !== 'error'; answer = await call('tb_goods_list', { page: String(++page), q, cat })) {
      expect(goodsOf(answer).length).toBeGreaterThan(0);
      seen.push(...goodsOf(answer));
    }
    expect(page).toBeGreaterThan(1);
    // A repeated id would mean that two pages overlap.
    expect(new Set(seen).size).toBe(seen.length);
    // Every later page past the end is refused as well, not answered with an empty list.
    expect(await call('tb_goods_list', { page: String(page + 1), q, cat })).toMatchObject({ code: 'error', msg: '没有更多了' });
  });

  it('a first page that matches nothing is "error" too', async () => {
    expect(await call('tb_goods_list', { page: '1', q: '没有这种商品', cat: '' })).toMatchObject({ code: 'error', msg: '暂无商品' });
  });
});
