/*
 * Checks the team, level, city partner and star rank endpoints over HTTP, and also reads and edits
 * the server's state directly, since the back end runs in the same process. Before each test the
 * state is reset and a new session is opened, so the tests do not depend on each other's upgrades
 * or purchases. Within a test the calls are sequential, because each one signs the rolling token
 * that the previous answer returned.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackend, type DevBackend } from '../server';
import { hmacHex } from '../crypto';
import { issueRolling, openSession } from '../state';
import './index';
import { TEST_SETTINGS } from '../test-client';

const settings = TEST_SETTINGS;
let backend: DevBackend;
let session: { token: string; rolling: string };

beforeAll(async () => {
  backend = await startBackend({ port: 0, settings });
});
afterAll(() => backend.close());
beforeEach(async () => {
  // The reset comes first, so that the session opened next belongs to the fresh state.
  await fetch(`${backend.url}/__dev/reset`, { method: 'POST' });
  const s = openSession(backend.state, '10086');
  // No login request is needed: the first rolling value is issued straight from the session
  // object.
  session = { token: s.token, rolling: issueRolling(s) };
});

async function call(key: string, fields: Record<string, string> = {}): Promise<Record<string, unknown>> {
  const body = new URLSearchParams({ ...fields, signWords: settings.signWords, version: settings.version, system: 'android' });
  body.set('token', session.token);
  // The rolling value itself is not sent, only its HMAC under the token key.
  body.set('last_token', hmacHex(settings.tokenKey, session.rolling));
  const answer = (await (await fetch(`${backend.url}/api.php/pavo/${key}`, { method: 'POST', body })).json()) as Record<string, unknown>;
  // An answer without a new value leaves the old one in place for the next call.
  if (typeof answer.last_token === 'string') session.rolling = answer.last_token;
  return answer;
}

/**
 * A function, not a constant, so that each use looks the user up in the present state.
 */
const record = () => backend.state.users.get('10086')!.record;

describe('team endpoints of the dev back end', () => {
  it('pages the verified members by ten and answers "error" past the last page; the unverified tab has its own', async () => {
    const sizes = [];
    for (const page of ['1', '2', '3']) sizes.push(((await call('myTeam', { page, type: '0', keyWords: '' })).list as unknown[]).length);
    // The seed holds 23 verified members, hence 10, 10 and 3; page 4 is the first empty one.
    expect(sizes).toEqual([10, 10, 3]);
    expect(await call('myTeam', { page: '4', type: '0', keyWords: '' })).toMatchObject({ code: 'error' });
    expect(((await call('myTeam', { page: '1', type: '1', keyWords: '' })).list as unknown[]).length).toBe(6);
  });

  it('a level upgrade costs the chosen currency and raises the level in the record', async () => {
    // Copied as numbers beforehand, because the upgrade changes the record object in place.
    const before = { fh: Number(record().fh), bi: Number(record().bi), level: Number(record().level) };
    expect(await call('up_level', { way: '阅读值' })).toMatchObject({ code: 'success' });
    expect(await call('up_level', { way: '阅读星' })).toMatchObject({ code: 'success' });
    // From the seeded level 3, the first upgrade costs 6 and the second 8, each from its own
    // purse.
    expect(Number(record().level)).toBe(before.level + 2);
    expect(Number(record().fh)).toBeLessThan(before.fh);
    expect(Number(record().bi)).toBeLessThan(before.bi);
    expect(await call('up_level', { way: '金币' })).toMatchObject({ code: 'error' });
  });

  it('a free city costs reading stars once; then it has the user as its partner and is listed', async () => {
    expect(await call('get_is_partner', { city_code: '110100' })).toMatchObject({ isPartner: 'T' });
    const bi = Number(record().bi);
    expect(await call('join_city_partner', { city_code: '110100' })).toMatchObject({ code: 'success' });
    // The fixed price of a free city; the refused second join below must not charge again.
    expect(Number(record().bi)).toBe(bi - 1000);
    expect(await call('get_is_partner', { city_code: '110100' })).toMatchObject({ isPartner: '138****8000' });
    expect(await call('join_city_partner', { city_code: '110100' })).toMatchObject({ code: 'error', msg: '您已是该城市合伙人' });
    const list = (await call('city_partner')).list as { city_code: string; city_name: string }[];
    expect(list.find((c) => c.city_code === '110100')?.city_name).toBe('北京市');
  });

  it('the demo user holds no star rank: none is marked, and the first rank\'s conditions are met and taken', async () => {
    const info = (await call('get_star_level_info')).info as { index: number; list: Record<string, string>[] };
    expect(info.index).toBe(-1);
    expect(info.list).toHaveLength(5);
    // The seeded 356, 120 and 3 exceed the targets 100, 30 and 1, and percentages are capped at
    // 100.
    expect(info.list[0]).toMatchObject({ name: '一星达人', team_active_lv: '100', small_active_lv: '100', level_lv: '100' });
    expect(record().star_name).toBe('暂无星级');
    expect(await call('up_star_level')).toMatchObject({ code: 'success', msg: '恭喜您升级为一星达人' });
    expect(record().star_name).toBe('一星达人');
    expect(((await call('get_star_level_info')).info as { index: number }).index).toBe(0);
  });

  it('the upgrade checks the conditions the next rank\'s record shows, and stops at the last rank', async () => {
    // Takes the first rank, so that list[1] is the rank the next upgrade aims at.
    await call('up_star_level');
    const next = () => call('get_star_level_info').then((a) => (a.info as { index: number; list: Record<string, string>[] }).list[1]);
    // 356 of 500 and 120 of 150: the figures the second rank shows, and the refusal names it.
    expect(await next()).toMatchObject({ team_active_lv: '71', small_active_lv: '80', level_lv: '100' });
    expect(await call('up_star_level')).toMatchObject({ code: 'error', msg: '暂未满足二星达人的升级条件' });
    // Written straight into the server's state; the next request reads it.
    Object.assign(record(), { team_active_num: '600', small_team_active_num: '200' });
    expect(await next()).toMatchObject({ team_active_lv: '100', small_active_lv: '100', level_lv: '100' });
    expect(await call('up_star_level')).toMatchObject({ code: 'success' });
    expect(record().star_name).toBe('二星达人');
    expect(((await call('get_star_level_info')).info as { index: number }).index).toBe(1);

    // Figures far beyond any target make sure that the refusal comes from the end of the rank
    // list, not from an unmet condition.
    Object.assign(record(), { star_level: '5', team_active_num: '99999', small_team_active_num: '99999', level: '99' });
    expect(((await call('get_star_level_info')).info as { index: number }).index).toBe(4);
    expect(await call('up_star_level')).toMatchObject({ code: 'error', msg: '您已是最高星级' });
  });
});
