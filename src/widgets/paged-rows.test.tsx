import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import type { PagedListState } from './paged-list';
import { PagedList } from './paged-list';
import { BLOCK_ROWS, VIRTUAL_FROM } from './paged-rows';

// A long list is drawn near its viewport only where the page is laid out; where nothing is (here), it
// must still draw every row, in order, with the screen's own row renderer.

function state(items: string[]): PagedListState<string> {
  const noop = async () => {};
  return { items, end: false, loading: false, failed: false, loaded: true, stalled: false, noMore: false, refresh: noop, loadMore: noop, setItems: () => {}, wake: () => {} };
}

const rows = (n: number) => Array.from({ length: n }, (_, i) => `第${i + 1}条`);

function List({ items }: { items: string[] }) {
  return <PagedList list={state(items)} refreshable={false} renderItem={(item, i) => <span data-testid="row">{`${i}:${item}`}</span>} />;
}

describe('PagedList rows', () => {
  it.each([
    ['a short list', VIRTUAL_FROM - 1],
    ['a long list', VIRTUAL_FROM + 50],
  ])('%s without a layout draws every row in order, with its index', (_name, n) => {
    render(<List items={rows(n)} />);
    const drawn = screen.getAllByTestId('row').map((r) => r.textContent);
    expect(drawn).toHaveLength(n);
    expect(drawn[0]).toBe('0:第1条');
    expect(drawn[n - 1]).toBe(`${n - 1}:第${n}条`);
  });

  it('keeps the rows it has drawn when the next page comes in', () => {
    const { rerender } = render(<List items={rows(VIRTUAL_FROM + 10)} />);
    const first = screen.getAllByTestId('row')[0];
    act(() => rerender(<List items={rows(VIRTUAL_FROM + 60)} />));
    expect(screen.getAllByTestId('row')).toHaveLength(VIRTUAL_FROM + 60);
    expect(screen.getAllByTestId('row')[0]).toBe(first);
  });
});

describe('PagedList rows of a long list in a scrolling page', () => {
  // The page's layout, stood in for: an 800 px scroller; each drawn row 80 px high, a far block as high as
  // its box says; the blocks one under the other from the scroller's top. The intersection observer is
  // told when the list scrolls.
  const ROW_PX = 80;
  let scrollY = 0;
  const watched = new Set<Element>();
  let crossed = () => {};
  const isBlock = (el: HTMLElement) => el.classList.contains('paged-list-block');
  const heightOf = (el: HTMLElement) => (el.style.height ? parseFloat(el.style.height) : el.querySelectorAll('[data-testid="row"]').length * ROW_PX);
  const topOf = (el: HTMLElement) => {
    let top = 0;
    for (let p = el.previousElementSibling; p; p = p.previousElementSibling) top += heightOf(p as HTMLElement);
    return top;
  };
  beforeEach(() => {
    scrollY = 0;
    watched.clear();
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(cb: () => void) {
          crossed = () => act(() => cb());
        }
        observe(el: Element) {
          watched.add(el);
        }
        unobserve(el: Element) {
          watched.delete(el);
        }
        disconnect() {
          watched.clear();
        }
      },
    );
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('scroller') ? 800 : 0;
    });
    vi.spyOn(HTMLElement.prototype, 'offsetTop', 'get').mockImplementation(function (this: HTMLElement) {
      return isBlock(this) ? topOf(this) : 0;
    });
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return isBlock(this) ? heightOf(this) : 0;
    });
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const [top, height] = this.classList.contains('scroller') ? [0, 800] : isBlock(this) ? [topOf(this) - scrollY, heightOf(this)] : [0, 0];
      return { top, bottom: top + height, height, left: 0, right: 390, width: 390, x: 0, y: top, toJSON: () => ({}) } as DOMRect;
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  const inScroller = (items: string[]) => (
    <div className="scroller" style={{ overflowY: 'auto' }}>
      <List items={items} />
    </div>
  );
  const block = (b: number) => document.querySelector(`[data-block="${b}"]`) as HTMLElement;
  const isFar = (el: HTMLElement) => el.style.height !== '' && el.childElementCount === 0;
  const drawn = () => screen.getAllByTestId('row').map((r) => r.textContent);
  const scrollTo = (y: number) => {
    scrollY = y;
    crossed();
  };
  const watchedBlocks = () => [...watched].map((el) => Number((el as HTMLElement).dataset.block)).sort((a, b) => a - b);
  const BLOCK_PX = BLOCK_ROWS * ROW_PX;
  const total = () => Array.from(document.querySelectorAll<HTMLElement>('.paged-list-block')).reduce((h, el) => h + heightOf(el), 0);

  it('draws only the blocks within reach of the viewport; a far block is an empty box of its drawn height', () => {
    render(inScroller(rows(150)));
    const first = screen.getAllByTestId('row')[0];
    // At the top: the first block and the next, which starts within 1000 px below the viewport.
    expect(drawn()).toHaveLength(2 * BLOCK_ROWS);
    expect(isFar(block(4))).toBe(true);
    expect(block(4).style.height).toBe(`${BLOCK_PX}px`);
    expect(isFar(block(1))).toBe(false);
    expect(total()).toBe(150 * ROW_PX);
    // The blocks still near are not drawn again.
    expect(screen.getAllByTestId('row')[0]).toBe(first);
    // Only the drawn blocks and the first one beyond them are watched.
    expect(watchedBlocks()).toEqual([0, 1, 2]);

    scrollTo(4 * BLOCK_PX);
    expect(drawn()).toHaveLength(3 * BLOCK_ROWS);
    expect(drawn()).toContain('60:第61条');
    expect(drawn()).toContain('119:第120条');
    expect(drawn()).not.toContain('0:第1条');
    expect(isFar(block(0))).toBe(true);
    expect(block(0).style.height).toBe(`${BLOCK_PX}px`);
    // The page is as high as before, so the scroll position stays where it was.
    expect(total()).toBe(150 * ROW_PX);
    expect(watchedBlocks()).toEqual([2, 3, 4, 5, 6]);

    scrollTo(0);
    expect(drawn()[0]).toBe('0:第1条');
    expect(isFar(block(4))).toBe(true);
  });

  it('blocks of a new page are drawn or kept far by where they lie, a far last block given rows is measured again; a list short again draws every row', () => {
    const { rerender } = render(inScroller(rows(150)));
    act(() => rerender(inScroller(rows(200))));
    expect(isFar(block(9))).toBe(true);
    expect(total()).toBe(200 * ROW_PX);

    scrollTo(200 * ROW_PX - 800);
    expect(drawn()).toContain('199:第200条');
    expect(drawn()).not.toContain('0:第1条');

    act(() => rerender(inScroller(rows(20))));
    expect(drawn()).toHaveLength(20);
    expect(drawn()[0]).toBe('0:第1条');
  });
});
