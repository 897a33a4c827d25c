/*
 * Tests the paging hook on its own and then the list component built on it, with every page
 * request held open until the test answers or fails it by hand. This control over timing lets
 * answers arrive late, out of order or after the list has closed. `pages` records the requests in
 * the order they were sent, and a test checks both that record and the resulting state or screen.
 * Two reading rules are used: one where the code "error" ends the list, and a quiet one where it
 * asks the same page again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import { drag } from '../test/screens';
import { measurePixelTester, pullDown } from '../test/paging';
import { asList, str } from '../util/json';
import type { ApiAnswer } from '../net/request';
import { PagedList, usePagedList, type PagedListState } from './paged-list';

// A list whose pages the test answers by hand: "error" ends it, as on most screens.

interface Asked {
  page: number;
  dep: string;
  /**
   * Resolves the request and waits until the list has taken the answer in. The code defaults to
   * 'success', which both reading rules treat as a normal page.
   */
  answer(list: string[], code?: string): Promise<void>;
  /**
   * Rejects the request, which stands for no answer at all and differs from an answer whose code
   * is "error".
   */
  fail(): Promise<void>;
}

/**
 * Builds a fake page source. `asked` is indexed by the order of the calls and not by page number,
 * so after a refresh asked[2] may well be page 1 again.
 */
function pages() {
  const asked: Asked[] = [];
  const load = vi.fn((page: number, dep = '') => {
    // The promise executor runs synchronously, so both functions are set before anything can use
    // them.
    let resolve!: (a: ApiAnswer) => void;
    let reject!: (e: unknown) => void;
    const p = new Promise<ApiAnswer>((res, rej) => ((resolve = res), (reject = rej)));
    // Waits for the request to settle inside act, so the state updates it causes are rendered
    // before the next check. Both outcomes are swallowed here, which keeps a planned failure from
    // failing the test.
    const settle = () => act(() => p.then(() => {}, () => {}));
    asked.push({
      page,
      dep,
      // The comma expression settles the request first and then returns the promise to await.
      answer: (list, code = 'success') => (resolve({ code, list }), settle()),
      fail: () => (reject(new Error('no answer')), settle()),
    });
    return p;
  });
  // "refused" asks the same page again and marks the list.
  const read = (a: ApiAnswer) =>
    str(a.code) === 'refused' ? { items: [], end: false, retrySamePage: true, noMore: true } : { items: asList(a.list).map(str), end: str(a.code) === 'error' };
  // Joins the deps value and the page, so 'b1' is page 1 of tab b; lists without a tab give plain
  // '1'.
  return { asked, load, read, pagesAsked: () => asked.map((a) => `${a.dep}${a.page}`) };
}

type Pages = ReturnType<typeof pages>;

/**
 * `dep` plays the part of a selected tab: a rerender with another value changes both the request
 * and the hook's `deps`.
 */
function hook(p: Pages, immediate = true) {
  return renderHook(({ dep }) => usePagedList<string>({ load: (page) => p.load(page, dep), read: p.read, deps: [dep], immediate }), {
    initialProps: { dep: 'a' },
  });
}

type Hook = ReturnType<typeof hook>;
/**
 * Reads the latest render on each call; a state object kept from before an action would go on
 * showing the old values.
 */
const state = (h: Hook): PagedListState<string> => h.result.current;

