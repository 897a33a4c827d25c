/*
 * Mounts StartPage in a Navigator over a faked back end and checks which route the start delay
 * leaves behind. The tests vary the stored login and the OAID bridge's answers, and the timed ones
 * step a faked setTimeout through the page's delays. The navigator is one shared object, so it is
 * reset and given empty home and login routes before each test. A login has to be stored before
 * the page mounts, since its effect starts the login check at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { setupFakeBackend } from '../../test/fake-backend';
import { Navigator, pageRoute } from '../../nav/navigator';
import { navigatorKey } from '../../nav/key';
import { setString } from '../../net/api';
import { OaidBridge, AdSdkBridge } from '../../platform/bridges';
import { StartPage } from '.';

const fake = setupFakeBackend({
  answers: { isLogin: { code: 'success' } },
  fallback: { code: 'success', settings: { a: 1 }, list: { id: 1 } },
});
const nav = navigatorKey.currentState;

beforeEach(() => {
  nav.reset();
  nav.configure({ named: { login: () => pageRoute(null), home: () => pageRoute(null) } });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.useRealTimers());

async function start() {
  render(<Navigator nav={nav} />);
  act(() => void nav.push(pageRoute(<StartPage />, { name: '/' })));
}

async function storeLogin() {
  await setString('token', 't');
  await setString('userid', '7');
  await setString('last_token', 'r');
}

const top = () => nav.routes.map((r) => r.spec.name);

describe('StartPage', () => {
  it('with nothing stored sends no isLogin and opens login after the delay', async () => {
    // Only setTimeout is faked, so the page's delays move by hand while promises still settle by
    // themselves.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await start();
    await act(() => vi.advanceTimersByTimeAsync(4900));
    // The settings load sends getSetting; isLogin is absent because hasAuth returns early when
    // storedLogin finds nothing.
    expect(fake.keys()).toEqual(['getSetting']);
    expect(top()).toEqual(['/']);
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(top()).toEqual(['login']);
  });

  it('opens home when isLogin confirmed the stored login within the delay', async () => {
    await storeLogin();
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await start();
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(fake.keys()).toEqual(expect.arrayContaining(['getSetting', 'isLogin', 'userInfo']));
    expect(top()).toEqual(['home']);
  });

  it.each([
    ['a confirmed stored login', true, 'home'],
    ['nothing stored', false, 'login'],
  ])('with %s builds the screen that follows ahead, and the delay opens that very route', async (_n, stored, name) => {
    if (stored) {
      await storeLogin();
    }
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await start();
    // The prefetch timer is set for 1500 ms: at 1400 nothing is prepared yet, and the further 600
    // take the clock to 2000, past it.
    await act(() => vi.advanceTimersByTimeAsync(1400));
    expect(nav.getPrepared()).toBeUndefined();
    await act(() => vi.advanceTimersByTimeAsync(600));
    // Preparing also waits for the Tabs code and the login check, which may settle after the timer
    // has fired, so the result is polled.
    await vi.waitFor(() => expect(nav.getPrepared()?.spec.name).toBe(name));
    const built = nav.getPrepared();
    expect(top()).toEqual(['/']);
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(nav.routes).toEqual([built]);
    expect(nav.getPrepared()).toBeUndefined();
  });

  it.each([
    ['fails', () => Promise.reject(new Error('no channel'))],
    ['never answers', () => new Promise<boolean>(() => {})],
  ])('still leaves the start screen when the OAID service %s', async (_n, isSupport) => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    vi.spyOn(OaidBridge, 'isSupport').mockImplementation(isSupport);
    await start();
    // A silent service uses up the 3000 ms of withTimeout before the 5000 ms delay is even set, so
    // the page leaves at 8000; a rejection starts the delay at once.
    await act(() => vi.advanceTimersByTimeAsync(3000 + 5000));
    expect(top()).toEqual(['login']);
  });

  it('hands a supported OAID to the ad SDK', async () => {
    vi.spyOn(OaidBridge, 'isSupport').mockResolvedValue(true);
    vi.spyOn(OaidBridge, 'getOAID').mockResolvedValue('oaid-123');
    await start();
    await vi.waitFor(() => expect(AdSdkBridge.lastOaid).toBe('oaid-123'));
  });
});
