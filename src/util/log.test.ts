import { afterEach, describe, expect, it, vi } from 'vitest';

async function freshLog() {
  vi.resetModules();
  return (await import('./log')).log;
}

afterEach(() => vi.unstubAllEnvs());

describe('log', () => {
  it.each([
    ['a development build prints', true, 1],
    ['a production build prints nothing', false, 0],
  ])('%s', async (_what, dev, calls) => {
    vi.stubEnv('DEV', dev);
    const out = vi.spyOn(console, 'log').mockImplementation(() => {});
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const log = await freshLog();
    log.debug('dev_id', 'abc');
    log.warn('back press');
    expect(out).toHaveBeenCalledTimes(calls);
    expect(warn).toHaveBeenCalledTimes(calls);
  });
});