describe('usePagedList', () => {
  // Every scenario starts with a fresh source and a mounted hook, so asked[0], page 1 of tab a, is
  // already under way when it begins.
  it.each<[string, (p: Pages, h: Hook) => Promise<void>]>([
    [
      'keeps one page request under way: a second load-more joins the first',
      async (p, h) => {
        await p.asked[0].answer(['1']);
        // The inner void hides the load-more promise from act. That promise stays open until the
        // test answers the page, so waiting for it here would never end.
        void act(() => void state(h).loadMore());
        void act(() => void state(h).loadMore());
        expect(p.pagesAsked()).toEqual(['a1', 'a2']);
        await p.asked[1].answer(['2']);
        expect(state(h).items).toEqual(['1', '2']);
      },
    ],
    [
      'drops the answer of an earlier deps value: a new tab starts from page 1',
      async (p, h) => {
        h.rerender({ dep: 'b' });
        expect(p.pagesAsked()).toEqual(['a1', 'b1']);
        // The new tab is answered first and the old one last, so an answer that was merely applied
        // on arrival would overwrite 'b-1'.
        await p.asked[1].answer(['b-1']);
        await p.asked[0].answer(['a-1']);
        expect(state(h).items).toEqual(['b-1']);
      },
    ],
    [
      'drops the answer of an earlier refresh, and the page a refresh overtook',
      async (p, h) => {
        await p.asked[0].answer(['1']);
        void act(() => void state(h).loadMore());
        void act(() => void state(h).refresh());
        void act(() => void state(h).refresh());
        // In order these are the first page, the load-more and the two refreshes. They are
        // answered from the newest back, and only asked[3] may fill the list.
        expect(p.pagesAsked()).toEqual(['a1', 'a2', 'a1', 'a1']);
        await p.asked[3].answer(['new']);
        await p.asked[2].answer(['older']);
        await p.asked[1].answer(['2']);
        expect(state(h).items).toEqual(['new']);
        expect(state(h).loading).toBe(false);
      },
    ],
    [
      'refresh empties the list at once and starts from page 1',
      async (p, h) => {
        await p.asked[0].answer(['1']);
        void act(() => void state(h).loadMore());
        await p.asked[1].answer(['2']);
        void act(() => void state(h).refresh());
        // Checked before the refresh is answered: the old rows go at once and do not wait for the
        // new page.
        expect(state(h)).toMatchObject({ items: [], loaded: false, loading: true });
        await p.asked[2].answer(['r1']);
        expect(p.pagesAsked()).toEqual(['a1', 'a2', 'a1']);
        expect(state(h).items).toEqual(['r1']);
        void act(() => void state(h).loadMore());
        // The page count starts again too: after the refreshed page 1, the next load-more asks for
        // page 2 and not page 3.
        expect(p.pagesAsked()).toEqual(['a1', 'a2', 'a1', 'a2']);
      },
    ],
    [
      'a failure clears the loading state and a retry asks the same page again',
      async (p, h) => {
        await p.asked[0].fail();
        expect(state(h)).toMatchObject({ loading: false, failed: true, items: [] });
        // The catch keeps a rejected load-more from surfacing as an unhandled rejection.
        void act(() => void state(h).loadMore().catch(() => {}));
        expect(p.pagesAsked()).toEqual(['a1', 'a1']);
        expect(state(h)).toMatchObject({ loading: true, failed: false });
        await p.asked[1].answer(['1']);
        expect(state(h)).toMatchObject({ loading: false, failed: false, items: ['1'] });
      },
    ],
    [
      'a failure of an earlier tab is dropped: neither the list nor its scroll is marked failed',
      async (p, h) => {
        await p.asked[0].answer(['a-1']);
        let rejected = false;
        void act(() => void state(h).loadMore().catch(() => (rejected = true)));
        h.rerender({ dep: 'b' });
        // asked[1] is page 2 of tab a, overtaken by the switch to b. Its failure must not touch
        // tab b, whose page 1 is still loading as asked[2].
        await p.asked[1].fail();
        expect(state(h)).toMatchObject({ failed: false, loading: true });
        await p.asked[2].answer(['b-1']);
        expect(state(h)).toMatchObject({ failed: false, loading: false, items: ['b-1'] });
        // The overtaken load-more must not reject either, since whoever waits for it would take
        // that as a failure of the list now shown.
        expect(rejected).toBe(false);
      },
    ],
    [
      'a load-more of an earlier refresh settles at once, so the next one is not held up by it',
      async (p, h) => {
        await p.asked[0].answer(['1']);
        let settled = false;
        void act(() => void state(h).loadMore().then(() => (settled = true)));
        void act(() => void state(h).refresh());
        expect(settled).toBe(false);
        // asked[1], the page the load-more waited for, is never answered in this scenario. The
        // answer to the refresh alone has to settle the old promise.
        await p.asked[2].answer(['r1']);
        expect(settled).toBe(true);
      },
    ],
    [
      'an "error" page ends the list and keeps its rows',
      async (p, h) => {
        await p.asked[0].answer(['1']);
        void act(() => void state(h).loadMore());
        await p.asked[1].answer([], 'error');
        // Under this reading rule "error" means the end, so the list counts as finished and not as
        // stalled, and row '1' stays.
        expect(state(h)).toMatchObject({ end: true, items: ['1'], stalled: false });
      },
    ],
    [
      'a page marked noMore keeps the mark until the list starts again',
      async (p, h) => {
        await p.asked[0].answer([], 'refused');
        // The refused page brings no rows and is not the end, so the list stalls instead of asking
        // again by itself.
        expect(state(h)).toMatchObject({ noMore: true, stalled: true, end: false });
        void act(() => void state(h).loadMore());
        await p.asked[1].answer(['1']);
        expect(state(h)).toMatchObject({ noMore: true, items: ['1'] });
        // The second request is page 1 again, because the refusal set `retrySamePage`. The good
        // answer to it adds a row but does not take the mark away.
        expect(p.pagesAsked()).toEqual(['a1', 'a1']);
        h.rerender({ dep: 'b' });
        expect(state(h).noMore).toBe(false);
      },
    ],
    [
      'an empty page that is not the end asks again only after a new scroll',
      async (p, h) => {
        await p.asked[0].answer(['1']);
        void act(() => void state(h).loadMore());
        await p.asked[1].answer([]);
        expect(state(h)).toMatchObject({ stalled: true, end: false });
        act(() => state(h).wake());
        expect(state(h).stalled).toBe(false);
        void act(() => void state(h).loadMore());
        // The empty page was a good answer and counts as read, so after `wake` the next request is
        // page 3, whereas a refused page would be asked again.
        expect(p.pagesAsked()).toEqual(['a1', 'a2', 'a3']);
      },
    ],
  ])('%s', async (_rule, scenario) => {
    const p = pages();
    const h = hook(p);
    await scenario(p, h);
  });

  it('drops every answer that comes after the list was closed', async () => {
    const p = pages();
    // The spy on `read` shows that a late answer is dropped before it is even interpreted; the
    // console spy catches errors logged by a late update.
    const read = vi.fn(p.read);
    const h = renderHook(() => usePagedList<string>({ load: (page) => p.load(page), read }));
    h.unmount();
    const error = vi.spyOn(console, 'error');
    await p.asked[0].answer(['late']);
    expect(read).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });

  it('asks nothing before a load-more when told not to load at once', () => {
    // With `immediate` false, mounting the hook sends no request.
    const p = pages();
    hook(p, false);
    expect(p.load).not.toHaveBeenCalled();
  });
});

