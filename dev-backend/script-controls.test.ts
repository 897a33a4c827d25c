/*
 * Runs one real back end over HTTP and steers it through its /__dev/ endpoints: scripted answers,
 * resets, ready-made logins and the list of secrets seen. Each test logs in for itself, because
 * the reset before it replaces the state and with it the sessions. The session helper carries the
 * rolling token from answer to answer, as the server checks it on requests with a login.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackend, type DevBackend, type Script } from './server';
import { hmacHex } from './crypto';
import { TEST_SETTINGS } from './test-client';
import './routes';

const settings = TEST_SETTINGS;
let backend: DevBackend;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to be read from backend.url.
  backend = await startBackend({ port: 0, settings });
});
afterAll(() => backend.close());
beforeEach(async () => {
  // Clears state, queued scripts and the request log. The set of issued secrets survives, so tests
  // on it check for contained values, not for an exact list.
  await fetch(`${backend.url}/__dev/reset`, { method: 'POST' });
});

const dev = (what: string, body: unknown) => fetch(`${backend.url}/__dev/${what}`, { method: 'POST', body: JSON.stringify(body) });

/** A session of the demo user, as the app holds it. */
async function login() {
  const s = (await (await dev('login', {})).json()) as { token: string; last_token: string };
  let rolling = s.last_token;
  return {
    token: s.token,
    async call(key: string): Promise<Response> {
      // The rolling token itself is not sent, only its HMAC under the token key; the server
      // compares that with the tokens it holds for the session.
      const body = new URLSearchParams({ signWords: settings.signWords, version: settings.version, system: 'android', token: s.token, last_token: hmacHex(settings.tokenKey, rolling) });
      const res = await fetch(`${backend.url}/api.php/pavo/${key}`, { method: 'POST', body });
      // A body can be read only once, so a clone is read here and the caller still gets an unread
      // response. A body that is not JSON counts as carrying no new token.
      const answer = (await res.clone().json().catch(() => ({}))) as { last_token?: string };
      if (answer.last_token) rolling = answer.last_token;
      return res;
    },
  };
}

describe('script controls of the dev back end', () => {
  it('a script for one login is taken by its requests only; unscript drops what nobody took', async () => {
    const a = await login();
    const b = await login();
    // Two scripts wait for the same endpoint and token; each is used once, in order.
    await dev('script', [{ key: 'userInfo', token: a.token, mutate: 'keys-missing' }, { key: 'userInfo', token: a.token, code: 'error' }] satisfies Script[]);
    // The other login passes over both scripts and gets the real answer.
    expect(await (await b.call('userInfo')).json()).toMatchObject({ code: 'success', list: { userName: '禾悦用户' } });
    const odd = (await (await a.call('userInfo')).json()) as Record<string, unknown>;
    expect(Object.keys(odd).sort()).toEqual(['code', 'last_token']);
    // The second script is still queued; without this call the next request would receive its
    // "error" code.
    await dev('unscript', { token: a.token });
    expect(await (await a.call('userInfo')).json()).toMatchObject({ code: 'success' });
  });

  it('a dropped connection gives no answer at all', async () => {
    const a = await login();
    // Without "times" a script serves one request, so the second call below succeeds. The drop
    // happens before a new rolling token is issued, so the session's token stays valid.
    await dev('script', { key: 'userInfo', drop: true });
    await expect(a.call('userInfo')).rejects.toThrow();
    expect((await a.call('userInfo')).status).toBe(200);
  });

  it('refuses a mutation it does not know', async () => {
    expect((await dev('script', { key: 'userInfo', mutate: 'sideways' })).status).toBe(400);
  });

  it('lists every token it handed out, the rolling ones also signed, and the secret fields it was sent', async () => {
    const a = await login();
    await a.call('userInfo');
    const body = new URLSearchParams({ signWords: settings.signWords, version: settings.version, system: 'android', mobile: '13800138000', pass: 'demo123' });
    const answer = (await (await fetch(`${backend.url}/api.php/pavo/login`, { method: 'POST', body })).json()) as { token: string; last_token: string };
    const issued = (await (await fetch(`${backend.url}/__dev/issued`)).json()) as string[];
    // The login's rolling token is expected raw and signed, since the app sends the signed form.
    // "123456" is not sent by any request here; it comes from the secrets in the user records,
    // which are added whenever the list is fetched.
    expect(issued).toEqual(expect.arrayContaining([a.token, answer.token, answer.last_token, hmacHex(settings.tokenKey, answer.last_token), 'demo123', settings.signWords, '123456']));
  });

  // Secret fields are recorded as soon as the form is parsed, before any login check, so a request
  // without a token is enough. The value contains the field's name, so a match cannot stem from
  // another case.
  it.each(['pass', 'paypass', 'code', 'id_card_no', 'paynumber'])('remembers the value sent as "%s"', async (name) => {
    const body = new URLSearchParams({ [name]: `sent-${name}`, signWords: settings.signWords, version: settings.version, system: 'android' });
    await fetch(`${backend.url}/api.php/pavo/getSetting`, { method: 'POST', body });
    const issued = (await (await fetch(`${backend.url}/__dev/issued`)).json()) as string[];
    expect(issued).toContain(`sent-${name}`);
  });
});
