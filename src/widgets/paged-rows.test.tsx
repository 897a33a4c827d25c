import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import type { PagedListState } from './paged-list';
import { PagedList } from './paged-list';
import { BLOCK_ROWS, VIRTUAL_FROM } from './paged-rows';

// A long list is drawn near its viewport only where the page is laid out; where nothing is (here), it
// must still draw every row, in order, with the screen's own row renderer.

function state(items: string[]): PagedListState<string> {
  const noop = async () => {};
  return { items, end: false, loading: false, failed: false, loaded: true, stalled: false, refresh: noop, loadMore: noop, setItems: () => {} };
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
  // The page's layout and the browser's intersection observer, stood in for: the scroller has a height,
  // and the test says which blocks are near the viewport.
  let observed: Element[] = [];
  let report: (entries: { target: Element; isIntersecting: boolean; height: number }[]) => void = () => {};
  beforeEach(() => {
    observed = [];
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(cb: (entries: unknown[]) => void) {
          report = (entries) => act(() => cb(entries.map((e) => ({ target: e.target, isIntersecting: e.isIntersecting, boundingClientRect: { height: e.height } }))));
        }
        observe(el: Element) {
          if (!observed.includes(el)) observed.push(el);
        }
        disconnect() {}
      },
    );
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('scroller') ? 800 : 0;
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  const inScroller = (items: string[]) => (
    <div className="scroller" style={{ overflowY: 'auto' }}>
      <List items={items} />
    </div>
  );
  const block = (b: number) => document.querySelector(`[data-block="${b}"]`) as HTMLElement;
  const drawn = () => screen.getAllByTestId('row').map((r) => r.textContent);

  it('a far block is an empty box of its drawn height; it gets its rows back when near again', () => {
    render(inScroller(rows(150)));
    expect(drawn()).toHaveLength(150);
    const first = screen.getAllByTestId('row')[0];
    report([3, 4, 5, 6, 7].map((b) => ({ target: block(b), isIntersecting: false, height: 1600 })));
    expect(drawn()).toHaveLength(3 * BLOCK_ROWS);
    expect(block(4).style.height).toBe('1600px');
    expect(block(4).childElementCount).toBe(0);
    // The blocks still near are not drawn again.
    expect(screen.getAllByTestId('row')[0]).toBe(first);

    report([{ target: block(4), isIntersecting: true, height: 1600 }]);
    expect(block(4).style.height).toBe('');
    expect(drawn()).toContain(`80:第81条`);
    expect(drawn()).toContain(`99:第100条`);
    expect(drawn()).not.toContain(`100:第101条`);
  });

  it('blocks of a new page are watched and drawn; a list short again draws every row', () => {
    const { rerender } = render(inScroller(rows(150)));
    report([{ target: block(0), isIntersecting: false, height: 1600 }]);
    act(() => rerender(inScroller(rows(200))));
    expect(observed).toContain(block(9));
    expect(drawn()).toContain('199:第200条');
    expect(drawn()).not.toContain('0:第1条');

    act(() => rerender(inScroller(rows(20))));
    expect(drawn()).toHaveLength(20);
    expect(drawn()[0]).toBe('0:第1条');
  });
});