function List({ p, empty }: { p: Pages; empty?: string }) {
  const list = usePagedList<string>({ load: (page) => p.load(page), read: p.read });
  return <PagedList list={list} renderItem={(item) => <span>{item}</span>} empty={empty} />;
}

// The quiet rule of the lists without an end: "error" asks the same page again and sets the mark.
const quiet = (a: ApiAnswer) =>
  str(a.code) === 'error' ? { items: [], end: false, retrySamePage: true, noMore: true } : { items: asList(a.list).map(str), end: false };

/**
 * A list without an end line or pull-to-refresh, whose empty text depends on the `noMore` mark.
 * The element beside it gives tests a place to drag that is not part of the list.
 */
function QuietList({ p, emptyWhileLoading }: { p: Pages; emptyWhileLoading?: boolean }) {
  const list = usePagedList<string>({ load: (page) => p.load(page), read: quiet });
  return (
    <>
      <div data-testid="elsewhere" />
      <PagedList
        list={list}
        refreshable={false}
        endText={null}
        empty={list.noMore ? '没有更多啦' : '等待中'}
        emptyWhileLoading={emptyWhileLoading}
        renderItem={(item) => <span>{item}</span>}
      />
    </>
  );
}

describe('PagedList without an end', () => {
  // jsdom lays nothing out; a placed list lets the footer see the end of the list.
  beforeEach(() => {
    // A plain function is needed here, as an arrow function would not receive the element as
    // `this`.
    vi.spyOn(HTMLElement.prototype, 'offsetParent', 'get').mockImplementation(function (this: HTMLElement) {
      return this.parentElement;
    });
  });
  // Waits 250 ms of real time before a check that nothing happened, so an unwanted request has
  // time to show up.
  const settle = () => new Promise((r) => setTimeout(r, 250));

  it('a refused page shows no failure; the list stalls until a new scroll towards the end on the list itself', async () => {
    const p = pages();
    render(<QuietList p={p} />);
    await p.asked[0].answer(['甲']);
    // No scroll is simulated here: the footer is in view after the first row, so the list asks for
    // page 2 by itself.
    await waitFor(() => expect(p.pagesAsked()).toEqual(['1', '2']));
    await p.asked[1].answer([], 'error');
    await settle();
    expect(screen.queryByText('加载失败，点击重试')).toBeNull();
    // The mark is set by now, but its text belongs to the empty content, and the list still holds
    // a row.
    expect(screen.queryByText('没有更多啦')).toBeNull();
    // None of these is a scroll of this list towards its end.
    act(() => void fireEvent.wheel(window, { deltaY: 100 }));
    // A touch on the window does not count, because only a gesture on the list itself may wake it.
    act(() => void fireEvent.touchMove(window, { touches: [{ clientY: 10 }] }));
    drag('up', screen.getByTestId('elsewhere'));
    drag('down');
    await settle();
    expect(p.pagesAsked()).toEqual(['1', '2']);
    drag('up');
    // Page 2 is asked a second time and not page 3, since the quiet rule repeats a refused page.
    await waitFor(() => expect(p.pagesAsked()).toEqual(['1', '2', '2']));
  });

  it('a drag that was under way when the list stalled wakes nothing; the next one does', async () => {
    const p = pages();
    render(<QuietList p={p} />);
    const list = document.querySelector('.paged-list')!;
    const touch = (y: number) => ({ touches: [{ identifier: 1, clientY: y }], changedTouches: [{ identifier: 1, clientY: y }] });
    // The finger goes down before the first answer, so the stall happens in the middle of this
    // gesture.
    fireEvent.touchStart(list, touch(400));
    await p.asked[0].answer([], 'error');
    // Moving from 400 to 200 is a drag towards the end, yet it belongs to the gesture that began
    // before the stall and must not send a request.
    act(() => void fireEvent.touchMove(list, touch(200)));
    await settle();
    expect(p.pagesAsked()).toEqual(['1']);
    drag('up');
    await waitFor(() => expect(p.pagesAsked()).toEqual(['1', '1']));
  });

  // Both pages are empty, but only "error" sets `noMore`, so the first case shows the text for no
  // more pages and the second the waiting text.
  it.each([
    ['a refused first page', 'error', '没有更多啦'],
    ['an empty good first page', 'success', '等待中'],
  ])('%s shows the empty content the mark chooses', async (_what, code, shown) => {
    const p = pages();
    render(<QuietList p={p} />);
    await p.asked[0].answer([], code);
    expect(screen.getByText(shown)).toBeInTheDocument();
    expect(document.querySelector('.paged-list-spin')).toBeNull();
  });

  it('the empty content stands while an empty list loads when asked to, the loading dots otherwise', async () => {
    const p = pages();
    render(<QuietList p={p} emptyWhileLoading />);
    expect(screen.getByText('等待中')).toBeInTheDocument();
    expect(document.querySelector('.paged-list-spin')).toBeNull();
    const q = pages();
    // The search stays within this render's container, because the first list is still in the
    // document.
    const { container } = render(<QuietList p={q} />);
    expect(container.querySelector('.paged-list-spin.adm-dot-loading')).not.toBeNull();
  });

  it('a page with no answer at all offers the retry, which asks the same page', async () => {
    const p = pages();
    render(<QuietList p={p} />);
    await p.asked[0].answer(['甲']);
    await waitFor(() => expect(p.pagesAsked()).toEqual(['1', '2']));
    // With no answer at all the quiet rule has nothing to read, so the failure shows as a retry
    // button instead of a silent stall.
    await p.asked[1].fail();
    fireEvent.click(await screen.findByRole('button', { name: '加载失败，点击重试' }));
    await waitFor(() => expect(p.pagesAsked()).toEqual(['1', '2', '2']));
  });
});

