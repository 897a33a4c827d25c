/*
 * Drives the account routes over real HTTP against one back end shared by all the tests. The tests
 * build on each other: the second changes the demo user's password and uses up the codes it
 * requests, and the third relies on no code being left over. While a session is set, call signs
 * each request with it and stores the rolling token from the answer, so calls have to be awaited
 * one after another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackend, type DevBackend } from '../server';
import { hmacHex } from '../crypto';
import { DEMO_MOBILE } from '../state';
import { DEMO_SMS_CODE } from './account';
import './index';
import { TEST_SETTINGS } from '../test-client';

const settings = TEST_SETTINGS;
let backend: DevBackend;
/**
 * Undefined means signed out: call then sends no token fields.
 */
let session: { token: string; rolling: string } | undefined;

beforeAll(async () => {
  backend = await startBackend({ port: 0, settings });
});
afterAll(() => backend.close());

async function call(key: string, fields: Record<string, string>): Promise<Record<string, unknown>> {
  const body = new URLSearchParams({ ...fields, signWords: settings.signWords, version: settings.version, system: 'android' });
  if (session) {
    body.set('token', session.token);
    // The rolling token itself is not sent, only its HMAC under the token key.
    body.set('last_token', hmacHex(settings.tokenKey, session.rolling));
  }
  const answer = (await (await fetch(`${backend.url}/api.php/pavo/${key}`, { method: 'POST', body })).json()) as Record<string, unknown>;
  // Each answer may bring a new rolling token, and the next request must be signed with that one.
  if (session && typeof answer.last_token === 'string') session.rolling = answer.last_token;
  return answer;
}

/** Solves a challenge as a user would: the indexes of the asked words, in the asked order. */
async function passedCheck() {
  const ch = await call('getActionCheck', {});
  const data = ch.data as { word: string }[];
  // If data holds A, B, C, D and the asked words are C, A, D, B, the result is "2031". Joining
  // without a separator works because each index is a single digit.
  const sort = (ch.words_list as string[]).map((w) => data.findIndex((d) => d.word === w)).join('');
  return { token: String(ch.token), sort };
}

describe('account endpoints of the dev back end', () => {
  it('"sendMsg" needs the challenge\'s own order, once', async () => {
    const { token, sort } = await passedCheck();
    // The four digits all differ, so the reversed text can never equal the right one.
    const wrong = sort.split('').reverse().join('');
    expect(await call('sendMsg', { mobile: DEMO_MOBILE, actionCheckToken: token, sort: wrong })).toMatchObject({ code: 'error' });
    // The wrong try before this did not use up the challenge; this success does, which is why the
    // same call fails next.
    expect(await call('sendMsg', { mobile: DEMO_MOBILE, actionCheckToken: token, sort })).toMatchObject({ code: 'success' });
    expect(await call('sendMsg', { mobile: DEMO_MOBILE, actionCheckToken: token, sort })).toMatchObject({ code: 'error' });
  });

  it('a reset password is the one "login" takes; the code works once', async () => {
    const check = await passedCheck();
    await call('sendMsg', { mobile: DEMO_MOBILE, actionCheckToken: check.token, sort: check.sort });
    const reset = { mobile: DEMO_MOBILE, pass: 'fresh_99', id_card_no: '', code: DEMO_SMS_CODE };
    expect(await call('forgetPass', reset)).toMatchObject({ code: 'success' });
    expect(await call('forgetPass', reset)).toMatchObject({ code: 'error', msg: '验证码错误' });
    expect(await call('login', { mobile: DEMO_MOBILE, pass: 'demo123', dev_id: '' })).toMatchObject({ code: 'error' });
    const login = await call('login', { mobile: DEMO_MOBILE, pass: 'fresh_99', dev_id: '' });
    expect(login).toMatchObject({ code: 'success' });
    session = { token: String(login.token), rolling: String(login.last_token) };

    const again = await passedCheck();
    await call('sendMsg', { mobile: DEMO_MOBILE, actionCheckToken: again.token, sort: again.sort });
    // This route takes the mobile from the signed-in user, so only the code and the new password
    // are sent.
    expect(await call('changeSafePass', { code: DEMO_SMS_CODE, paypass: '246810' })).toMatchObject({ code: 'success' });
    expect(((await call('userInfo', {})).list as Record<string, unknown>).paypass).toBe('246810');
    // Signs out again, so the next test's calls go without token fields.
    session = undefined;
  });

  it('a re-binding costs reading stars and needs the code', async () => {
    const before = Number(backend.state.users.get('10086')!.record.bi);
    // The previous test spent its last code on the trade password, so none is stored and nothing
    // is charged.
    expect(await call('reBindAccount', { dev_id: 'dev-1', code: DEMO_SMS_CODE, mobile: DEMO_MOBILE })).toMatchObject({ code: 'error' });
    const check = await passedCheck();
    await call('sendMsg', { mobile: DEMO_MOBILE, actionCheckToken: check.token, sort: check.sort });
    expect(await call('reBindAccount', { dev_id: 'dev-1', code: DEMO_SMS_CODE, mobile: DEMO_MOBILE })).toMatchObject({ code: 'success' });
    expect(Number(backend.state.users.get('10086')!.record.bi)).toBe(before - 10);
  });
});
