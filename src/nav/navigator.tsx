import { Activity, createContext, isValidElement, memo, startTransition, Suspense, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { lazyScreen } from './lazy-screen';
// Presses are watched from the first screen on: a sheet tells the lift of the press that opened it.
import './press';
import { ErrorBoundary } from '../platform/error-boundary';
import './navigator.css';
import { log } from '../util/log';

/**
 * page: opaque full-screen page that slides in; pop: transparent overlay, no animation, lingers 300 ms
 * after it is closed; dialog: centred modal over a dim barrier; sheet: bottom sheet over a dim barrier,
 * closed also by dragging it down; drawer: panel from the right edge over a dim barrier.
 */
export type RouteKind = 'page' | 'pop' | 'dialog' | 'sheet' | 'drawer';

export interface RouteSpec {
  kind: RouteKind;
  element: ReactNode;
  /** Named routes carry their name, for popUntil and pushNamedAndRemoveUntil predicates. */
  name?: string;
  /** Marks a route kind that must not be open twice at once (the login popup, the update prompt...). */
  tag?: string;
  /** A tap on the dim barrier of a dialog, sheet or drawer closes it (through its back rule). */
  barrierDismissible?: boolean;
}

export type WillPop = () => boolean | Promise<boolean>;

export interface RouteEntry {
  readonly id: number;
  readonly spec: RouteSpec;
  /** Set once the route has been closed; it stays on screen, without input, until its exit time ends. */
  closing: boolean;
  /** Closed by a replacement: it stays still under the newcomer instead of playing its exit. */
  replaced: boolean;
  /** The entrance has finished; only then may the pages below it stop painting. */
  entered: boolean;
  readonly willPop: Set<WillPop>;
  readonly resolve: (result: unknown) => void;
}

const EXIT_MS: Record<RouteKind, number> = { page: 220, pop: 300, dialog: 150, sheet: 200, drawer: 200 };
const ENTER_MS = 240;

type NamedRoutes = Record<string, () => RouteSpec>;

/** A route entry with the promise its opener waits on. */
interface Made {
  entry: RouteEntry;
  done: Promise<unknown>;
}

export class NavigatorState {
  private entries: RouteEntry[] = [];
  private nextId = 1;
  private listeners = new Set<() => void>();
  private named: NamedRoutes = {};
  private prepared: Made | undefined;
  private exitHandler: () => void = () => {};

  /** Drops every route at once (tests start each case from an empty stack). */
  reset(): void {
    this.entries = [];
    this.prepared = undefined;
    this.emit();
  }

  configure(options: { named: NamedRoutes; onExit?: () => void }): void {
    this.named = options.named;
    if (options.onExit) this.exitHandler = options.onExit;
  }

  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  /** Every route on screen, closing ones included, bottom first. */
  getEntries = (): readonly RouteEntry[] => this.entries;

  /** The routes that are open (not closing), bottom first. */
  get routes(): RouteEntry[] {
    return this.entries.filter((e) => !e.closing);
  }

  get top(): RouteEntry | undefined {
    const open = this.routes;
    return open[open.length - 1];
  }

  isOpen(tag: string): boolean {
    return this.routes.some((e) => e.spec.tag === tag);
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  push<T = unknown>(spec: RouteSpec): Promise<T | undefined> {
    return this.add(this.make(spec)) as Promise<T | undefined>;
  }

  private make(spec: RouteSpec): Made {
    let resolve!: (result: unknown) => void;
    const done = new Promise<unknown>((r) => (resolve = r));
    const entry: RouteEntry = { id: this.nextId++, spec, closing: false, replaced: false, entered: false, willPop: new Set(), resolve };
    return { entry, done };
  }

  private add({ entry, done }: Made): Promise<unknown> {
    entry.entered = entry.spec.kind !== 'page' || this.entries.length === 0;
    this.entries = [...this.entries, entry];
    this.emit();
    if (!entry.entered) {
      setTimeout(() => {
        entry.entered = true;
        this.entries = [...this.entries];
        this.emit();
      }, ENTER_MS);
    }
    return done;
  }

  /** The route built ahead by `prepareNamed`, not yet open. */
  getPrepared = (): RouteEntry | undefined => this.prepared?.entry;

  /**
   * Builds the named route ahead, off screen and with none of its effects run (no request, no timer), so
   * that it paints at once when a named replacement opens it. Another name replaces it.
   */
  prepareNamed(name: string): void {
    if (this.prepared?.entry.spec.name === name) return;
    this.prepared = this.make(this.namedSpec(name));
    this.emit();
  }

  /** The prepared route when it is the one named; any other is dropped. */
  private takePrepared(name: string): Made | undefined {
    const made = this.prepared;
    if (!made) return undefined;
    this.prepared = undefined;
    if (made.entry.spec.name === name) return made;
    this.emit();
    return undefined;
  }

  pushNamed<T = unknown>(name: string): Promise<T | undefined> {
    return this.push<T>(this.namedSpec(name));
  }

  /** Closes the top route with `result`. The last open route is never closed: the app would have no screen. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top || !this.canPop()) {
      log.warn('navigator: nothing to pop');
      return false;
    }
    this.close([top], result);
    return true;
  }

  /** Replaces the top route: the new one comes in, the old one goes out completing with `result`. */
  pushReplacement<T = unknown>(spec: RouteSpec, result?: unknown): Promise<T | undefined> {
    const old = this.top;
    const pushed = this.push<T>(spec);
    if (old) this.close([old], result, true);
    return pushed;
  }

  /** Replaces one given route in its place, leaving any popup above it where it is. */
  replaceRoute<T = unknown>(old: RouteEntry, spec: RouteSpec, result?: unknown): Promise<T | undefined> {
    return this.replaceWith(old, this.make(spec), result) as Promise<T | undefined>;
  }

  private replaceWith(old: RouteEntry, made: Made, result?: unknown): Promise<unknown> {
    const at = this.entries.indexOf(old);
    if (at < 0 || old.closing) return this.add(made);
    const pushed = this.add(made);
    const rest = this.entries.slice(0, -1);
    rest.splice(at + 1, 0, made.entry);
    this.entries = rest;
    this.close([old], result, true);
    return pushed;
  }

  replaceRouteNamed<T = unknown>(old: RouteEntry, name: string): Promise<T | undefined> {
    return this.replaceWith(old, this.takePrepared(name) ?? this.make(this.namedSpec(name))) as Promise<T | undefined>;
  }

  pushReplacementNamed<T = unknown>(name: string, result?: unknown): Promise<T | undefined> {
    return this.pushReplacement<T>(this.namedSpec(name), result);
  }

  /** Pushes `spec` and removes every route below it until `keep` answers true (all of them for () => false). */
  pushAndRemoveUntil<T = unknown>(spec: RouteSpec, keep: (route: RouteEntry) => boolean): Promise<T | undefined> {
    const open = this.routes;
    const remove: RouteEntry[] = [];
    for (let i = open.length - 1; i >= 0; i--) {
      if (keep(open[i])) break;
      remove.push(open[i]);
    }
    const pushed = this.push<T>(spec);
    this.close(remove, undefined, true);
    return pushed;
  }

  pushNamedAndRemoveUntil<T = unknown>(name: string, keep: (route: RouteEntry) => boolean): Promise<T | undefined> {
    return this.pushAndRemoveUntil<T>(this.namedSpec(name), keep);
  }

  /** Pops routes until `keep` answers true for the top one; the last route always stays. */
  popUntil(keep: (route: RouteEntry) => boolean): void {
    const open = this.routes;
    const remove: RouteEntry[] = [];
    for (let i = open.length - 1; i > 0; i--) {
      if (keep(open[i])) break;
      remove.push(open[i]);
    }
    this.close(remove, undefined);
  }

  /** Closes one given route wherever it stands (a screen closing itself from below a popup). */
  removeRoute(entry: RouteEntry, result?: unknown): void {
    if (entry.closing || this.routes.length <= 1) return;
    this.close([entry], result);
  }

  /**
   * The back button: asks the top route's guards; when none refuses, pops it. With a single route left,
   * leaves the app, as the system back does on a root screen.
   */
  async maybePop(): Promise<boolean> {
    const top = this.top;
    if (!top) return false;
    for (const guard of [...top.willPop]) {
      if (!(await guard())) return false;
    }
    if (top !== this.top || top.closing) return false;
    if (this.canPop()) {
      this.close([top], undefined);
      return true;
    }
    this.exitHandler();
    return false;
  }

  private namedSpec(name: string): RouteSpec {
    const make = this.named[name];
    if (!make) throw new Error(`No route named ${name}`);
    return { ...make(), name };
  }

  private close(routes: RouteEntry[], result: unknown, replaced = false): void {
    if (!routes.length) return;
    for (const r of routes) {
      r.closing = true;
      r.replaced = replaced;
      r.resolve(result);
    }
    const ids = new Set(routes.map((r) => r.id));
    this.entries = [...this.entries];
    this.emit();
    const delay = replaced ? ENTER_MS : Math.max(...routes.map((r) => EXIT_MS[r.spec.kind]));
    setTimeout(() => {
      this.entries = this.entries.filter((e) => !ids.has(e.id));
      this.emit();
    }, delay);
  }

  private emit(): void {
    for (const l of this.listeners) l();
  }
}

export interface NavigatorKey {
  readonly currentState: NavigatorState;
}

export function createNavigatorKey(): NavigatorKey {
  const state = new NavigatorState();
  return { currentState: state };
}

// ---- Route factories -------------------------------------------------------------------------

export function pageRoute(element: ReactNode, options: { name?: string; tag?: string } = {}): RouteSpec {
  return { kind: 'page', element, ...options };
}

/** The transparent popup route of every overlay: no animation, 300 ms of lingering after close. */
export function PopRoute({ child, tag }: { child: ReactNode; tag?: string }): RouteSpec {
  return { kind: 'pop', element: child, tag, barrierDismissible: true };
}

export function dialogRoute(element: ReactNode, options: { barrierDismissible?: boolean } = {}): RouteSpec {
  return { kind: 'dialog', element, barrierDismissible: options.barrierDismissible ?? true };
}

export function sheetRoute(element: ReactNode): RouteSpec {
  return { kind: 'sheet', element, barrierDismissible: true };
}

export function drawerRoute(element: ReactNode): RouteSpec {
  return { kind: 'drawer', element, barrierDismissible: true };
}

// ---- React side ------------------------------------------------------------------------------

const RouteContext = createContext<{ nav: NavigatorState; entry: RouteEntry } | null>(null);

/** The navigator and the route a component stands in. */
export function useRoute(): { nav: NavigatorState; entry: RouteEntry } {
  const ctx = useContext(RouteContext);
  if (!ctx) throw new Error('useRoute outside a route');
  return ctx;
}

/** Re-renders on every change of the route stack. */
export function useRouteStack(nav: NavigatorState): readonly RouteEntry[] {
  return useSyncExternalStore(nav.subscribe, nav.getEntries, nav.getEntries);
}

/** Whether this component's route is the open route on top. */
export function useIsCurrent(): boolean {
  const { nav, entry } = useRoute();
  useRouteStack(nav);
  return nav.top === entry;
}

/** A back-button guard for the route this component stands in; answering false refuses the pop. */
export function useWillPop(guard: WillPop): void {
  const { entry } = useRoute();
  const ref = useRef(guard);
  useEffect(() => {
    ref.current = guard;
  });
  useEffect(() => {
    const g: WillPop = () => ref.current();
    entry.willPop.add(g);
    return () => {
      entry.willPop.delete(g);
    };
  }, [entry]);
}

// The spinner animates through its own animation library: fetched after the first screen (see
// `preloadPageFallback`), so that the first screen's code stays small.
const SpinLoading = lazyScreen(() => import('antd-mobile/es/components/spin-loading'));

/** Fetches the page fallback's spinner, so that it turns at once when a page's code is slow to come. */
export const preloadPageFallback = (): Promise<unknown> => SpinLoading.preload();

function PageFallback() {
  return (
    <div className="route-fallback">
      <Suspense fallback={null}>
        <SpinLoading color="primary" />
      </Suspense>
    </div>
  );
}

const LAZY = Symbol.for('react.lazy');

/** A screen whose code is fetched on its first draw: `lazy`, or `lazyScreen` with its `preload`. */
function lazyType(node: ReactNode): { preload?: () => Promise<unknown> } | undefined {
  if (!isValidElement(node)) return undefined;
  const type = node.type as { $$typeof?: symbol; preload?: () => Promise<unknown> };
  return type.$$typeof === LAZY ? type : undefined;
}

/**
 * A lazily loaded page shows its fallback as plain content until its code is in, and then draws in one
 * go. Left to suspend, the page would show its fallback as a boundary's, which React holds for 300 ms
 * at least, far longer than the code takes to come. A screen with `preload` draws once that has come;
 * another is drawn by a transition, which commits once its code is in. A page built ahead (`ahead`)
 * draws at once, as it did.
 */
function LazyPage({ ahead, children }: { ahead: boolean; children: ReactNode }) {
  const [shown, setShown] = useState(ahead);
  const preload = lazyType(children)?.preload;
  useLayoutEffect(() => {
    if (shown) return;
    if (!preload) {
      startTransition(() => setShown(true));
      return;
    }
    let live = true;
    // Drawn after a failed fetch too: the screen's own load tries again, and a second failure shows the error page.
    const show = () => live && setShown(true);
    preload().then(show, show);
    return () => {
      live = false;
    };
  }, [shown, preload]);
  return shown ? children : <PageFallback />;
}

// A sheet's panel comes with its drag and the gesture library, fetched after the first screen (see
// `preloadSheets`): no first screen opens a sheet, and a sheet opened before it is in shows only once
// it is (the sheet's Suspense has no fallback), already following the finger.
const SheetPanel = lazyScreen(() => import('./sheet-drag'));

/** Fetches the sheets' panel and drag, so that a sheet opens at once and can be dragged from its first frame. */
export const preloadSheets = (): Promise<unknown> => SheetPanel.preload();

export function Navigator({ nav }: { nav: NavigatorState }) {
  const entries = useRouteStack(nav);
  const prepared = useSyncExternalStore(nav.subscribe, nav.getPrepared, nav.getPrepared);
  // A prepared route stays hidden for one more draw once it is opened, and is then shown by a transition:
  // its first frame is painted before its effects (its requests, its timers) run.
  const [held, setHeld] = useState<number>();
  if (prepared && held !== prepared.id) setHeld(prepared.id);
  useEffect(() => {
    if (held !== undefined && prepared?.id !== held) startTransition(() => setHeld(undefined));
  }, [held, prepared]);
  // Pages under the topmost open opaque page are hidden but stay mounted, keeping state and scroll.
  let coverIndex = -1;
  for (let i = entries.length - 1; i >= 0; i--) {
    const e = entries[i];
    if (!e.closing && e.spec.kind === 'page' && e.entered) {
      coverIndex = i;
      break;
    }
  }
  const topOpen = nav.top;
  // A prepared route is drawn after the others, hidden, under the same key it keeps once opened: the
  // tree built ahead is the one that shows.
  const all = prepared ? [...entries, prepared] : entries;
  return (
    <div className="navigator">
      {all.map((entry, i) => {
        const hidden = i < coverIndex && !entries.slice(i + 1).some((e) => e.closing && !e.replaced && e.spec.kind === 'page');
        const classes = ['route', `route-${entry.spec.kind}`];
        if (entry.closing) classes.push(entry.replaced ? 'route-replaced' : 'route-closing');
        if (hidden) classes.push('route-hidden');
        if (i === 0) classes.push('route-first');
        return (
          <Activity key={entry.id} mode={entry === prepared || entry.id === held ? 'hidden' : 'visible'}>
            <RouteView nav={nav} entry={entry} className={classes.join(' ')} layer={i + 1} hidden={hidden || entry.closing} onTop={topOpen === entry} ahead={entry === prepared} />
          </Activity>
        );
      })}
    </div>
  );
}

interface RouteViewProps {
  nav: NavigatorState;
  entry: RouteEntry;
  className: string;
  layer: number;
  hidden: boolean;
  onTop: boolean;
  /** Built ahead by `prepareNamed` (read when the route is first drawn). */
  ahead: boolean;
}

/** One route on screen. A change of the stack draws again only the routes whose own state it changes. */
const RouteView = memo(function RouteView({ nav, entry, className, layer, hidden, onTop, ahead }: RouteViewProps) {
  const route = useMemo(() => ({ nav, entry }), [nav, entry]);
  const barrier = entry.spec.kind !== 'page';
  const onBarrier = (ev: React.MouseEvent) => {
    if (ev.target !== ev.currentTarget || !barrier) return;
    if (entry.spec.barrierDismissible && onTop) void nav.maybePop();
  };
  return (
    <div
      className={className}
      style={{ zIndex: layer }}
      data-route-id={entry.id}
      data-route-name={entry.spec.name}
      data-route-tag={entry.spec.tag}
      aria-hidden={hidden || undefined}
      onClick={onBarrier}
    >
      <RouteContext.Provider value={route}>
        <ErrorBoundary page={entry.spec.kind === 'page'} onBack={() => void nav.maybePop()}>
          <Suspense fallback={entry.spec.kind === 'page' ? <PageFallback /> : null}>
            {entry.spec.kind === 'sheet' ? (
              <SheetPanel onDismiss={() => (onTop ? nav.maybePop() : Promise.resolve(false))}>{entry.spec.element}</SheetPanel>
            ) : entry.spec.kind === 'page' && lazyType(entry.spec.element) ? (
              <LazyPage ahead={ahead}>{entry.spec.element}</LazyPage>
            ) : (
              entry.spec.element
            )}
          </Suspense>
        </ErrorBoundary>
      </RouteContext.Provider>
    </div>
  );
});
