import { useCallback, useEffect, useRef, useState, type Key, type ReactNode } from 'react';
import { InfiniteScroll, PullToRefresh, SpinLoading } from 'antd-mobile';
import type { ApiAnswer } from '../net/request';
import { NoMore } from './no-more';
import { PagedRows } from './paged-rows';
import './paged-list.css';

/** What one page's answer brings: its rows, and whether the list has ended with it. */
export interface PageResult<T> {
  items: T[];
  end: boolean;
  /** The page is asked again next time (a refused page of a list without an end); default false. */
  retrySamePage?: boolean;
}

export interface PagedListOptions<T> {
  /** Asks for one page ("page" counts from 1). */
  load: (page: number) => Promise<ApiAnswer>;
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
  /** An empty page that was not the end: the next page is asked only on a new scroll or a refresh. */
  stalled: boolean;
  refresh(): Promise<void>;
  loadMore(): Promise<void>;
  setItems(update: (items: T[]) => T[]): void;
}

interface Shown<T> {
  items: T[];
  end: boolean;
  loading: boolean;
  failed: boolean;
  loaded: boolean;
  stalled: boolean;
}

function settleable(): { settled: Promise<void>; settle: () => void } {
  let settle!: () => void;
  const settled = new Promise<void>((r) => (settle = r));
  return { settled, settle };
}

const fresh = <T,>(): Shown<T> => ({ items: [], end: false, loading: false, failed: false, loaded: false, stalled: false });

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
  // A refresh keeps the old rows on screen until page 1 is in, then replaces them.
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
      }));
    })();
    inflight.current = { generation: mine, done };
    return done;
  }, []);

  // Settles every load-more of the generation a restart ends: the infinite scroll waits for its last
  // load before it asks again, and must not wait for an answer that will be dropped.
  const superseded = useRef(settleable());

  const restart = useCallback(
    (keepRows: boolean): Promise<void> => {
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
    restart(false).catch(() => {});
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

  const refresh = useCallback(() => restart(true).catch(() => {}), [restart]);
  const loadMore = useCallback(() => Promise.race([fetchPage(), superseded.current.settled]), [fetchPage]);
  const setItems = useCallback((update: (items: T[]) => T[]) => setShown((s) => ({ ...s, items: update(s.items) })), []);
  // A stalled list waits for the user's next scroll before it asks again.
  useEffect(() => {
    if (!shown.stalled) return;
    const wake = () => setShown((s) => (s.stalled ? { ...s, stalled: false } : s));
    const events = ['touchmove', 'wheel'] as const;
    for (const e of events) window.addEventListener(e, wake, { passive: true, once: true });
    return () => {
      for (const e of events) window.removeEventListener(e, wake);
    };
  }, [shown.stalled]);

  return { ...shown, refresh, loadMore, setItems };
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

export interface PagedListProps<T> {
  list: PagedListState<T>;
  renderItem: (item: T, index: number) => ReactNode;
  itemKey?: (item: T, index: number) => Key;
  /** Shown for a list whose first page came back empty. */
  empty?: ReactNode;
  /** The line under the last row; null for none. */
  endText?: string | null;
  /** What the foot shows while a page loads (the spinner unless given; null for nothing). */
  loadingFoot?: ReactNode;
  /** Pull down to reload from page 1 (default true). */
  refreshable?: boolean;
  /** Extra work of a pull (the user record, say), run beside the reload. */
  onRefresh?: () => Promise<unknown> | void;
  header?: ReactNode;
  className?: string;
}

/** A paged list with pull-to-refresh, loading on scroll, a retry after a failure and its end line. */
export function PagedList<T>({
  list,
  renderItem,
  itemKey,
  empty = '暂无数据',
  endText = '我是有底线的',
  loadingFoot = <SpinLoading className="paged-list-spinner paged-list-spin" color="primary" />,
  refreshable = true,
  onRefresh,
  header,
  className,
}: PagedListProps<T>) {
  const { items } = list;
  const hasMore = !list.end && !list.stalled;
  const foot = (failed: boolean, retry: () => void) => {
    if (failed || (list.failed && !list.loading)) {
      return (
        <button type="button" className="paged-list-retry" onClick={retry}>
          加载失败，点击重试
        </button>
      );
    }
    if (list.loading || (hasMore && !list.loaded)) return loadingFoot;
    if (items.length === 0 && list.loaded) return <div className="paged-list-empty">{empty}</div>;
    if (list.end && endText !== null) return <NoMore text={endText} />;
    return null;
  };
  const body = (
    <div className={['paged-list', className].filter(Boolean).join(' ')}>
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
        await Promise.all([list.refresh(), onRefresh?.()]);
      }}
      renderText={spinnerHead}
    >
      {body}
    </PullToRefresh>
  );
}
