/*
 * Checks the navigator's route stack, first on a bare NavigatorState and then through the drawn
 * Navigator where hooks, clicks or React's scheduling matter. One fresh state per test is shared
 * through `nav`, with `exit` standing in for leaving the app. Timers are faked, so closing and
 * entering routes move on when a test advances the clock. State changes that reach a drawn tree go
 * through `act`, except in the last group, which turns that mode off to see React's own timing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { lazy, useEffect, useState, type ComponentType } from 'react';
import { lazyScreen } from './lazy-screen';
import { Navigator, NavigatorState, pageRoute, PopRoute, dialogRoute, useRoute, useWillPop } from './navigator';

let nav: NavigatorState;
const exit = vi.fn();
/**
 * Reads `nav` at call time, since each test gets a new one. Pages are told apart by name and
 * popups by tag; a closing route is already absent here.
 */
const names = () => nav.routes.map((r) => r.spec.name ?? r.spec.tag);

// The clock is faked before the state is made, so timers it starts are under the test's control.
// The named routes draw nothing, which is enough for checks of order.
beforeEach(() => {
  vi.useFakeTimers();
  nav = new NavigatorState();
  exit.mockReset();
  nav.configure({ named: { login: () => pageRoute(null), home: () => pageRoute(null) }, onExit: exit });
});
afterEach(() => {
  // Leftover closing timers must run while the clock is still fake; after the switch to real
  // timers they could no longer be advanced.
  act(() => vi.runAllTimers());
  vi.useRealTimers();
});

describe('route stack', () => {
  it('push completes with what the route pops with', async () => {
    void nav.push(pageRoute(null, { name: 'a' }));
    // The promise is kept, not awaited: it settles when the route is popped, so awaiting it here
    // would hang the test.
    const result = nav.push<string>(pageRoute(null, { name: 'b' }));
    nav.pop('picked');
    await expect(result).resolves.toBe('picked');
    expect(names()).toEqual(['a']);
  });

  it('never pops the last route', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    void nav.push(pageRoute(null, { name: 'a' }));
    expect(nav.pop()).toBe(false);
    expect(names()).toEqual(['a']);
    expect(nav.canPop()).toBe(false);
  });

  it('pushNamedAndRemoveUntil with a predicate that keeps nothing leaves only the new route', () => {
    for (const n of ['tabs', 'settings', 'dialog']) void nav.push(pageRoute(null, { name: n }));
    // The predicate is false for all three open routes, so tabs, settings and dialog go and login
    // stands alone.
    void nav.pushNamedAndRemoveUntil('login', () => false);
    expect(names()).toEqual(['login']);
  });

  it('popUntil stops at the route the predicate keeps', () => {
    for (const n of ['tabs', 'a', 'b', 'c']) void nav.push(pageRoute(null, { name: n }));
    // Removal runs from the top: c and b go, and a stays because the predicate holds for it.
    nav.popUntil((r) => r.spec.name === 'a');
    expect(names()).toEqual(['tabs', 'a']);
    // With no match the bottom route still stays, so the stack is cut to tabs and not to nothing.
    nav.popUntil(() => false);
    expect(names()).toEqual(['tabs']);
  });

  it('replaceRoute puts the new route in the old one’s place, under a popup', () => {
    void nav.push(pageRoute(null, { name: 'start' }));
    void nav.push(PopRoute({ child: null, tag: 'popup-login' }));
    void nav.replaceRouteNamed(nav.routes[0], 'home');
    expect(names()).toEqual(['home', 'popup-login']);
  });

  it('a closed popup lingers 300 ms, taking no input, then goes', () => {
    void nav.push(pageRoute(null, { name: 'a' }));
    void nav.push(PopRoute({ child: null, tag: 'loading' }));
    nav.pop();
    // `getEntries` still counts the closing popup, unlike `routes`, because it has to be drawn
    // while it fades.
    expect(nav.getEntries()).toHaveLength(2);
    expect(nav.getEntries()[1].closing).toBe(true);
    // 299 ms and then 1 ms more pin the removal to exactly 300 ms.
    act(() => vi.advanceTimersByTime(299));
    expect(nav.getEntries()).toHaveLength(2);
    act(() => vi.advanceTimersByTime(1));
    expect(nav.getEntries()).toHaveLength(1);
  });
});

