/*
 * Checks the census counters for timers, listeners, native subscriptions, sockets and requests.
 * The order matters: the first case needs the counters not yet installed, and the nested group
 * installs them once for the cases after it. Those mostly compare with a reading taken at their
 * start, because the test environment may hold timers or listeners of its own.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { census, installCensus, trackSubscription } from './census';

// The counters the benchmark reads to tell whether a closed screen left anything behind.

describe('census', () => {
  // Has to stay ahead of the nested group, whose setup installs the counters and never takes them
  // out again.
  it('counts nothing and costs nothing before it is installed', () => {
    const untrack = trackSubscription();
    expect(census().subscriptions).toBe(0);
    untrack();
  });

  describe('installed', () => {
    beforeAll(() => installCensus());

    it('counts a timeout until it fires or is cleared, and an interval until it is cleared', async () => {
      const before = census();
      const fired = vi.fn();
      // The extra argument checks that the counting version still passes arguments on to the
      // callback.
      setTimeout(fired, 0, 'arg');
      const cleared = setTimeout(() => {}, 10_000);
      const interval = setInterval(() => {}, 10_000);
      expect(census()).toMatchObject({ timeouts: before.timeouts + 2, intervals: before.intervals + 1 });
      clearTimeout(cleared);
      // Either clear function clears either kind.
      clearTimeout(interval);
      // This wait uses a counted timeout itself, so the total returns to its start only if a
      // timeout leaves the count when it fires.
      await new Promise((r) => setTimeout(r, 5));
      expect(fired).toHaveBeenCalledWith('arg');
      expect(census()).toMatchObject({ timeouts: before.timeouts, intervals: before.intervals });
    });

    it.each([
      ['window', () => window],
      ['document', () => document],
    ])('counts listeners on the %s until they are removed; a once listener goes when its event comes', (_name, target) => {
      const before = census().listeners;
      const a = () => {};
      const b = () => {};
      target().addEventListener('resize', a);
      // The same function with capture is a separate registration, so these three calls add three.
      target().addEventListener('resize', a, { capture: true });
      target().addEventListener('resize', b, { once: true });
      expect(census().listeners).toBe(before + 3);
      // Removes only the non-capture registration, taking the count from 3 to 2. The capture one
      // needs its own removal, and the dispatched event then uses up the once listener.
      target().removeEventListener('resize', a);
      expect(census().listeners).toBe(before + 2);
      target().removeEventListener('resize', a, true);
      target().dispatchEvent(new Event('resize'));
      expect(census().listeners).toBe(before);
    });

    it('counts a native subscription until its release, which counts once however often it is called', () => {
      const before = census().subscriptions;
      const release = trackSubscription();
      expect(census().subscriptions).toBe(before + 1);
      // The second release must change nothing; if it counted again, the total would fall below
      // its start.
      release();
      release();
      expect(census().subscriptions).toBe(before);
    });

    it('counts a WebSocket while it connects or is open, and no longer once it has closed', async () => {
      const before = census().sockets;
      // Nothing listens there: the socket fails and closes by itself.
      const socket = new WebSocket('ws://127.0.0.1:9');
      expect(census().sockets).toBe(before + 1);
      // Socket events arrive asynchronously, so a listener added after construction still catches
      // the close.
      await new Promise((r) => socket.addEventListener('close', r));
      expect(census().sockets).toBe(before);
    });

    it('counts a request while it is under way, also one that fails', async () => {
      // Promise executors run at once, so both functions are assigned before they are called
      // below.
      let answer!: (r: Response) => void;
      let fail!: (e: unknown) => void;
      const inner = vi.spyOn(globalThis, 'fetch');
      inner
        .mockReturnValueOnce(new Promise<Response>((r) => (answer = r)))
        .mockReturnValueOnce(new Promise<Response>((_, j) => (fail = j)));
      // The counting wrapper sits over the spy only when installed after it: install a fresh one.
      vi.resetModules();
      const fresh = await import('./census');
      fresh.installCensus();
      // allSettled, because the second request is meant to reject and must not end the test. Both
      // requests are still open at the next line, which therefore expects 2.
      const done = Promise.allSettled([window.fetch('/a'), window.fetch('/b')]);
      expect(fresh.census().fetches).toBe(2);
      answer(new Response('{}'));
      fail(new TypeError('dropped'));
      await done;
      expect(fresh.census().fetches).toBe(0);
    });
  });
});
