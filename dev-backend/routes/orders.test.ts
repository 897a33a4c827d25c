/*
 * Drives the cart, the orders and the review upload through HTTP, and reads the in-process state
 * where an answer would not show the effect. Before each test the back end is reset and the demo
 * user logged in again, so amounts, stock and addresses start from the seed. Both request helpers
 * sign with the current rolling token and pass their answer through one function that stores the
 * next token, so requests must run one after another.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackend, type DevBackend } from '../server';
import { hmacHex } from '../crypto';
// The modules in their app order first: each seeds on the demo user of the one before.
import './index';
import { TEST_SETTINGS } from '../test-client';
import { findSpec } from './goods';
import { ordersOfOwner } from './orders';

const settings = TEST_SETTINGS;
let backend: DevBackend;
let session: { token: string; rolling: string };

type Answer = Record<string, unknown>;

beforeAll(async () => {
  backend = await startBackend({ port: 0, settings });
});
afterAll(() => backend.close());

// The login follows the reset, so every test begins with its own session and with the token pair
// that session was given. Without the reset, balances and cart lines left by one test would break
// the exact amounts expected in another.
beforeEach(async () => {
  await fetch(`${backend.url}/__dev/reset`, { method: 'POST' });
  const login = (await (await fetch(`${backend.url}/__dev/login`, { method: 'POST', body: '{}' })).json()) as { token: string; last_token: string };
  session = { token: login.token, rolling: login.last_token };
});

/**
 * Shared by call() and upload(), because a form upload moves the rolling token on just as a plain
 * request does. If either skipped it, the next request would be signed from an outdated value.
 */
function keep(answer: Answer): Answer {
  if (typeof answer.last_token === 'string') session.rolling = answer.last_token;
  return answer;
}

async function call(key: string, fields: Record<string, string> = {}): Promise<Answer> {
  const body = new URLSearchParams({ ...fields, signWords: settings.signWords, version: settings.version, system: 'android' });
  body.set('token', session.token);
  body.set('last_token', hmacHex(settings.tokenKey, session.rolling));
  return keep((await (await fetch(`${backend.url}/api.php/pavo/${key}`, { method: 'POST', body })).json()) as Answer);
}

/** The review's multipart form, with its parts in the given order ("" stands for a common field's value). */
async function upload(parts: [string, string | Uint8Array][]): Promise<Answer> {
  // Written out by hand: the test environment's own form classes cannot go through Node's fetch.
  const common: Record<string, string> = { system: 'android', version: settings.version, signWords: settings.signWords, token: session.token };
  const boundary = 'talk-boundary';
  const chunks: Buffer[] = [];
  // The signed token goes in as the last part, after whatever order the test chose, so a test that
  // shuffles the parts does not have to place it.
  const all: [string, string | Uint8Array][] = [...parts, ['last_token', hmacHex(settings.tokenKey, session.rolling)]];
  for (const [name, value] of all) {
    if (typeof value === 'string') {
      // An empty value is filled in for the common fields alone. An empty "content" stays empty,
      // which the test for a review with neither text nor photo depends on.
      const text = name in common && value === '' ? common[name] : value;
      chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${text}\r\n`));
    } else {
      chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${name}.jpg"\r\nContent-Type: image/jpg\r\n\r\n`));
      // The photo is added as raw bytes with the line break as a separate chunk. Joining it into a
      // string, as the text parts are, would corrupt bytes that are not valid UTF-8.
      chunks.push(Buffer.from(value), Buffer.from('\r\n'));
    }
  }
  // The two extra dashes after the boundary mark the end of the form.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  const res = await fetch(`${backend.url}/api.php/pavo/add_goods_talk_pic`, {
    method: 'POST',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    body: Buffer.concat(chunks),
  });
  return keep((await res.json()) as Answer);
}

/**
 * Being bytes and not a string is what sends a part down the file branch of upload(). Each call
 * gives a new array.
 */
const jpeg = () => new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
/**
 * Looks the record up again on each call, so a test sees the balance as it is after the request it
 * has just made.
 */
