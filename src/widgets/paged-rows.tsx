import { memo, startTransition, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type Key, type ReactNode } from 'react';

/** From this many rows on, only the blocks of rows near the viewport are in the page. */
export const VIRTUAL_FROM = 100;
/** Rows per block (a multiple of a grid's columns): a block comes into the page or leaves it whole. */
export const BLOCK_ROWS = 20;
/** How far beyond the viewport's top and bottom the blocks stay drawn. */
const NEAR_PX = 1000;

interface RowsProps<T> {
  items: T[];
  renderItem: (item: T, index: number) => ReactNode;
  itemKey?: (item: T, index: number) => Key;
}

/** How the list lays its rows out, read from the page once. */
interface Layout {
  scroller: HTMLElement | null;
  /** Items per line: the list's grid columns, 1 otherwise. */
  columns: number;
  /** The first block and the others, laid out as the list lays out its rows, in one box of their own. */
  first: CSSProperties;
  next: CSSProperties;
}

/** The nearest element that scrolls `el`, if one is laid out. */
export function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const { overflowY } = getComputedStyle(p);
    if ((overflowY === 'auto' || overflowY === 'scroll') && p.clientHeight > 0) return p;
  }
  return null;
}

// The blocks of a long list stand in a plain box of their own, not among the list's grid or flex items:
// a block that comes or goes then lays out only itself and moves the ones below it.
function readLayout(list: HTMLElement): Layout {
  const style = getComputedStyle(list);
  const scroller = scrollParent(list);
  const gap = (v: string) => (v === 'normal' ? 0 : v);
  const stacked = (block: CSSProperties, rowGap: string | number) => {
    const first = { ...block, ...CONTAIN };
    return { first, next: { ...first, marginTop: rowGap } };
  };
  if (style.display === 'grid' || style.display === 'inline-grid') {
    const columns = Math.max(1, style.gridTemplateColumns.split(' ').filter((t) => t && !t.startsWith('[')).length);
    const block = { display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, columnGap: gap(style.columnGap), rowGap: gap(style.rowGap) };
    return { scroller, columns, ...stacked(block, gap(style.rowGap)) };
  }
  if ((style.display === 'flex' || style.display === 'inline-flex') && style.flexDirection === 'column') {
    return { scroller, columns: 1, ...stacked({ display: 'flex', flexDirection: 'column', rowGap: gap(style.rowGap) }, gap(style.rowGap)) };
  }
  return { scroller, columns: 1, first: { display: 'block', ...CONTAIN }, next: { display: 'block', ...CONTAIN } };
}

// What a block lays out stays inside it: one coming in leaves the others as they were. (Not its paint:
// that would cut the rows' shadows at its edges.)
const CONTAIN: CSSProperties = { contain: 'layout' };
const CONTENTS: CSSProperties = { display: 'contents' };
// Spans a grid list's columns.
const BOXED: CSSProperties = { display: 'block', gridColumn: '1 / -1' };

const sameRows = <T,>(a: T[], b: T[]) => a.length === b.length && a.every((v, i) => v === b[i]);

interface BlockProps<T> {
  index: number;
  from: number;
  rows: T[];
  renderItem: (item: T, index: number) => ReactNode;
  itemKey?: (item: T, index: number) => Key;
  /** Drawn as an empty box this high, or with its rows when undefined. */
  spacer?: number;
  /** Undefined while the list is short: the rows are then laid out as if the block were not there. */
  style?: CSSProperties;
}

// A block is drawn again only when its own rows, or whether it is far, change.
const Block = memo(
  function Block<T>({ index, from, rows, renderItem, itemKey, spacer, style }: BlockProps<T>) {
    if (!style) {
      return (
        <div className="paged-list-block" data-block={index} style={{ display: 'contents' }}>
          {rows.map((item, k) => row(item, from + k, renderItem, itemKey))}
        </div>
      );
    }
    return (
      <div className="paged-list-block" data-block={index} style={spacer === undefined ? style : { ...style, height: spacer }}>
        {spacer === undefined && rows.map((item, k) => row(item, from + k, renderItem, itemKey))}
      </div>
    );
  },
  (a, b) =>
    a.index === b.index &&
    a.from === b.from &&
    a.renderItem === b.renderItem &&
    a.itemKey === b.itemKey &&
    a.spacer === b.spacer &&
    a.style === b.style &&
    sameRows(a.rows, b.rows),
) as <T>(props: BlockProps<T> & { key?: Key }) => ReactNode;

function row<T>(item: T, i: number, renderItem: (item: T, index: number) => ReactNode, itemKey?: (item: T, index: number) => Key) {
  return (
    <div className="paged-list-row" key={itemKey ? itemKey(item, i) : i}>
      {renderItem(item, i)}
    </div>
  );
}

/** A block far from the viewport: the height it had when drawn with this many rows. */
interface FarBlock {
  height: number;
  rows: number;
}

/**
 * The rows of a paged list, in blocks. A short list has every block drawn, as if the blocks were not
 * there. A long one keeps only the blocks near the viewport of the element that scrolls it: a block that
 * moves far away becomes an empty box of its measured height, and comes back with its rows before it
 * reaches the viewport again. Only blocks crossing that edge cost work. Where nothing is laid out (no
 * scrolling parent, no intersection observer) every row is drawn.
 */