describe('PagedList', () => {
  // The first case ends the list and the second only stalls it; the reader sees the same empty
  // text either way.
  it.each([
    ['an empty first page that ends', 'error'],
    ['an empty first page that does not end', 'success'],
  ])('%s shows the empty text and no spinner', async (_what, code) => {
    const p = pages();
    render(<List p={p} empty="暂无成员" />);
    // The spinner is there while the first page is under way, which gives the later check for its
    // absence a meaning.
    expect(document.querySelector('.paged-list-spin')).not.toBeNull();
    await p.asked[0].answer([], code);
    expect(screen.getByText('暂无成员')).toBeInTheDocument();
    expect(document.querySelector('.paged-list-spin')).toBeNull();
  });

  it('a first page that fails offers the retry instead of a spinner, and the retry loads it', async () => {
    const p = pages();
    render(<List p={p} />);
    await p.asked[0].fail();
    expect(document.querySelector('.paged-list-spin')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '加载失败，点击重试' }));
    // The request is already there right after the click, and it asks page 1 again because the
    // failed page was never read.
    expect(p.pagesAsked()).toEqual(['1', '1']);
    await p.asked[1].answer(['甲'], 'success');
    expect(screen.getByText('甲')).toBeInTheDocument();
  });

  it('closes an ended list with its end line, and a list that goes on with none', async () => {
    const p = pages();
    render(<List p={p} />);
    await p.asked[0].answer(['甲'], 'success');
    expect(screen.getByText('甲')).toBeInTheDocument();
    // This has to be checked before the second list is rendered, since `screen` searches both and
    // would then find the end line of the other.
    expect(screen.queryByText('我是有底线的')).toBeNull();
    const ended = pages();
    render(<List p={ended} />);
    await ended.asked[0].answer(['乙'], 'error');
    expect(screen.getByText('我是有底线的')).toBeInTheDocument();
  });

  it('draws the pull-to-refresh head as the spinner, never the library’s texts', () => {
    const p = pages();
    render(<List p={p} />);
    const head = document.querySelector('.adm-pull-to-refresh-head')!;
    expect(head.querySelector('.paged-list-head .adm-spin-loading')).not.toBeNull();
    // The pattern covers the Chinese texts for pulling, releasing, loading and success, so none of
    // them may appear in the head.
    expect(head).not.toHaveTextContent(/下拉刷新|释放立即刷新|加载中|刷新成功/);
  });
});