const user = () => backend.state.users.get('10086')!.record;
const cart = async () => (await call('get_shop_car')).list as Answer[];

/** A paid order of goods 2 (69.90 a piece), with an address chosen. */
async function paidOrder(num = '1'): Promise<string> {
  // The three steps have to come in this order: the order must exist before it can take an
  // address, and paying is refused without one. Paying from the balance leaves the order at status
  // "1", ready for receipt.
  const { oid } = await call('add_order', { product_id: '2', num, set_id: '201' });
  await call('edit_order', { oid: String(oid), address_id: '1' });
  expect(await call('pay_order', { oid: String(oid), pay_type: '0' })).toMatchObject({ code: 'success' });
  return String(oid);
}

describe('cart', () => {
  it('adds, merges the same spec, moves a line to another spec and deletes', async () => {
    await call('add_shop_car', { product_id: '1', num: '1', set_id: '101' });
    await call('add_shop_car', { product_id: '1', num: '2', set_id: '101' });
    await call('add_shop_car', { product_id: '2', num: '1', set_id: '201' });
    let lines = await cart();
    // Adding spec 101 twice gives one line of 1 + 2 = 3 pieces, while other goods get a line of
    // their own. The price is the ordinary one, 199.00, not the member price of 189.00.
    expect(lines.map((l) => [l.product_id, l.set_id, l.num, l.set_price])).toEqual([
      ['1', '101', '3', '199.00'],
      ['2', '201', '1', '69.90'],
    ]);
    expect((lines[0].set_list as Answer[]).map((s) => s.id)).toEqual([101, 102, 103, 104]);

    expect(await call('edit_shop_car', { id: String(lines[0].id), set_id: '103', num: '3' })).toMatchObject({ code: 'success' });
    // Spec 201 belongs to goods 2 while this line holds goods 1. The refusal must leave the line
    // as the edit before it set it, which the next read confirms by still finding 103.
    expect(await call('edit_shop_car', { id: String(lines[0].id), set_id: '201', num: '3' })).toMatchObject({ code: 'error' });
    lines = await cart();
    expect(lines[0]).toMatchObject({ set_id: '103', set_name: '白色 降噪版', set_price: '299.00' });

    expect(await call('delete_shop_car', { ids: `${String(lines[0].id)},${String(lines[1].id)}` })).toMatchObject({ code: 'success' });
    expect(await cart()).toEqual([]);
  });

  // One bad input per row: a zero count, a count that is not a number, unknown goods, a spec of
  // other goods, and a spec with no stock. The message is compared too, since a bare "error" would
  // not show which check refused the request.
  it.each([
    [{ product_id: '1', num: '0', set_id: '101' }, '购买数量有误'],
    [{ product_id: '1', num: 'x', set_id: '101' }, '购买数量有误'],
    [{ product_id: '99', num: '1', set_id: '101' }, '商品不存在'],
    [{ product_id: '1', num: '1', set_id: '201' }, '请选择商品规格'],
    [{ product_id: '4', num: '1', set_id: '403' }, '库存不足'],
  ])('"add_shop_car" %j → "%s"', async (fields, msg) => {
    expect(await call('add_shop_car', fields)).toEqual(expect.objectContaining({ code: 'error', msg }));
  });

  it('a sold-out 规格 is refused by buying now and by settling, and the cart may not take it', async () => {
    expect(findSpec(backend.state, 4, 403)!.has_num).toBe(0);
    expect(await call('add_order', { product_id: '4', num: '1', set_id: '403' })).toMatchObject({ code: 'error', msg: '库存不足' });
    // A line whose 规格 sold out after it went into the cart.
    await call('add_shop_car', { product_id: '4', num: '1', set_id: '401' });
    const [line] = await cart();
    // Changes the stock behind the endpoints' back, as if other buyers had taken the last pieces.
    // The add above passed because 401 was still in stock then, so the refusal below must come
    // from a check made when settling.
    findSpec(backend.state, 4, 401)!.has_num = 0;
    expect(await call('add_order', { shop_car_ids: String(line.id) })).toMatchObject({ code: 'error', msg: '库存不足' });
    // A refused settlement must not take the line out of the cart.
    expect(await cart()).toHaveLength(1);
  });

  it('settling ticked lines makes one order of them and takes them out of the cart', async () => {
    await call('add_shop_car', { product_id: '1', num: '2', set_id: '101' });
    await call('add_shop_car', { product_id: '2', num: '1', set_id: '202' });
    await call('add_shop_car', { product_id: '3', num: '1', set_id: '301' });
    const [a, b, c] = await cart();
    // The first and third lines are ticked and the middle one is left out, so the test would
    // notice if settling emptied the whole cart or took a run of neighbours.
    const made = await call('add_order', { shop_car_ids: `${String(a.id)},${String(c.id)}` });
    expect(made).toMatchObject({ code: 'success', oid: expect.any(Number) });
    expect((await cart()).map((l) => l.id)).toEqual([b.id]);
    const { list } = await call('get_order', { oid: String(made.oid) });
    // Two pieces at 199.00 and one at 59.00 make 457.00, and "num" counts pieces, not lines. The
    // id comes back as a string here although "add_order" gave a number.
    expect(list).toMatchObject({ id: String(made.oid), status: '0', num: '3', money: '457.00', address: { name: '张三', area: '浙江省 杭州市 西湖区' } });
    // The line went into the order above, so its id no longer finds anything in the cart and
    // cannot be settled twice.
    expect(await call('add_order', { shop_car_ids: String(a.id) })).toMatchObject({ code: 'error' });
  });
});