describe('back button', () => {
  function Guarded({ allow }: { allow: boolean }) {
    // The answer is registered by a hook, so the route must be drawn before its refusal can count.
    useWillPop(() => allow);
    return null;
  }

  it('pops the top route unless it refuses', async () => {
    render(<Navigator nav={nav} />);
    act(() => {
      void nav.push(pageRoute(null, { name: 'a' }));
      void nav.push(PopRoute({ child: <Guarded allow={false} />, tag: 'loading' }));
    });
    await act(() => nav.maybePop());
    expect(names()).toEqual(['a', 'loading']);
    // The new top route allows the pop, so b goes alone; the refusing popup beneath it has no say
    // in that.
    act(() => void nav.push(pageRoute(<Guarded allow />, { name: 'b' })));
    await act(() => nav.maybePop());
    expect(names()).toEqual(['a', 'loading']);
  });

  it('on the last route leaves the app', async () => {
    void nav.push(pageRoute(null, { name: 'a' }));
    await nav.maybePop();
    expect(exit).toHaveBeenCalledOnce();
    expect(names()).toEqual(['a']);
  });

  it('a tap on a dialog’s barrier closes it; a tap inside does not', () => {
    render(<Navigator nav={nav} />);
    act(() => {
      void nav.push(pageRoute(null, { name: 'a' }));
      void nav.push(dialogRoute(<div>对话框</div>));
    });
    // This click bubbles up to the route element too, so the barrier must tell its own clicks from
    // those of its content.
    fireEvent.click(screen.getByText('对话框'));
    expect(nav.routes).toHaveLength(2);
    fireEvent.click(screen.getByText('对话框').closest('.route')!);
    // The promise is returned so that the test waits for the close, which need not be finished
    // when the click returns.
    return vi.waitFor(() => expect(nav.routes).toHaveLength(1));
  });
});

describe('covered routes', () => {
  function Counter() {
    // The count lives in the component alone: a remount would bring it back to 0, so "count 1"
    // proves the page was kept.
    const [n, setN] = useState(0);
    return <button onClick={() => setN(n + 1)}>count {n}</button>;
  }

  it('stay mounted and keep their state under a pushed page', () => {
    render(<Navigator nav={nav} />);
    act(() => void nav.push(pageRoute(<Counter />, { name: 'a' })));
    fireEvent.click(screen.getByText('count 0'));
    act(() => void nav.push(pageRoute(<div>second</div>, { name: 'b' })));
    // The covered page is hidden once the new one has had its 300 ms to come in.
    act(() => vi.advanceTimersByTime(300));
    expect(screen.getByText('count 1').closest('.route')).toHaveClass('route-hidden');
    act(() => void nav.pop());
    act(() => vi.advanceTimersByTime(300));
    expect(screen.getByText('count 1').closest('.route')).not.toHaveClass('route-hidden');
    expect(screen.queryByText('second')).toBeNull();
  });
});

describe('a route built ahead', () => {
  // A screen that counts its renders and its effects, and keeps a count of its own taps.
  const seen = { effects: 0 };
  function Counter({ label }: { label: string }) {
    const [taps, setTaps] = useState(0);
    // Runs once per mount, so a second mount or a rebuilt tree would show as a count of 2.
    useEffect(() => {
      seen.effects++;
    }, []);
    return (
      <button type="button" onClick={() => setTaps((n) => n + 1)}>
        {label} {taps}
      </button>
    );
  }

  // Runs after the file-wide setup and replaces its empty named routes with ones that draw a
  // counter.
  beforeEach(() => {
    seen.effects = 0;
    nav.configure({ named: { home: () => pageRoute(<Counter label="home" />), login: () => pageRoute(<Counter label="login" />) }, onExit: exit });
    render(<Navigator nav={nav} />);
    act(() => void nav.push(pageRoute(<div>start</div>, { name: 'start' })));
  });

  it('is drawn hidden with none of its effects run, and is no open route', async () => {
    act(() => nav.prepareNamed('home'));
    // An empty async `act` lets work that was queued for the hidden tree finish before the checks.
    await act(async () => {});
    const button = screen.getByText('home 0');
    expect(button.closest('.route')).toHaveStyle({ display: 'none' });
    expect(seen.effects).toBe(0);
    expect(names()).toEqual(['start']);
    expect(nav.top?.spec.name).toBe('start');
  });

  it('opened by its name, is the same tree it was, now shown, and its effects run once', async () => {
    act(() => nav.prepareNamed('home'));
    await act(async () => {});
    const built = screen.getByText('home 0');
    const done = nav.replaceRouteNamed(nav.routes[0], 'home');
    await act(async () => {});
    // Compares the DOM node itself: a rebuilt screen would show the same text in another element.
    expect(screen.getByText('home 0')).toBe(built);
    expect(built.closest('.route')).not.toHaveStyle({ display: 'none' });
    expect(seen.effects).toBe(1);
    expect(names()).toEqual(['home']);
    fireEvent.click(built);
    expect(built).toHaveTextContent('home 1');
    // It completes like any pushed route.
    act(() => void nav.push(pageRoute(null, { name: 'over' })));
    // The stack goes from home, over to home, login. Home is then removed from below with "left",
    // which must complete the promise of the replacement that opened it.
    act(() => void nav.pushReplacementNamed('login'));
    act(() => nav.removeRoute(nav.routes[0], 'left'));
    await expect(done).resolves.toBe('left');
  });

  it('a replacement by another name drops it and builds that one', async () => {
    act(() => nav.prepareNamed('home'));
    await act(async () => {});
    act(() => void nav.replaceRouteNamed(nav.routes[0], 'login'));
    await act(async () => {});
    act(() => vi.runAllTimers());
    expect(screen.queryByText('home 0')).toBeNull();
    expect(screen.getByText('login 0')).toBeVisible();
    // Both labels share the counter, so 1 is login's effect and the dropped home ran none.
    expect(seen.effects).toBe(1);
    expect(names()).toEqual(['login']);
  });
});

