import { describe, expect, it } from 'vitest';
import { checkProductOrder } from './store';

const HEAD = ['system', 'name', 'id', 'description', 'send_num', 'send_day', 'send_bi', 'is_hot', 'version', 'signWords', 'token'];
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
    expect(checkProductOrder(order)).toEqual(problem);
  });
});
