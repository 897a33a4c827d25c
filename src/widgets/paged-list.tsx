import { useCallback, useEffect, useRef, useState, type Key, type ReactNode, type RefObject } from 'react';
import { DotLoading, InfiniteScroll, PullToRefresh, SpinLoading } from 'antd-mobile';
import type { ApiAnswer } from '../net/request';
import { NoMore } from './no-more';
import { PagedRows, scrollParent } from './paged-rows';
import './paged-list.css';

/** What one page's answer brings: its rows, and whether the list has ended with it. */
export interface PageResult<T> {
  items: T[];
  end: boolean;
  /** The page is asked again next time (a refused page of a list without an end); default false. */
  retrySamePage?: boolean;
  /** Sets the list's `noMore` mark, which lasts until the list starts again from page 1; default false. */
  noMore?: boolean;
}

export interface PagedListOptions<T> {
  /** Asks for one page ("page" counts from 1); undefined when the request got no answer. */
  load: (page: number) => Promise<ApiAnswer | undefined>;
  /** The screen's own reading of an answer, and its rule for the end of the list. */
  read: (answer: ApiAnswer, page: number) => PageResult<T>;
  /** A change (tab, filter, keyword) starts again from page 1; answers for the old value are dropped. */
  deps?: readonly unknown[];
  /** Loads page 1 when the list is first shown (default true). */
  immediate?: boolean;
}

export interface PagedListState<T> {
  items: T[];
  end: boolean;
  loading: boolean;
  failed: boolean;
  /** The first page's answer is in (the empty text may show). */
  loaded: boolean;
  /**
   * An empty or refused page that was not the end: nothing is asked until the user scrolls the list
   * again (`wake`), or a refresh.
   */
  stalled: boolean;
  /** A page of this run said so (its `noMore`): screens show their end mark by it while the list is empty. */
  noMore: boolean;
  /** Empties the list at once and asks for page 1; with `keepRows` the old rows stay until page 1 replaces them. */
  refresh(options?: { keepRows?: boolean }): Promise<void>;
  loadMore(): Promise<void>;
  /** A stalled list may ask again: the user's new scroll towards its end. */
  wake(): void;
  setItems(update: (items: T[]) => T[]): void;
}

interface Shown<T> {
  items: T[];
  end: boolean;
  loading: boolean;
  failed: boolean;
  loaded: boolean;
  stalled: boolean;
  noMore: boolean;
}

function settleable(): { settled: Promise<void>; settle: () => void } {
  let settle!: () => void;
  const settled = new Promise<void>((r) => (settle = r));
  return { settled, settle };
}

const fresh = <T,>(): Shown<T> => ({ items: [], end: false, loading: false, failed: false, loaded: false, stalled: false, noMore: false });

/**
 * The page counter, the rows, the end and the request under way of one paged list. At most one page
 * request is out at a time; an answer that belongs to an earlier filter, refresh or a closed screen is
 * dropped, never appended.
 */
