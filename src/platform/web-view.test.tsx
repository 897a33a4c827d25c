/*
 * Drives NativeWebView against a fake in-app browser plugin that records calls and lets a test
 * emit native events by hand. A test mounts the view, waits with settle until the asynchronous
 * opening is through, then emits events or calls the controller and looks at what reached the
 * callbacks. Scripts the view evaluates are kept in the shared plugin state, and a test may answer
 * them with a message event as a page would. That state is one object for the whole file, so it is
 * reset before each test.
 */
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import type { WebViewController, WebViewProps } from './web-view';

// The phone's web view over a stand-in of the native plugin: which events reach the page, and when.
const plugin = vi.hoisted(() => {
  type Listener = (e: Record<string, unknown>) => void;
  const listeners = new Map<string, Set<Listener>>();
  const state = {
    listeners,
    scripts: [] as string[],
    /** What the page's document answers to an evaluated posting script. */
    respond: (_code: string) => {},
    emit(event: string, data: Record<string, unknown> = {}) {
      // Iterates over a copy, so listeners added or removed while an event is delivered do not
      // change who receives it.
      for (const l of [...(listeners.get(event) ?? [])]) l(data);
    },
    count: (event: string) => listeners.get(event)?.size ?? 0,
  };
  const api = {
    addListener: vi.fn(async (event: string, fn: Listener) => {
      if (!listeners.has(event)) listeners.set(event, new Set());
      listeners.get(event)!.add(fn);
      // Removal works on the same set that emit reads, so count shows whether the view really let
      // go of its listeners.
      return { remove: async () => void listeners.get(event)!.delete(fn) };
    }),
    openWebView: vi.fn(async (_options: Record<string, unknown>) => {}),
    close: vi.fn(async () => {}),
    goBack: vi.fn(async () => ({ canGoBack: true })),
    executeScript: vi.fn(async ({ code }: { code: string }) => {
      state.scripts.push(code);
      // The answer is emitted before the evaluation's own promise resolves, so the view must
      // already be waiting for the message when it runs the script.
      state.respond(code);
    }),
  };
  return { state, api };
});

vi.mock('@capgo/inappbrowser', () => ({ InAppBrowser: plugin.api, ToolBarType: { BLANK: 'blank' } }));

const { __test } = await import('./web-view');
const { NativeWebView, linkHook } = __test;

/** Answers each title script as the page would: it posts the document's title back with the script's mark. */
function answerTitles(title: string) {
  plugin.state.respond = (code) => {
    // Both captures keep their quotes, because the script holds them as JSON strings; JSON.parse
    // takes the quotes off. A script without a title kind, such as the link hook, does not match
    // and gets no answer.
    const m = /__heyuejiWebView:("[^"]*"),kind:("title:\d+")/.exec(code);
    if (m) plugin.state.emit('messageFromWebview', { __heyuejiWebView: JSON.parse(m[1]), kind: JSON.parse(m[2]), value: title });
  };
}

function mount(extra: Partial<WebViewProps> = {}) {
  const events = { addresses: [] as string[], loads: [] as string[], closed: 0 };
  // The cast makes current writable for the view, which fills it in.
  const controller = createRef<WebViewController | null>() as { current: WebViewController | null };
  const props: WebViewProps = {
    url: 'https://example.com/a',
    onAddress: (u, held) => events.addresses.push(held ? `${u} (held)` : u),
    onLoadState: (s, u) => events.loads.push(`${s} ${u}`),
    onClosed: () => events.closed++,
    controller,
    ...extra,
  };
  const view = render(<NativeWebView {...props} />);
  return { events, controller, view, props };
}

