/*
 * Exercises the goods endpoints over HTTP against a back end running in the same process, then
 * calls the lookup exports directly on its state. One back end, one login and one session serve
 * all the tests, so what a test changes stays for the next and their order counts. An answer can
 * renew the rolling token that signs the following request, which is why requests are awaited one
 * by one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type DevBackend } from '../server';
import { hmacHex } from '../crypto';
import { DEMO_MOBILE, DEMO_PASSWORD } from '../state';
// First: the core's settings map must be seeded before the goods add their keys to it.
import './index';
import { TEST_SETTINGS } from '../test-client';
import { addReview, findGoods, findSpec, GOODS_PAGE_SIZE, TALK_PAGE_SIZE } from './goods';

const settings = TEST_SETTINGS;
let backend: DevBackend;
/**
 * Unset until the login in beforeAll has answered; call() takes that as the sign to send the
 * request without tokens.
 */
let session: { token: string; rolling: string };

type Answer = Record<string, unknown>;

async function call(key: string, fields: Record<string, string>): Promise<Answer> {
  const body = new URLSearchParams({ ...fields, signWords: settings.signWords, version: settings.version, system: 'android' });
  if (session) {
    body.set('token', session.token);
    body.set('last_token', hmacHex(settings.tokenKey, session.rolling));
  }
  const answer = (await (await fetch(`${backend.url}/api.php/pavo/${key}`, { method: 'POST', body })).json()) as Answer;
  // The next request is signed from this value, so it must be stored before another call starts.
  // An answer without a new token leaves the old one in use.
  if (session && typeof answer.last_token === 'string') session.rolling = answer.last_token;
  return answer;
}

beforeAll(async () => {
  backend = await startBackend({ port: 0, settings });
  const login = await call('login', { mobile: DEMO_MOBILE, pass: DEMO_PASSWORD, dev_id: '' });
  session = { token: String(login.token), rolling: String(login.last_token) };
});
afterAll(() => backend.close());

const names = (answer: Answer) => (answer.list as { product: { name: string } }[]).map((c) => c.product.name);

describe('goods endpoints of the dev back end', () => {
  it('the settings carry the brands, the banner and the earnings records', async () => {
    const s = (await call('getSetting', {})).settings as Answer;
    expect((s.shop_class as { id: string }[])[0]).toEqual({ id: '1', name: '精选推荐' });
    expect((s.goods_album as unknown[]).length).toBeGreaterThan(0);
    expect(Object.keys((s.money_record_list as Answer[])[0])).toEqual(['mobile', 'time', 'type', 'money']);
  });

  it('"index_goods_list" pages every goods under brand "1", filters by brand and keyword, and answers "error" past the end', async () => {
    const all: string[] = [];
    for (let page = 1; ; page++) {
      const answer = await call('index_goods_list', { page: String(page), brand_id: '1', keywords: '' });
      // The end of the list is reported as an error, not as an empty page. The 14 seeded goods
      // come as 6, 6 and 2, and page 4 ends the loop.
      if (answer.code === 'error') break;
      expect((answer.list as unknown[]).length).toBeLessThanOrEqual(GOODS_PAGE_SIZE);
      all.push(...names(answer));
    }
    expect(all.length).toBeGreaterThan(2 * GOODS_PAGE_SIZE);
    expect(new Set(all).size).toBe(all.length);
    // Brand and keyword must both match. Brand "5" also holds a blanket, which the keyword drops,
    // and the two cups keep their catalogue order.
    expect(names(await call('index_goods_list', { page: '1', brand_id: '5', keywords: '杯' }))).toEqual(['北欧简约陶瓷马克杯', '便携保温杯 500ml']);
    expect(await call('index_goods_list', { page: '1', brand_id: '2', keywords: '大米' })).toMatchObject({ code: 'error' });
    const card = ((await call('index_goods_list', { page: '1', brand_id: '1', keywords: '' })).list as Answer[])[0];
    expect(card).toMatchObject({ product_id: '1', worker_money: '189.00' });
  });

  it('"goods_detail" sends the record with its specs, the review preview and "send_momey"; collecting flips its flag', async () => {
    const detail = (await call('goods_detail', { id: '1' })).list as Answer;
    expect(detail).toMatchObject({ id: 1, is_collected: false, send_momey: '0.00', partner_id: 10086 });
    // Spec ids are goods id × 100 plus the position counted from 1, so the second spec of goods 1
    // is 102.
    expect((detail.set_list as Answer[])[1]).toMatchObject({ id: 102, set_name: '黑色 标准版', user_money: '199.00', has_num: 80, sale_num: 211 });
    expect((detail.talk_list as Answer[]).length).toBe(2);
    expect(detail).not.toHaveProperty('reviews');
    expect(await call('goods_collect', { id: '1' })).toMatchObject({ code: 'success' });
    expect(((await call('goods_detail', { id: '1' })).list as Answer).is_collected).toBe(true);
    // The same endpoint collects and uncollects, so this second call undoes the first and leaves
    // the shared state as it was.
    await call('goods_collect', { id: '1' });
    expect(((await call('goods_detail', { id: '1' })).list as Answer).is_collected).toBe(false);
    expect(await call('goods_detail', { id: '999' })).toMatchObject({ code: 'error', msg: '商品不存在' });
    expect(await call('goods_collect', { id: 'x' })).toMatchObject({ code: 'error' });
    expect(await call('goods_records', { id: '1' })).toMatchObject({ code: 'success' });
  });

  it('"goods_talk_list" gives the total with every page, photos with the reviews, "error" past the last page', async () => {
    const first = await call('goods_talk_list', { page: '1', id: '1' });
    // Goods 1 is seeded with 12 reviews, making pages of 5, 5 and 2. Page 4 below is therefore
    // past the end, yet its error still carries the total.
    expect(first).toMatchObject({ code: 'success', total: 12 });
    expect((first.list as unknown[]).length).toBe(TALK_PAGE_SIZE);
    expect(((first.list as Answer[])[0].pic as string[]).length).toBe(3);
    expect(await call('goods_talk_list', { page: '4', id: '1' })).toMatchObject({ code: 'error', total: 12 });
    // Goods 3 has no seeded reviews, and an empty first page counts as a success. This must run
    // before the last test, which adds a review to these goods.
    expect(await call('goods_talk_list', { page: '1', id: '3' })).toMatchObject({ code: 'success', total: 0, list: [] });
  });

  it('the lookups for the cart and orders find specs of their own goods only; a review goes first', () => {
    const state = backend.state;
    expect(findGoods(state, '2')?.name).toBe('有机五常大米 5kg');
    expect(findSpec(state, 1, '102')?.set_name).toBe('黑色 标准版');
    // Spec 102 exists, but under goods 1; the lookup searches inside the given goods item alone.
    expect(findSpec(state, '2', '102')).toBeUndefined();
    expect(findGoods(state, '1.5')).toBeUndefined();
    expect(addReview(state, '3', { user: { avatar: '', userName: '新买家' }, star: 4, time: 't', content: '好', pic: [] })).toBe(true);
    expect(findGoods(state, 3)?.reviews[0].content).toBe('好');
    expect(addReview(state, '404', { user: { avatar: '', userName: '' }, star: 1, time: '', content: '', pic: [] })).toBe(false);
  });
});