export function PagedRows<T>({ items, renderItem, itemKey }: RowsProps<T>) {
  const box = useRef<HTMLDivElement>(null);
  const [layout, setLayout] = useState<Layout | null>(null);
  const [far, setFar] = useState<ReadonlyMap<number, FarBlock>>(() => new Map());
  const long = items.length >= VIRTUAL_FROM;

  useLayoutEffect(() => {
    if (layout || !box.current?.parentElement || items.length === 0) return;
    setLayout(readLayout(box.current.parentElement));
  }, [layout, items.length]);

  const scroller = layout?.scroller ?? null;
  const boxed = long && scroller !== null && typeof IntersectionObserver !== 'undefined';
  const blockSize = Math.ceil(BLOCK_ROWS / (layout?.columns ?? 1)) * (layout?.columns ?? 1);
  const blocks = Math.ceil(items.length / blockSize);
  const rowsIn = (b: number, length: number) => Math.min(blockSize, length - b * blockSize);
  // A far block stands as a box only while it holds the rows it was measured with: the last block, far
  // when a page adds to it, is drawn again and measured anew.
  const spacerOf = (b: number) => {
    const f = far.get(b);
    return f && f.rows === rowsIn(b, items.length) ? f.height : undefined;
  };
  const current = useRef({ length: items.length, rowsIn });
  useLayoutEffect(() => {
    current.current = { length: items.length, rowsIn };
  });
  const check = useRef<() => void>(() => {});

  // Which blocks are near is read from the blocks' offsets. An intersection observer watches only the
  // blocks at the edges of that range and the ones just outside it: when one of them crosses the edge, the
  // range is read again (the page is laid out by then, so the reads are cheap). Watching every block cost
  // a few milliseconds in each frame of a scroll, and reading the offsets on every scroll event made the
  // page lay itself out in the middle of each frame.
  useEffect(() => {
    if (!boxed || !scroller) return;
    let shown = '';
    let watched: HTMLElement[] = [];
    const io = new IntersectionObserver(() => near(), { root: scroller, rootMargin: `${NEAR_PX}px 0px` });
    const near = () => {
      const els = box.current?.children as HTMLCollectionOf<HTMLElement> | undefined;
      if (!els?.length) return;
      const n = els.length;
      const view = scroller.getBoundingClientRect();
      // Where the blocks' offset 0 lies on the screen.
      const origin = els[0].getBoundingClientRect().top - els[0].offsetTop;
      const top = view.top - NEAR_PX - origin;
      const bottom = view.bottom + NEAR_PX - origin;
      let lo = 0;
      let hi = n;
      while (lo < hi) {
        const m = (lo + hi) >> 1;
        if (els[m].offsetTop + els[m].offsetHeight > top) hi = m;
        else lo = m + 1;
      }
      const from = lo;
      hi = n;
      while (lo < hi) {
        const m = (lo + hi) >> 1;
        if (els[m].offsetTop < bottom) lo = m + 1;
        else hi = m;
      }
      const to = Math.max(lo, from);
      const { length, rowsIn: rows } = current.current;
      if (shown === `${from}-${to}/${length}`) return;
      shown = `${from}-${to}/${length}`;
      const edges = Array.from({ length: Math.min(n - 1, to) - Math.max(0, from - 1) + 1 }, (_, k) => els[Math.max(0, from - 1) + k]);
      for (const el of watched) if (!edges.includes(el)) io.unobserve(el);
      for (const el of edges) if (!watched.includes(el)) io.observe(el);
      watched = edges;
      // The blocks that may go far, as they stand now (one already far keeps its own height).
      const measured = new Map<number, FarBlock>();
      for (let b = 0; b < n; b++) if (b < from || b >= to) measured.set(b, { height: els[b].getBoundingClientRect().height, rows: rows(b, length) });
      startTransition(() =>
        setFar((old) => {
          let next: Map<number, FarBlock> | undefined;
          for (let b = 0; b < n; b++) {
            const was = old.get(b);
            const now = measured.get(b);
            if (now ? was?.rows === now.rows : !was) continue;
            next ??= new Map(old);
            if (now) next.set(b, now);
            else next.delete(b);
          }
          return next ?? old;
        }),
      );
    };
    check.current = near;
    near();
    window.addEventListener('resize', near);
    return () => {
      io.disconnect();
      window.removeEventListener('resize', near);
      check.current = () => {};
      // A list that is short again (a refresh) starts over with every block drawn.
      setFar((old) => (old.size ? new Map() : old));
    };
  }, [boxed, scroller]);

  // A new page, or a block drawn again at another height, moves the ones below.
  useEffect(() => check.current(), [items.length, far]);

  return (
    <div className="paged-list-rows" ref={box} style={boxed ? BOXED : CONTENTS}>
      {Array.from({ length: blocks }, (_, b) => {
        const from = b * blockSize;
        return (
          <Block
            key={b}
            index={b}
            from={from}
            rows={items.slice(from, from + blockSize)}
            renderItem={renderItem}
            itemKey={itemKey}
            spacer={boxed ? spacerOf(b) : undefined}
            style={boxed ? (b === 0 ? layout!.first : layout!.next) : undefined}
          />
        );
      })}
    </div>
  );
}