/**
 * A real zero-delay timer lets the chain of already resolved plugin promises run out first. It
 * would hang under fake timers, so tests switch to those only after settling.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

beforeEach(() => {
  // mockClear drops the recorded calls but keeps the implementations given above.
  for (const fn of Object.values(plugin.api)) fn.mockClear();
  plugin.state.listeners.clear();
  plugin.state.scripts = [];
  plugin.state.respond = () => {};
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // The fractions are deliberate: the plugin is expected to get whole numbers, 50 for the top of
  // 50.4 and 794 for the height of 793.6.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue({ left: 0, top: 50.4, width: 390, height: 793.6, right: 390, bottom: 844, x: 0, y: 50.4, toJSON() {} });
});

afterEach(() => {
  // Without this, a test that ended on fake timers would leave the next one's settle waiting
  // forever.
  vi.useRealTimers();
});

describe('the native web view', () => {
  it('opens over its region without a toolbar of its own, handing no other scheme to the system', async () => {
    mount();
    expect(document.querySelector('.web-view-spinner')).not.toBeNull();
    await settle();
    expect(plugin.api.openWebView).toHaveBeenCalledTimes(1);
    expect(plugin.api.openWebView.mock.calls[0][0]).toMatchObject({
      url: 'https://example.com/a',
      toolbarType: 'blank',
      x: 0,
      y: 50,
      width: 390,
      height: 794,
      preventDeeplink: true,
      isInspectable: false,
      ignoreUntrustedSSLError: false,
      enableGooglePaySupport: false,
    });
    expect(document.querySelector('.web-view-spinner')).toBeNull();
  });

  it('reports address changes, finished and failed loads, and a view that closed itself', async () => {
    const { events } = mount();
    await settle();
    act(() => plugin.state.emit('urlChangeEvent', { url: 'https://example.com/b' }));
    // Load events carry no address here; the reports below name the one from the last
    // urlChangeEvent.
    act(() => plugin.state.emit('browserPageLoaded'));
    act(() => plugin.state.emit('pageLoadError'));
    act(() => plugin.state.emit('closeEvent', { url: 'https://example.com/b' }));
    expect(events.addresses).toEqual(['https://example.com/b']);
    expect(events.loads).toEqual(['finished https://example.com/b', 'aborted https://example.com/b']);
    expect(events.closed).toBe(1);
  });

  it('after each finished load it hooks the links of other schemes; a tapped one is reported as an address', async () => {
    const { events } = mount();
    await settle();
    act(() => plugin.state.emit('browserPageLoaded'));
    await settle();
    expect(plugin.state.scripts).toHaveLength(1);
    // The mark is read out of the injected script, since a message has to carry the same mark to
    // be accepted.
    const nonce = /__heyuejiWebView:("[^"]+")/.exec(plugin.state.scripts[0])![1];
    act(() => plugin.state.emit('messageFromWebview', { __heyuejiWebView: JSON.parse(nonce), kind: 'address', value: 'weixin://dl/x' }));
    // The tap was stopped on its page: reported as held, so that nobody steps the view back for it.
    expect(events.addresses).toEqual(['weixin://dl/x (held)']);
  });

  it('a title still asked for when the page closes ends with it: no late time-out', async () => {
    const { controller, view } = mount();
    await settle();
    vi.useFakeTimers();
    const outcome = vi.fn();
    // The same spy takes both outcomes, so the check below covers a late answer as well as a late
    // rejection.
    controller.current!.documentTitle().then(outcome, outcome);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(3000);
    expect(outcome).not.toHaveBeenCalled();
  });

  it('reads the title through the page, accepting only its own answer', async () => {
    answerTitles('文档标题');
    const { controller } = mount();
    await settle();
    await expect(controller.current!.documentTitle()).resolves.toBe('文档标题');
    expect(plugin.state.scripts.at(-1)).toContain('String(window.document.title)');

    // A page posting its own message with another mark is not taken for the answer.
    plugin.state.respond = () => plugin.state.emit('messageFromWebview', { __heyuejiWebView: 'guess', kind: 'title:2', value: '伪造' });
    // Faked before the title is asked for, so the time-out is set on the fake clock and three
    // seconds pass at once.
    vi.useFakeTimers();
    const pending = controller.current!.documentTitle();
    // The expectation is attached before the clock moves; otherwise the rejection would come up
    // with no handler on it.
    const outcome = expect(pending).rejects.toThrow('the title script gave no answer');
    await vi.advanceTimersByTimeAsync(3000);
    await outcome;
  });

  it('a refused evaluation rejects', async () => {
    const { controller } = mount();
    await settle();
    // Only the next evaluation fails. No finished load was emitted, so no link hook uses up the
    // rejection before the title script does.
    plugin.api.executeScript.mockRejectedValueOnce(new Error('WebView is not initialized'));
    await expect(controller.current!.documentTitle()).rejects.toThrow('WebView is not initialized');
  });

  it('steps back through the plugin', async () => {
    const { controller } = mount();
    await settle();
    await controller.current!.goBack();
    expect(plugin.api.goBack).toHaveBeenCalledTimes(1);
  });

  it('closes its view when unmounted; events of the closed view never reach a later page', async () => {
    const first = mount();
    await settle();
    first.view.unmount();
    await settle();
    expect(plugin.api.close).toHaveBeenCalledTimes(1);
    // The plugin is shared by all views, so a listener left behind would pass the next page's
    // events to the closed one.
    expect(plugin.state.count('urlChangeEvent')).toBe(0);

    const second = mount();
    await settle();
    expect(plugin.api.openWebView).toHaveBeenCalledTimes(2);
    act(() => plugin.state.emit('urlChangeEvent', { url: 'https://example.com/c' }));
    expect(first.events.addresses).toEqual([]);
    expect(second.events.addresses).toEqual(['https://example.com/c']);
  });

  it('a page that stands down closes its view before it has opened, and opens afresh when active again', async () => {
    const { view, props } = mount();
    // Turned inactive before any promise has run: the listeners are still being registered, and
    // the opening must notice the change before it calls openWebView.
    view.rerender(<NativeWebView {...props} active={false} />);
    await settle();
    expect(plugin.api.openWebView).not.toHaveBeenCalled();
    view.rerender(<NativeWebView {...props} active />);
    await settle();
    expect(plugin.api.openWebView).toHaveBeenCalledTimes(1);
  });

  it('the link hook, run in a page, reports a tapped link of another scheme instead of following it', () => {
    const posted: unknown[] = [];
    const win = window as unknown as { mobileApp?: { postMessage(m: unknown): void } };
    win.mobileApp = { postMessage: (m) => posted.push(m) };
    document.body.innerHTML = '<a id="wx" href="weixin://dl/x">微信</a><a id="web" href="https://example.com/b">网页</a>';
    // The hook is page script, as the native side evaluates it.
    new Function(linkHook('n1'))();
    // Run a second time in the same document, the hook must not report a tap twice; the single
    // posted message below proves it.
    new Function(linkHook('n1'))();
    const click = (id: string) => {
      // The event must be cancelable, or preventDefault would have no effect and defaultPrevented
      // would stay false for both links.
      const ev = new MouseEvent('click', { bubbles: true, cancelable: true });
      document.getElementById(id)!.dispatchEvent(ev);
      return ev.defaultPrevented;
    };
    expect(click('wx')).toBe(true);
    expect(click('web')).toBe(false);
    expect(posted).toEqual([{ __heyuejiWebView: 'n1', kind: 'address', value: 'weixin://dl/x' }]);
    // The window outlives the test, so the bridge is taken off again.
    delete win.mobileApp;
  });
});