export function usePagedList<T>({ load, read, deps = [], immediate = true }: PagedListOptions<T>): PagedListState<T> {
  const [shown, setShown] = useState<Shown<T>>(fresh);
  const loadRef = useRef(load);
  const readRef = useRef(read);
  useEffect(() => {
    loadRef.current = load;
    readRef.current = read;
  });
  // Bumped by every restart and by unmounting: an answer of an older generation is dropped.
  const generation = useRef(0);
  const page = useRef(1);
  const inflight = useRef<{ generation: number; done: Promise<void> } | null>(null);
  // A refresh that keeps the old rows on screen until page 1 is in, then replaces them.
  const replaceNext = useRef(false);

  const fetchPage = useCallback((): Promise<void> => {
    if (inflight.current && inflight.current.generation === generation.current) return inflight.current.done;
    const mine = generation.current;
    const asked = page.current;
    setShown((s) => ({ ...s, loading: true, failed: false, stalled: false }));
    const done = (async () => {
      let result: PageResult<T> | undefined;
      try {
        const answer = await loadRef.current(asked);
        if (answer === undefined) throw new Error(`page ${asked} got no answer`);
        // An answer of an earlier filter, refresh or a closed list is not even read.
        if (mine === generation.current) result = readRef.current(answer, asked);
      } catch (error) {
        // A failure of an earlier filter or refresh is no failure of the list on screen.
        if (mine !== generation.current) return;
        setShown((s) => ({ ...s, loading: false, failed: true, loaded: true }));
        throw error;
      } finally {
        if (inflight.current?.generation === mine) inflight.current = null;
      }
      if (mine !== generation.current || !result) return;
      const read = result;
      if (!read.end && !read.retrySamePage) page.current = asked + 1;
      const replace = replaceNext.current;
      replaceNext.current = false;
      setShown((s) => ({
        items: replace ? read.items : [...s.items, ...read.items],
        end: read.end,
        loading: false,
        failed: false,
        loaded: true,
        stalled: !read.end && read.items.length === 0,
        noMore: (!replace && s.noMore) || read.noMore === true,
      }));
    })();
    inflight.current = { generation: mine, done };
    return done;
  }, []);

  // Settles every load-more of the generation a restart ends: the infinite scroll waits for its last
  // load before it asks again, and must not wait for an answer that will be dropped.
  const superseded = useRef(settleable());

  const restart = useCallback(
    (keepRows = false): Promise<void> => {
      generation.current++;
      superseded.current.settle();
      superseded.current = settleable();
      page.current = 1;
      replaceNext.current = keepRows;
      if (!keepRows) setShown(fresh);
      return fetchPage();
    },
    [fetchPage],
  );

  const depsKey = JSON.stringify(deps);
  const started = useRef(false);
  useEffect(() => {
    if (!started.current) {
      started.current = true;
      if (immediate) fetchPage().catch(() => {});
      return;
    }
    restart().catch(() => {});
    // depsKey stands for the deps' values.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [depsKey]);

  useEffect(
    () => () => {
      generation.current++;
      superseded.current.settle();
    },
    [],
  );

  const refresh = useCallback((options?: { keepRows?: boolean }) => restart(options?.keepRows).catch(() => {}), [restart]);
  const loadMore = useCallback(() => Promise.race([fetchPage(), superseded.current.settled]), [fetchPage]);
  const setItems = useCallback((update: (items: T[]) => T[]) => setShown((s) => ({ ...s, items: update(s.items) })), []);
  const wake = useCallback(() => setShown((s) => (s.stalled ? { ...s, stalled: false } : s)), []);

  return { ...shown, refresh, loadMore, setItems, wake };
}

/** How far a finger must move up on a stalled list before it counts as a scroll towards the end. */
const PULL_UP_PX = 10;
/** Wheel events closer together than this are one gesture: a fling under way when the list stalled wakes nothing. */
const WHEEL_GESTURE_GAP_MS = 200;

/**
 * Wakes a stalled list on the user's next gesture towards its end on the list itself (the element that
 * scrolls it, blank space below short rows included): a finger that starts after the stall and moves up,
 * or a new turn of the wheel downwards. A pull-down, a touch elsewhere, or a drag that was under way
 * when the list stalled asks for nothing.
 */
function useWakeOnScroll(root: RefObject<HTMLElement | null>, stalled: boolean, wake: () => void) {
  useEffect(() => {
    const el = root.current && (scrollParent(root.current) ?? root.current);
    if (!stalled || !el) return;
    let startY: number | undefined;
    let lastWheel = performance.now();
    const onStart = (e: TouchEvent) => {
      startY = e.touches.length === 1 ? e.touches[0].clientY : undefined;
    };
    const onMove = (e: TouchEvent) => {
      if (startY !== undefined && e.touches.length === 1 && startY - e.touches[0].clientY > PULL_UP_PX) wake();
    };
    const onWheel = (e: WheelEvent) => {
      const now = performance.now();
      const gap = now - lastWheel;
      lastWheel = now;
      if (e.deltaY > 0 && gap > WHEEL_GESTURE_GAP_MS) wake();
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: true });
    el.addEventListener('wheel', onWheel, { passive: true });
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('wheel', onWheel);
    };
  }, [root, stalled, wake]);
}

/**
 * The pull-to-refresh head: the spinner in every state. The head stays in the page, folded away, while
 * the list is not pulled; the spinner animates frame by frame, so it is only there while the head shows.
 */
