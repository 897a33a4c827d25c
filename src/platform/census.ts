/**
 * Development builds only: a count of what outlives a screen if it forgets to let go — pending timeouts,
 * intervals, listeners on the window, the document and the visual viewport, host-channel subscriptions,
 * open WebSockets — and of the requests under way. The benchmark reads it before and after opening and
 * closing each screen; in a production build nothing is installed and `trackSubscription` costs nothing.
 */
export interface Census {
  timeouts: number;
  intervals: number;
  /** Listeners on the window, the document and the visual viewport. */
  listeners: number;
  /** Subscriptions to native host channels (the reading events). */
  subscriptions: number;
  /** WebSockets connecting or open. */
  sockets: number;
  /** fetch calls not yet settled. */
  fetches: number;
}

let installed = false;
const timeouts = new Set<number>();
const intervals = new Set<number>();
const sockets = new Set<WebSocket>();
// Per global target: a key of type and capture phase to the listeners added under it.
const listeners = new Map<EventTarget, Map<string, Set<unknown>>>();
let subscriptions = 0;
let fetches = 0;

/** Counts one native subscription until the returned function is called (once is enough, more do nothing). */
export function trackSubscription(): () => void {
  if (!installed) return () => {};
  subscriptions++;
  let live = true;
  return () => {
    if (!live) return;
    live = false;
    subscriptions--;
  };
}

export function census(): Census {
  let listenerCount = 0;
  for (const byType of listeners.values()) for (const set of byType.values()) listenerCount += set.size;
  let open = 0;
  for (const s of sockets) if (s.readyState === WebSocket.CONNECTING || s.readyState === WebSocket.OPEN) open++;
  return { timeouts: timeouts.size, intervals: intervals.size, listeners: listenerCount, subscriptions, sockets: open, fetches };
}

const captureOf = (options: boolean | AddEventListenerOptions | EventListenerOptions | undefined) =>
  typeof options === 'boolean' ? options : Boolean(options?.capture);

function watchListeners(target: EventTarget): void {
  const add = target.addEventListener.bind(target);
  const remove = target.removeEventListener.bind(target);
  const byType = new Map<string, Set<unknown>>();
  listeners.set(target, byType);
  const setOf = (type: string, capture: boolean) => {
    const key = `${type}:${capture}`;
    let set = byType.get(key);
    if (!set) byType.set(key, (set = new Set()));
    return set;
  };
  target.addEventListener = (type: string, listener: EventListenerOrEventListenerObject | null, options?: boolean | AddEventListenerOptions) => {
    add(type, listener, options);
    if (!listener) return;
    const set = setOf(type, captureOf(options));
    set.add(listener);
    // A once listener goes away by itself when its event comes.
    if (typeof options === 'object' && options.once) add(type, () => set.delete(listener), { once: true, capture: captureOf(options) });
  };
  target.removeEventListener = (type: string, listener: EventListenerOrEventListenerObject | null, options?: boolean | EventListenerOptions) => {
    remove(type, listener, options);
    if (listener) setOf(type, captureOf(options)).delete(listener);
  };
}

/** Puts the counters in place; call before any other module of the app runs. */
export function installCensus(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  const w = window as Window & typeof globalThis;

  const setTimeoutOriginal = w.setTimeout.bind(w);
  const setIntervalOriginal = w.setInterval.bind(w);
  const clearTimeoutOriginal = w.clearTimeout.bind(w);
  const clearIntervalOriginal = w.clearInterval.bind(w);
  w.setTimeout = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
    if (typeof handler !== 'function') return setTimeoutOriginal(handler, ms, ...args);
    const id = setTimeoutOriginal(() => {
      timeouts.delete(id);
      (handler as (...a: unknown[]) => void)(...args);
    }, ms);
    timeouts.add(id);
    return id;
  }) as typeof w.setTimeout;
  w.setInterval = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id = setIntervalOriginal(handler, ms, ...args);
    intervals.add(id);
    return id;
  }) as typeof w.setInterval;
  // Either clear function clears either kind of timer.
  const clear = (id: number | undefined) => {
    if (id === undefined) return;
    timeouts.delete(id);
    intervals.delete(id);
  };
  w.clearTimeout = ((id?: number) => {
    clear(id);
    clearTimeoutOriginal(id);
  }) as typeof w.clearTimeout;
  w.clearInterval = ((id?: number) => {
    clear(id);
    clearIntervalOriginal(id);
  }) as typeof w.clearInterval;

  const fetchOriginal = w.fetch.bind(w);
  w.fetch = ((...args: Parameters<typeof fetch>) => {
    fetches++;
    return fetchOriginal(...args).finally(() => fetches--);
  }) as typeof fetch;

  const SocketOriginal = w.WebSocket;
  w.WebSocket = class extends SocketOriginal {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      sockets.add(this);
      super.addEventListener('close', () => sockets.delete(this));
    }
  };

  watchListeners(w);
  watchListeners(document);
  if (w.visualViewport) watchListeners(w.visualViewport);
}