describe('orders', () => {
  it('a new order carries the default address; without a default it has none and paying asks for one', async () => {
    const first = await call('add_order', { product_id: '2', num: '1', set_id: '201' });
    expect((await call('get_order', { oid: String(first.oid) })).list).toMatchObject({ address: { name: '张三', mobile: '13800138000' } });
    // The second address made the default: the next order takes it.
    const [, other] = (await call('get_user_address')).list as Answer[];
    await call('edit_user_address', { ...(other as Record<string, string>), is_default: '1' });
    const second = await call('add_order', { product_id: '2', num: '1', set_id: '201' });
    expect((await call('get_order', { oid: String(second.oid) })).list).toMatchObject({ address: { name: '李四' } });
    // No default at all.
    await call('edit_user_address', { ...(other as Record<string, string>), is_default: '0' });
    const bare = await call('add_order', { product_id: '2', num: '1', set_id: '201' });
    expect((await call('get_order', { oid: String(bare.oid) })).list).toMatchObject({ address: null });
    expect(await call('pay_order', { oid: String(bare.oid), pay_type: '0' })).toMatchObject({ code: 'error', msg: '请先选择收货地址' });
  });

  it('the remark, then paying from the balance: 待收货, the balance lowered, the stock sold', async () => {
    const { oid } = await call('add_order', { product_id: '2', num: '2', set_id: '201' });
    // Read after the order is made and before it is paid, so the drop of two checked below is the
    // work of the payment.
    const stock = findSpec(backend.state, 2, 201)!.has_num;
    // The address list's "edit_order" is left to the address module.
    expect(await call('edit_order', { oid: String(oid), address_id: '1' })).toMatchObject({ code: 'success' });
    // This request names no order. The read further down shows that the remark lands on the order
    // given an address just before.
    expect(await call('edit_order', { remark: '请尽快发货', go_time: '2026-1-5' })).toMatchObject({ code: 'success' });
    expect(await call('pay_order', { oid: String(oid), pay_type: '0' })).toMatchObject({ code: 'success' });
    // 1000.00 less two pieces at 69.90 leaves 860.20.
    expect(user().store_money).toBe('860.20');
    expect(findSpec(backend.state, 2, 201)!.has_num).toBe(stock - 2);
    const { list } = await call('get_order', { oid: String(oid) });
    expect(list).toMatchObject({ status: '1', remark: '请尽快发货', address: { name: '张三' } });
    // A second payment is refused by the order's state, so the same order cannot be charged twice.
    expect(await call('pay_order', { oid: String(oid), pay_type: '0' })).toMatchObject({ code: 'error', msg: '订单已支付' });
  });

  it('reading stars pay the value and the fee; too little of either is refused with a "msg"', async () => {
    const { oid } = await call('add_order', { product_id: '2', num: '1', set_id: '201' });
    await call('edit_order', { oid: String(oid), address_id: '1' });
    const { list } = await call('get_order', { oid: String(oid) });
    // The goods value of 69.90 and the fee of 3.50 add up to 73.40, the amount taken from the
    // stars below.
    expect(list).toMatchObject({ send_money: '69.90', lv_money: '3.50', total_bi_money: '73.40' });
    expect(await call('pay_order', { oid: String(oid), pay_type: '1' })).toMatchObject({ code: 'success' });
    expect(user().bi).toBe('1207.10');

    // Four pieces at 299.00 cost 1196.00, more than the balance of 1000.00. The 1207.10 stars left
    // would cover that value but not the fee on top, so this case fails if the fee is left out of
    // the check.
    const big = await call('add_order', { product_id: '1', num: '4', set_id: '103' });
    await call('edit_order', { oid: String(big.oid), address_id: '1' });
    expect(await call('pay_order', { oid: String(big.oid), pay_type: '0' })).toMatchObject({ code: 'error', msg: '余额不足' });
    expect(await call('pay_order', { oid: String(big.oid), pay_type: '1' })).toMatchObject({ code: 'error', msg: '阅读星不足' });
    // Neither the payment in stars nor the two refused ones may touch the money balance.
    expect(user().store_money).toBe('1000.00');
  });

  it('a remark asking for Alipay hands the payment over with an order string', async () => {
    const { oid } = await call('add_order', { product_id: '2', num: '1', set_id: '201' });
    await call('edit_order', { oid: String(oid), address_id: '1' });
    await call('edit_order', { remark: '用支付宝付', go_time: '2026-1-5' });
    // The request is the same as for paying from the balance; the remark saved just before is what
    // turns the answer into "alipay". The balance stays whole, yet the order already counts as
    // paid.
    const paid = await call('pay_order', { oid: String(oid), pay_type: '0' });
    expect(paid).toMatchObject({ code: 'alipay', data: expect.stringContaining('alipay.trade.app.pay') });
    expect(user().store_money).toBe('1000.00');
    expect((await call('get_order', { oid: String(oid) })).list).toMatchObject({ status: '1' });
  });

  it('receipt, review with two photos, then delete: 待评价, 已完成, gone; the review reaches the goods', async () => {
    const oid = await paidOrder();
    // The order is paid but not received, so deleting is refused. The steps that follow take it
    // through status "2" on receipt and "3" after the review, and from there the same request
    // succeeds.
    expect(await call('edit_order', { oid, status: '-1' })).toMatchObject({ code: 'error', msg: '只能删除已完成的订单' });
    expect(await call('edit_order', { oid, status: '2' })).toMatchObject({ code: 'success', msg: '确认收货成功' });
    expect(await call('edit_order', { oid, status: '2' })).toMatchObject({ code: 'error' });

    // These parts stand in the order the endpoint accepts: "star" before "signWords", the text and
    // the order id after the token, then the photos numbered from 0. The empty ones are filled in
    // by upload().
    const answer = await upload([
      ['system', ''],
      ['version', ''],
      ['star', '4'],
      ['signWords', ''],
      ['token', ''],
      ['content', '米很香'],
      ['oid', oid],
      ['file0', jpeg()],
      ['file1', jpeg()],
    ]);
    expect(answer).toMatchObject({ code: 'success' });
    const talk = await call('goods_talk_list', { id: '2', page: '1' });
    // A new review goes in at the head of the list, so it is found first, ahead of the seeded
    // ones. The rating is stored as a number and sent as a string.
    expect((talk.list as Answer[])[0]).toMatchObject({ content: '米很香', star: '4', pic: [expect.stringMatching(/^data:image/), expect.any(String)] });
    expect((await call('get_order', { oid })).list).toMatchObject({ status: '3' });

    expect(await call('edit_order', { oid, status: '-1' })).toMatchObject({ code: 'success' });
    expect(await call('get_order', { oid })).toMatchObject({ code: 'error' });
  });

  // Each row breaks the accepted order in one way: a photo ahead of the text, "star" too late, or
  // photos starting at "file1" with no "file0". The order is paid and received first, so that its
  // status cannot be the cause of the refusal.
  it.each([
    ['the photos before the text', ['system', 'version', 'star', 'signWords', 'token', 'file0', 'content', 'oid']],
    ['"star" after "token"', ['system', 'version', 'signWords', 'token', 'star', 'content', 'oid']],
    ['a photo named out of turn', ['system', 'version', 'star', 'signWords', 'token', 'content', 'oid', 'file1']],
  ])('a review form with %s is refused', async (_, order) => {
    const oid = await paidOrder();
    await call('edit_order', { oid, status: '2' });
    const values: Record<string, string | Uint8Array> = { star: '5', content: '好', oid, file0: jpeg(), file1: jpeg() };
    // Names without an entry in the table become "", which upload() replaces with the session's
    // common values.
    expect(await upload(order.map((n) => [n, values[n] ?? '']))).toMatchObject({ code: 'error', msg: '参数有误' });
  });

  it('a review of an order not yet received, or with neither text nor photo, is refused', async () => {
    const oid = await paidOrder();
    const base: [string, string][] = [['system', ''], ['version', ''], ['star', '5'], ['signWords', ''], ['token', '']];
    // The form itself is complete here, so the refusal comes from the order's status, which is
    // still "1". After receipt the second upload gets past that check and fails on its empty
    // content instead.
    expect(await upload([...base, ['content', '好'], ['oid', oid]])).toMatchObject({ code: 'error', msg: '该订单暂不能评价' });
    await call('edit_order', { oid, status: '2' });
    expect(await upload([...base, ['content', ''], ['oid', oid]])).toMatchObject({ code: 'error', msg: '内容和图片不能同时为空' });
  });

  it('lists own and team orders by status, five to a page, then "error"', async () => {
    for (let i = 0; i < 6; i++) await call('add_order', { product_id: '2', num: '1', set_id: '201' });
    const page = (p: string, status: string, type = '0') => call('get_order_list', { page: p, status, type });
    const first = await page('1', '0');
    expect((first.list as Answer[]).map((o) => o.status)).toEqual(['0', '0', '0', '0', '0']);
    // Six unpaid orders split into five and one. A single entry on page 2 also shows that the seed
    // holds no unpaid order of this user.
    expect(((await page('2', '0')).list as Answer[]).length).toBe(1);
    expect(await page('3', '0')).toMatchObject({ code: 'error' });
    expect((await page('1', '3')).list).toEqual([expect.objectContaining({ status: '3', statusText: '已完成' })]);
    // Type "1" switches to the team's orders, and an empty status leaves them unfiltered. The user
    // ids differ from the demo user's 10086, and their order in the list is part of the check.
    const team = await page('1', '', '1');
    expect((team.list as Answer[]).map((o) => o.user_id)).toEqual(['20002', '20001', '20003']);
    expect(await page('1', '9')).toMatchObject({ code: 'error' });
  });

  it('leaves other "edit_order" requests to the modules before it, and lists a seller\'s orders', async () => {
    // Shipping belongs to the store: nobody answers it here, so the address module's refusal stands.
    expect(await call('edit_order', { oid: '1001', is_send: '1' })).toMatchObject({ code: 'error', msg: '地址不存在' });
    expect(ordersOfOwner(backend.state, '10086').length).toBeGreaterThan(0);
    expect(ordersOfOwner(backend.state, '1')).toEqual([]);
  });
});
