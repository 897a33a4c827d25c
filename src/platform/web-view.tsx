import { useEffect, useRef, useState, type RefObject } from 'react';
import { SpinLoading } from 'antd-mobile';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { InAppBrowser, ToolBarType } from '@capgo/inappbrowser';
import { isMap, str } from '../util/json';
import { log } from '../util/log';

// The embedded web view of the in-app web page. On the phone a native web view laid over the region
// this component takes; in a browser an iframe. Either way the screen sees the same events and controls.

export type LoadState = 'startLoad' | 'started' | 'finished' | 'aborted';

export interface WebViewController {
  /** One page back in the view's own history; nothing when it has none. */
  goBack(): Promise<void>;
  /**
   * The current document's "window.document.title". Undefined where the platform cannot read it (a page
   * of another origin in a browser); a failed evaluation rejects.
   */
  documentTitle(): Promise<string | undefined>;
}

export interface WebViewProps {
  /** A web address (http or https), checked by the caller. */
  url: string;
  /**
   * Each new address of the view, and each tapped link of another scheme, which the view never loads:
   * `held` is true for those, whose page has not left.
   */
  onAddress: (url: string, held?: boolean) => void;
  onLoadState: (state: LoadState, url: string) => void;
  /** The view closed by itself (the back key past its first page, or the page closed it). */
  onClosed: () => void;
  controller: RefObject<WebViewController | null>;
  /**
   * False while the page is covered or closing: a native view, which stands above the app's own
   * screens, closes then (and opens afresh at `url` when the page is on top again).
   */
  active?: boolean;
}

export function isWebScheme(url: string): boolean {
  return /^https?:/i.test(url);
}

function Spinner() {
  return (
    <div className="web-view-spinner" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'var(--app-color-surface)' }}>
      <SpinLoading color="primary" />
    </div>
  );
}

// ---- Browser: an iframe ---------------------------------------------------------------------------

interface FrameNavigation {
  canGoBack: boolean;
  back(): unknown;
}

/** The frame's document where it is of the app's own origin; null for any other origin. */
function sameOriginWindow(frame: HTMLIFrameElement | null): (Window & { navigation?: FrameNavigation }) | null {
  const win = frame?.contentWindow;
  if (!win) return null;
  try {
    // Reading the address of another origin's page throws.
    void win.location.href;
    return win;
  } catch {
    return null;
  }
}

function FrameWebView({ url, onAddress, onLoadState, controller }: WebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const lastAddress = useRef('');
  const [loaded, setLoaded] = useState(false);
  const handlers = useRef({ onAddress, onLoadState });
  useEffect(() => {
    handlers.current = { onAddress, onLoadState };
  });

  useEffect(() => {
    controller.current = {
      async goBack() {
        // The frame's own history only: the joint history's back would leave the app's page.
        const nav = sameOriginWindow(frame.current)?.navigation;
        if (nav?.canGoBack) nav.back();
      },
      async documentTitle() {
        return sameOriginWindow(frame.current)?.document.title;
      },
    };
    return () => {
      controller.current = null;
    };
  }, [controller]);

  const onLoad = () => {
    setLoaded(true);
    const win = sameOriginWindow(frame.current);
    if (!win) {
      handlers.current.onLoadState('finished', '');
      return;
    }
    const address = win.location.href;
    if (address !== lastAddress.current) {
      lastAddress.current = address;
      handlers.current.onAddress(address);
    }
    // A link of another scheme is reported, never followed: the view loads web pages only.
    win.document.addEventListener(
      'click',
      (ev) => {
        const link = (ev.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
        if (!link || isWebScheme(link.href) || link.href.startsWith('javascript:') || link.href === '') return;
        ev.preventDefault();
        handlers.current.onAddress(link.href, true);
      },
      true,
    );
    handlers.current.onLoadState('finished', address);
  };

  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex' }}>
      <iframe
        ref={frame}
        title="网页"
        src={url}
        onLoad={onLoad}
        // No top navigation: a page never takes the app's own window away.
        sandbox="allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox"
        style={{ flex: 1, width: '100%', border: 0, minHeight: 0, background: 'var(--app-color-surface)' }}
      />
      {!loaded && <Spinner />}
    </div>
  );
}

// ---- Phone: the native web view ------------------------------------------------------------------

/** Marks the messages this app's own scripts post, so that nothing else a page posts is read. */
const MARK = '__heyuejiWebView';
const TITLE_TIMEOUT_MS = 3000;

/** One native view at a time: a new page opens its view once the previous one has closed. */
let previousClose: Promise<unknown> = Promise.resolve();

function post(nonce: string, kind: string, value: string): string {
  return `window.mobileApp&&window.mobileApp.postMessage({${MARK}:${JSON.stringify(nonce)},kind:${JSON.stringify(kind)},value:${value}})`;
}