describe('PagedList pulled down', () => {
  beforeEach(() => measurePixelTester());

  /** The head's height every 50 ms for `ms` after the pull. */
  async function headHeights(head: HTMLElement, ms: number) {
    // Samples the inline height, counting a missing or unreadable one as 0. Over 400 ms this gives
    // eight readings, starting at once.
    const seen: number[] = [];
    for (let t = 0; t < ms; t += 50) {
      seen.push(parseFloat(head.style.height) || 0);
      await act(() => new Promise((r) => setTimeout(r, 50)));
    }
    return seen;
  }

  it('sends the work before the reload first and the extra work after it; the head folds at once', async () => {
    const p = pages();
    const order: string[] = [];
    // These requests never settle, so a head that waited for the reload to finish before folding
    // would stay open and fail the test.
    p.load.mockImplementation((page: number) => (order.push(`page ${page}`), new Promise<ApiAnswer>(() => {})));
    function Pulled() {
      const list = usePagedList<string>({ load: (page) => p.load(page), read: p.read });
      return <PagedList list={list} renderItem={(item) => <span>{item}</span>} beforeRefresh={() => void order.push('before')} onRefresh={() => void order.push('after')} />;
    }
    render(<Pulled />);
    const list = document.querySelector('.adm-pull-to-refresh')!;
    const head = list.querySelector<HTMLElement>('.adm-pull-to-refresh-head')!;
    // jsdom's touches now and then miss the pull: pull until the list has taken one.
    for (let i = 0; i < 5 && !order.includes('before'); i++) await pullDown(list, () => Promise.resolve());
    // The first 'page 1' is the load on mounting and the second is the reload. Neither has been
    // answered, so 'after' follows the sending of the reload and not its result.
    expect(order).toEqual(['page 1', 'before', 'page 1', 'after']);
    // The library's "done" pause would hold the head open, 40 px high, for half a second.
    expect(Math.max(...(await headHeights(head, 400)))).toBeLessThan(20);
  });
});