function HeadSpinner() {
  const head = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState(true);
  useEffect(() => {
    const el = head.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    // A folded head still "intersects" with no area: only a head with some height of it showing counts.
    const observer = new IntersectionObserver(([entry]) => setShown(entry.intersectionRect.height > 0), { threshold: [0, 0.01] });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <div className="paged-list-head" ref={head}>
      {shown && <SpinLoading className="paged-list-spinner" color="primary" />}
    </div>
  );
}

/** The pull-to-refresh head every pulled list of the app draws (`renderText` of the library's list). */
export const spinnerHead = () => <HeadSpinner />;

/**
 * The library's pull-to-refresh as every pulled list of the app sets it: the spinner head, folded as
 * soon as the pull's action returns (no "done" pause: the list shows the answer when it comes).
 */
export const spinnerPull = { renderText: spinnerHead, completeDelay: 0 } as const;

export interface PagedListProps<T> {
  list: PagedListState<T>;
  renderItem: (item: T, index: number) => ReactNode;
  itemKey?: (item: T, index: number) => Key;
  /** Shown for a list whose first page came back empty. */
  empty?: ReactNode;
  /**
   * The empty content also stands in for the rows while a page of the still empty list loads (a
   * spinner box, say), in place of the loading dots; default false.
   */
  emptyWhileLoading?: boolean;
  /** The line under the last row; null for none. */
  endText?: string | null;
  /** What the foot shows while a page loads (the loading dots unless given; null for nothing). */
  loadingFoot?: ReactNode;
  /** Pull down to reload from page 1 (default true); the head closes at once, the list shows the answer when it comes. */
  refreshable?: boolean;
  /** Extra work of a pull (the user record, say), run beside the reload and not waited for. */
  onRefresh?: () => Promise<unknown> | void;
  /** Work of a pull sent before page 1 is asked again (the settings, say), not waited for. */
  beforeRefresh?: () => void;
  header?: ReactNode;
  className?: string;
}

/**
 * A paged list with pull-to-refresh, loading on scroll, its end line, and a retry for a page that got
 * no answer at all (an answer the screen reads as refused is no failure: it only stalls the list).
 */
export function PagedList<T>({
  list,
  renderItem,
  itemKey,
  empty = '暂无数据',
  emptyWhileLoading = false,
  endText = '我是有底线的',
  loadingFoot = <DotLoading className="paged-list-spin" />,
  refreshable = true,
  onRefresh,
  beforeRefresh,
  header,
  className,
}: PagedListProps<T>) {
  const { items } = list;
  const hasMore = !list.end && !list.stalled;
  const root = useRef<HTMLDivElement>(null);
  useWakeOnScroll(root, list.stalled, list.wake);
  const foot = (failed: boolean, retry: () => void) => {
    if (failed || (list.failed && !list.loading)) {
      return (
        <button type="button" className="paged-list-retry" onClick={retry}>
          加载失败，点击重试
        </button>
      );
    }
    const waiting = list.loading || (hasMore && !list.loaded);
    if (items.length === 0 && (emptyWhileLoading || (list.loaded && !waiting))) return <div className="paged-list-empty">{empty}</div>;
    if (waiting) return loadingFoot;
    if (list.end && endText !== null) return <NoMore text={endText} />;
    return null;
  };
  const body = (
    <div className={['paged-list', className].filter(Boolean).join(' ')} ref={root}>
      {header}
      <PagedRows items={items} renderItem={renderItem} itemKey={itemKey} />
      {hasMore ? (
        <InfiniteScroll loadMore={() => list.loadMore()} hasMore threshold={200}>
          {(_more, failed, retry) => foot(failed, retry)}
        </InfiniteScroll>
      ) : (
        // A list at its end (or waiting for the next scroll) has nothing to load: no scroll listener.
        <div className="adm-infinite-scroll">{foot(false, () => void list.loadMore().catch(() => {}))}</div>
      )}
    </div>
  );
  if (!refreshable) return body;
  return (
    <PullToRefresh
      onRefresh={async () => {
        // The head folds at once; the emptied list shows its spinner until page 1 is in.
        beforeRefresh?.();
        void list.refresh();
        void Promise.resolve(onRefresh?.()).catch(() => {});
      }}
      {...spinnerPull}
    >
      {body}
    </PullToRefresh>
  );
}