/** Reports a tapped link of another scheme; the view (preventDeeplink) never opens it by itself. */
function linkHook(nonce: string): string {
  return `(function(){if(window.${MARK}Hooked)return;window.${MARK}Hooked=true;document.addEventListener('click',function(e){var a=e.target&&e.target.closest&&e.target.closest('a[href]');if(!a||/^(https?|javascript):/i.test(a.href))return;e.preventDefault();${post(nonce, 'address', 'String(a.href)')}},true);})()`;
}

function NativeWebView({ url, onAddress, onLoadState, onClosed, controller, active = true }: WebViewProps) {
  const region = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState(false);
  const handlers = useRef({ onAddress, onLoadState, onClosed });
  useEffect(() => {
    handlers.current = { onAddress, onLoadState, onClosed };
  });

  useEffect(() => {
    if (!active) return;
    let alive = true;
    const nonce = Math.random().toString(36).slice(2) + Date.now().toString(36);
    const waiting = new Map<string, (title: string) => void>();
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const listeners: Promise<PluginListenerHandle>[] = [];
    let opened = false;
    let seq = 0;
    let currentUrl = url;

    const listen = <E,>(event: string, fn: (e: E) => void) => {
      // Events of a view that has closed never reach a later page.
      const wrapped = (e: E) => {
        if (alive) fn(e);
      };
      listeners.push((InAppBrowser.addListener as (n: string, f: (e: E) => void) => Promise<PluginListenerHandle>)(event, wrapped));
    };

    listen<{ url?: string }>('urlChangeEvent', (e) => {
      currentUrl = str(e.url);
      handlers.current.onAddress(currentUrl);
    });
    listen('browserPageLoaded', () => {
      InAppBrowser.executeScript({ code: linkHook(nonce) }).catch((error: unknown) => log.warn('link hook', error));
      handlers.current.onLoadState('finished', currentUrl);
    });
    listen('pageLoadError', () => handlers.current.onLoadState('aborted', currentUrl));
    listen('closeEvent', () => {
      opened = false;
      handlers.current.onClosed();
    });
    listen<Record<string, unknown>>('messageFromWebview', (e) => {
      const m = isMap(e.detail) ? e.detail : e;
      if (m[MARK] !== nonce) return;
      if (m.kind === 'address') {
        handlers.current.onAddress(str(m.value), true);
      } else if (typeof m.kind === 'string' && m.kind.startsWith('title:')) {
        waiting.get(m.kind)?.(str(m.value));
        waiting.delete(m.kind);
      }
    });

    controller.current = {
      async goBack() {
        await InAppBrowser.goBack();
      },
      documentTitle() {
        const kind = `title:${++seq}`;
        return new Promise<string>((resolve, reject) => {
          const timer = setTimeout(() => {
            timers.delete(timer);
            waiting.delete(kind);
            reject(new Error('the title script gave no answer'));
          }, TITLE_TIMEOUT_MS);
          timers.add(timer);
          const done = () => {
            clearTimeout(timer);
            timers.delete(timer);
          };
          waiting.set(kind, (title) => {
            done();
            resolve(title);
          });
          InAppBrowser.executeScript({ code: post(nonce, kind, 'String(window.document.title)') }).catch((error: unknown) => {
            done();
            waiting.delete(kind);
            reject(error instanceof Error ? error : new Error(str(error)));
          });
        });
      },
    };

    const open = previousClose.then(async () => {
      await Promise.all(listeners);
      const box = region.current?.getBoundingClientRect();
      if (!alive || !box) return;
      await InAppBrowser.openWebView({
        url,
        toolbarType: ToolBarType.BLANK,
        x: Math.round(box.left),
        y: Math.round(box.top),
        width: Math.round(box.width),
        height: Math.round(box.height),
        // Links of other apps' schemes are not handed to the system by the view itself.
        preventDeeplink: true,
        isPresentAfterPageLoad: false,
        isAnimated: false,
        isInspectable: false,
        ignoreUntrustedSSLError: false,
        // The view grants pages geolocation by itself and passes camera and microphone requests on, with
        // no option to refuse them; only the payment mode, which switches geolocation on too, stays off.
        // The manifest keeps the view inert (no location or microphone permission).
        enableGooglePaySupport: false,
      });
      opened = true;
      if (alive) setShown(true);
      else await InAppBrowser.close();
    });
    open.catch((error: unknown) => log.warn('web view did not open', error));

    return () => {
      alive = false;
      setShown(false);
      controller.current = null;
      // A title still asked for goes with the page: no answer, and no time-out to report.
      waiting.clear();
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      previousClose = open
        .catch(() => {})
        .then(async () => {
          if (opened) await InAppBrowser.close();
        })
        .catch(() => {})
        .then(() => Promise.all(listeners.map((l) => l.then((h) => h.remove()).catch(() => {}))));
    };
  }, [url, controller, active]);

  return (
    <div ref={region} style={{ position: 'relative', flex: 1, minHeight: 0 }}>
      {!shown && <Spinner />}
    </div>
  );
}

/** The embedded web view of this platform. */
export const WebView = Capacitor.isNativePlatform() ? NativeWebView : FrameWebView;

export const __test = { FrameWebView, NativeWebView, linkHook };