describe('drawing the stack', () => {
  it('a push or a pop draws again none of the screens below that only read their route', () => {
    let draws = 0;
    function Below() {
      // Reading the route ties this screen to the navigator's context, so a value that changed
      // with each push would raise `draws`.
      useRoute();
      draws++;
      return <div>below</div>;
    }
    render(<Navigator nav={nav} />);
    act(() => void nav.push(pageRoute(<Below />, { name: 'a' })));
    // The baseline is taken after the first draw, so however many draws that took does not matter.
    const before = draws;
    act(() => void nav.push(pageRoute(<div>over</div>, { name: 'b' })));
    act(() => vi.advanceTimersByTime(300));
    act(() => void nav.pop());
    act(() => vi.advanceTimersByTime(300));
    expect(draws).toBe(before);
    expect(names()).toEqual(['a']);
  });
});

describe('a lazily loaded page', () => {
  type Load = () => Promise<{ default: ComponentType }>;
  const Page = () => <p>page</p>;
  const actEnv = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  // Outside act, as in the app: inside it React shows a boundary's content the moment it is in.
  beforeEach(() => {
    actEnv.IS_REACT_ACT_ENVIRONMENT = false;
  });
  afterEach(() => {
    // Restored before the file-wide cleanup, which calls `act`.
    actEnv.IS_REACT_ACT_ENVIRONMENT = true;
  });

  // Both ways of loading must behave alike, so each test below runs once per row.
  const kinds: [string, (load: Load) => ComponentType][] = [
    ['lazy', (load) => lazy(load)],
    ['lazyScreen', (load) => lazyScreen(load)],
  ];

  it.each(kinds)('(%s) shows the page fallback while its code comes, and the page as soon as it is in', async (_, make) => {
    // Set when the loader is first called, so it can be used only after the screen has begun to
    // draw.
    let arrive!: (m: { default: ComponentType }) => void;
    const Screen = make(() => new Promise((resolve) => (arrive = resolve)));
    render(<Navigator nav={nav} />);
    void nav.push(pageRoute(<div>start</div>, { name: 'start' }));
    await vi.advanceTimersByTimeAsync(300);
    void nav.push(pageRoute(<Screen />, { name: 'lazy' }));
    await vi.advanceTimersByTimeAsync(20);
    // Looks the route up afresh on each call, so a check does not rest on an element React has
    // since replaced.
    const route = () => document.querySelector('[data-route-name="lazy"]')!;
    expect(route().querySelector('.route-fallback')).not.toBeNull();
    arrive({ default: Page });
    // Not the 300 ms React holds a suspended boundary's content back for.
    await vi.advanceTimersByTimeAsync(20);
    expect(route()).toHaveTextContent('page');
    expect(route().querySelector('.route-fallback')).toBeNull();
  });

  it.each(kinds)('(%s) whose code does not come shows the error page, not the fallback for ever', async (_, make) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const Screen = make(() => Promise.reject(new Error('offline')));
    render(<Navigator nav={nav} />);
    void nav.push(pageRoute(<div>start</div>, { name: 'start' }));
    void nav.push(pageRoute(<Screen />, { name: 'lazy' }));
    const route = () => document.querySelector('[data-route-name="lazy"]')!;
    // React holds a boundary's retry on a timer of its own, which the fake clock does not move.
    await vi.waitFor(() => expect(route()).toHaveTextContent('页面出错了，请返回重试'), { timeout: 2000 });
    expect(route().querySelector('.route-fallback')).toBeNull();
  });
});
