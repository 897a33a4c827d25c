import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startBackend, type DevBackend } from './server';
import { hmacHex } from './crypto';
import { APP_VERSION } from './env';
import type { Answer } from './state';
// Every endpoint module, in the app's order: each seeds on the demo user of the one before.
import './routes';

/** The settings the test back ends run with. */
export const TEST_SETTINGS = { signWords: 'S'.repeat(42), tokenKey: 'K'.repeat(16), version: APP_VERSION };
const settings = TEST_SETTINGS;

/**
 * A dev back end for one test file, reset to its demo data and signed in as the demo user before each
 * test; `call` posts an endpoint as the app would, with the common fields and the signed rolling token.
 */
export function withDevBackend() {
  let backend: DevBackend | undefined;
  let session = { token: '', rolling: '' };
  beforeAll(async () => {
    backend = await startBackend({ port: 0, settings });
  });
  afterAll(() => backend?.close());
  beforeEach(async () => {
    await fetch(`${backend!.url}/__dev/reset`, { method: 'POST' });
    const login = (await (await fetch(`${backend!.url}/__dev/login`, { method: 'POST', body: '{}' })).json()) as { token: string; last_token: string };
    session = { token: login.token, rolling: login.last_token };
  });
  return {
    get backend() {
      return backend!;
    },
    /** The demo user's record as the back end holds it. */
    record: () => backend!.state.users.get('10086')!.record,
    async call(key: string, fields: Record<string, string> = {}): Promise<Answer> {
      const body = new URLSearchParams({ ...fields, signWords: settings.signWords, version: settings.version, system: 'android' });
      body.set('token', session.token);
      body.set('last_token', hmacHex(settings.tokenKey, session.rolling));
      const answer = (await (await fetch(`${backend!.url}/api.php/pavo/${key}`, { method: 'POST', body })).json()) as Answer;
      if (typeof answer.last_token === 'string') session.rolling = answer.last_token;
      return answer;
    },
  };
}
