/*
 * Exercises the task endpoints over HTTP against a back end started for this file. One login
 * serves the whole run, and call() carries the rolling token from each answer into the next
 * request, so calls have to be awaited one after another. The state is not reset between tests, so
 * the counts that one test raises stay for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type DevBackend } from '../server';
import { hmacHex } from '../crypto';
import './index';
import { TEST_SETTINGS } from '../test-client';

const settings = TEST_SETTINGS;
let backend: DevBackend;
let session: { token: string; rolling: string };

beforeAll(async () => {
  // Port 0 lets the system choose a free port; backend.url then holds the real address.
  backend = await startBackend({ port: 0, settings });
  const res = await fetch(`${backend.url}/__dev/login`, { method: 'POST', body: '{}' });
  const s = (await res.json()) as { token: string; last_token: string };
  session = { token: s.token, rolling: s.last_token };
});
afterAll(() => backend.close());

async function call(key: string, fields: Record<string, string> = {}): Promise<Record<string, unknown>> {
  const body = new URLSearchParams({ ...fields, signWords: settings.signWords, version: settings.version, system: 'android' });
  body.set('token', session.token);
  // Signs the current rolling value; the answer brings its successor, stored below, so two calls
  // in parallel would sign the same one.
  body.set('last_token', hmacHex(settings.tokenKey, session.rolling));
  const answer = (await (await fetch(`${backend.url}/api.php/pavo/${key}`, { method: 'POST', body })).json()) as Record<string, unknown>;
  if (typeof answer.last_token === 'string') session.rolling = answer.last_token;
  return answer;
}

/**
 * Fetches the record anew, so each assertion sees the server's current counts.
 */
const record = async () => (await call('userInfo')).list as Record<string, unknown>;

describe('task endpoints of the dev back end', () => {
  it('each credit raises its own day count until the daily limit, which answers "error" with a "msg"', async () => {
    const { day_job_video_num: limit } = (await call('getSetting')).settings as Record<string, string>;
    const start = Number((await record()).day_gift_bi_num);
    // With the seeded count of 3 and limit of 5, two credits pass and the next call is refused.
    for (let n = start; n < Number(limit); n++) expect(await call('get_day_job', { type: '激励视频' })).toMatchObject({ code: 'success' });
    const refused = await call('get_day_job', { type: '激励视频' });
    expect(refused).toMatchObject({ code: 'error' });
    expect(String(refused.msg)).not.toBe('');
    const after = await record();
    expect(after.day_gift_bi_num).toBe(Number(limit));
    const read = Number(after.day_gift_job_num);
    // A used-up video limit must not block readings or the coin bank, which have counters of their
    // own.
    await call('get_day_job', { type: '阅读文章' });
    await call('get_day_job', { type: '金币钱庄' });
    expect(await record()).toMatchObject({ day_gift_job_num: read + 1, day_gift_conn_num: 1 });
    expect(await call('get_day_job', { type: '其他' })).toMatchObject({ code: 'error' });
  });

  it('"is_get_job" answers a JSON boolean and a whole number; a claim goes through once', async () => {
    expect(await call('is_get_job')).toMatchObject({ is_can_click: true, time: 0 });
    expect(await call('get_job')).toMatchObject({ code: 'success' });
    const after = await call('is_get_job');
    expect(after.is_can_click).toBe(false);
    // Straight after a claim, nearly all of the 60 seconds are left.
    expect(Number.isInteger(after.time) && (after.time as number) > 0).toBe(true);
    expect(await call('get_job')).toMatchObject({ code: 'error' });
  });

  it('notices of class "3" and the banners come as lists', async () => {
    expect(((await call('getNewsList', { classid: '3' })).list as unknown[]).length).toBeGreaterThan(0);
    expect(((await call('banner')).list as { img: string }[])[0].img).toMatch(/^http/);
  });
});
