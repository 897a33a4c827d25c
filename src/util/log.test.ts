/*
 * Checks that the logger prints on the dev server and in development mode and stays silent in
 * production.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

async function freshLog() {
  // The logger reads the environment once, on import, so a cached module would keep the previous
  // case's setting: stub first, then import.
  vi.resetModules();
  return (await import('./log')).log;
}

afterEach(() => vi.unstubAllEnvs());

describe('log', () => {
  it.each([
    ['the dev server prints', true, 'development', 1],
    ['a build in development mode prints', false, 'development', 1],
    ['a production build prints nothing', false, 'production', 0],
  ])('%s', async (_what, dev, mode, calls) => {
    vi.stubEnv('DEV', dev);
    vi.stubEnv('MODE', mode);
    const out = vi.spyOn(console, 'log').mockImplementation(() => {});
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const log = await freshLog();
    log.debug('dev_id', 'abc');
    log.warn('back press');
    expect(out).toHaveBeenCalledTimes(calls);
    expect(warn).toHaveBeenCalledTimes(calls);
  });
});
