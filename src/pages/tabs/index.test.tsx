/*
 * Drives the home tab against a fake backend and checks what it requests, in which order, and
 * which routes it opens. The setup before each test puts back the user, the settings and the
 * default answers; a test that needs other answers replaces them before rendering, because the tab
 * sends its requests as soon as it mounts. The groups follow the tab's life: opening, the pop-up,
 * the controls, paging and pull-down. Where something must not happen, a test waits longer than it
 * would take and then looks at the recorded requests or routes.
 */
import { StrictMode, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { UserModel } from '../../models/user';
import { ChatPage, JobNewPage, NewDetail } from '../../routes';
import { drag, nav, openRoutes, renderScreen } from '../../test/screens';
import { gate, setupFakeBackend } from '../../test/fake-backend';
import { LIBRARY_HEAD_TEXTS, measurePixelTester, pullDown } from '../../test/paging';
import { HOME_POPUP_TAG, IndexPage } from './index';

/**
 * vi.mock is moved above the imports, so its factory could not reach an ordinary const; vi.hoisted
 * creates the mock early enough.
 */
const readBook = vi.hoisted(() => vi.fn<(args: unknown) => Promise<string>>());
// Only readBook is replaced; the module's other exports stay real.
vi.mock('../../platform/host-channel', async (original) => ({ ...(await original<object>()), readBook }));

const backend = setupFakeBackend({ quiet: true });

/**
 * Titles and addresses count from `from`, but readnum restarts at 100 on each call: news(11, 4)
 * gives 资讯11 to 资讯14 with 100 to 103.
 */
const news = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ title: `资讯${from + i}`, time: '2024-06-01', readnum: 100 + i, img: '', url: `https://example.com/n/${from + i}` }));

/** Pages of the home news by number; past them an empty page. */
function newsPages(pages: Record<number, unknown>) {
  // The page arrives as text, hence Number() for the lookup. A page not listed is a good but empty
  // answer, not a refusal.
  backend.answer({ getNewsList: ({ own: f }) => (pages[Number(f.page)] as Record<string, unknown>) ?? { code: 'success', list: [] } });
}

/**
 * Gives the element that was pushed, so a test can compare its component and props without relying
 * on what that page renders.
 */
const top = () => nav.top!.spec.element as ReactElement<Record<string, unknown>>;
/**
 * The query variant returns an empty array when there are no rows, which lets the tests assert a
 * length of 0.
 */
const rows = () => screen.queryAllByText(/^资讯\d+$/);

beforeEach(() => {
  // The reset also drops recorded calls and a rejection set by an earlier test.
  readBook.mockReset().mockResolvedValue('ok');
  UserModel.setSetting({});
  UserModel.setUserInfo({ id: 10086, weather: '杭州 晴 18~26℃' });
  backend.answer({ getSetting: { code: 'success', settings: { sign_pic_url: '', shareTitle: 'https://example.com/kf.png' } } });
  newsPages({ 1: { code: 'success', list: news(1, 3) } });
});

// Needed after the test that fakes the clock; otherwise the real waits in later tests would hang.
afterEach(() => {
  vi.useRealTimers();
});

describe('IndexPage opening', () => {
  it('asks for the settings first and page 1 at once; the pop-up follows two steps after the settings answer', async () => {
    // Only the timeouts are faked. setImmediate stays real, so the loops below can let requests
    // and answers through while the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The gate holds the answer until release(), and the flag 'F' shows from outside when the
    // settings have been stored.
    const held = gate({ code: 'success', settings: { sign_pic_url: '', is_open_env: 'F' } });
    backend.answer({ getSetting: held });
    renderScreen(<IndexPage />);
    for (let i = 0; i < 50 && backend.keys().length < 2; i++) await act(() => new Promise<void>((r) => setImmediate(r)));
    // The news request is recorded while the settings answer is still held, so page 1 does not
    // wait for it.
    expect(backend.keys()).toEqual(['getSetting', 'getNewsList']);
    expect(backend.fieldsOf('getNewsList')).toEqual([{ classid: '6', page: '1' }]);

    await act(async () => held.release());
    // Let the answer in without moving the clock.
    for (let i = 0; i < 50 && UserModel.settings.is_open_env !== 'F'; i++) await act(() => new Promise<void>((r) => setImmediate(r)));
    expect(UserModel.settings.is_open_env).toBe('F');
    // setSetting waits 100 ms before calling showImg, which waits another 100 ms: at 199 ms
    // nothing is open, at 200 ms the pop-up is.
    await act(async () => void (await vi.advanceTimersByTimeAsync(199)));
    expect(openRoutes()).not.toContain(HOME_POPUP_TAG);
    await act(async () => void (await vi.advanceTimersByTimeAsync(1)));
    expect(openRoutes()).toEqual(['base', 'screen', HOME_POPUP_TAG]);
  });

  // StrictMode runs the mount effects twice. The tab's `opened` ref survives the second run and
  // stops it before another settings request.
  it('the pop-up opens once per tab shell, also when its effects run twice', async () => {
    renderScreen(
      <StrictMode>
        <IndexPage />
      </StrictMode>,
    );
    await waitFor(() => expect(openRoutes()).toContain(HOME_POPUP_TAG));
    // A second pop-up would be due about 200 ms after its settings answer, so 300 ms gives it time
    // to show up.
    await new Promise((r) => setTimeout(r, 300));
    expect(openRoutes().filter((r) => r === HOME_POPUP_TAG)).toHaveLength(1);
    expect(backend.fieldsOf('getSetting')).toHaveLength(1);
  });

  // For an answer without a map reloadSettings still returns an object, with undefined settings,
  // so setSetting goes on and schedules the pop-up. Only a missing answer stops it.
  it('stores only a settings map: an answer without one keeps the settings, and the pop-up still opens', async () => {
    UserModel.setSetting({ is_open_env: 'T' });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    backend.answer({ getSetting: { code: 'error', msg: '失败' } });
    renderScreen(<IndexPage />);
    await waitFor(() => expect(openRoutes()).toContain(HOME_POPUP_TAG));
    expect(UserModel.settings).toEqual({ is_open_env: 'T' });
  });

  // With no answer setSetting returns before it sets a timer, so the pop-up is never scheduled.
  it('no settings answer (a failed request): no pop-up', async () => {
    backend.answer({
      getSetting: () => {
        throw new Error('down');
      },
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    renderScreen(<IndexPage />);
    // The tab stands in the app's only route, as in the tab shell: the failed status closes nothing.
    act(() => nav.removeRoute(nav.routes[0]));
    // The news still loads, as it does not depend on the settings request.
    await waitFor(() => expect(rows()).toHaveLength(3));
    await new Promise((r) => setTimeout(r, 300));
    expect(openRoutes()).not.toContain(HOME_POPUP_TAG);
  });
});

describe('the home pop-up', () => {
  it('with an empty picture address shows the error icon, and closes with its button', async () => {
    renderScreen(<IndexPage />);
    const popup = await screen.findByTestId('home-popup');
    expect(popup.querySelector('.home-popup-failed')).not.toBeNull();
    fireEvent.click(within(popup).getByRole('button', { name: '关闭' }));
    expect(openRoutes()).toEqual(['base', 'screen']);
  });

  it('shows the settings picture, ignores taps on the dimmed area and closes with the back key', async () => {
    // The pop-up reads the address once, when it is built. That works because setSetting stores
    // the settings before it starts the timer.
    backend.answer({ getSetting: { code: 'success', settings: { sign_pic_url: 'https://example.com/sign.png' } } });
    renderScreen(<IndexPage />);
    const popup = await screen.findByTestId('home-popup');
    expect(popup.querySelector('img')?.getAttribute('src')).toBe('https://example.com/sign.png');
    // The click lands on the pop-up's outermost element, which has no handler of its own.
    fireEvent.click(popup);
    expect(openRoutes()).toContain(HOME_POPUP_TAG);
    // maybePop stands in for the back key.
    await act(async () => void (await nav.maybePop()));
    expect(openRoutes()).toEqual(['base', 'screen']);
  });
});

describe('IndexPage', () => {
  it('shows the weather line and the news rows', async () => {
    renderScreen(<IndexPage />);
    expect(screen.getByText('杭州 晴 18~26℃')).toBeInTheDocument();
    await waitFor(() => expect(rows()).toHaveLength(3));
    // The three rows carry 100, 101 and 102, so the text matches exactly one element, as getByText
    // requires.
    expect(screen.getByText('100')).toBeInTheDocument();
  });

  // Only the exact text 'T' hides the tiles; a missing value counts as showing them.
  it.each([
    ['T', false],
    ['F', true],
    ['', true],
    [undefined, true],
  ])('settings "is_open_env" %j: tiles shown %s', async (value, shown) => {
    backend.answer({ getSetting: { code: 'success', settings: value === undefined ? {} : { is_open_env: value } } });
    renderScreen(<IndexPage />);
    await waitFor(() => expect(backend.fieldsOf('getSetting')).toHaveLength(1));
    await waitFor(() => expect(UserModel.settings).toBeDefined());
    // Polled, because the tiles are on show from the first render with the cleared settings; in
    // the 'T' case they go only once the answer is stored.
    await waitFor(() => expect(screen.queryByRole('button', { name: '任务中心' }) !== null).toBe(shown));
    expect(screen.queryByRole('button', { name: '阅读' }) !== null).toBe(shown);
  });

  it('the controls open the service chat, the task centre, the reading page and a news item', async () => {
    renderScreen(<IndexPage />);
    // The pop-up is closed first, or it could open midway and become the top route that top()
    // reads.
    fireEvent.click(within(await screen.findByTestId('home-popup')).getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(rows()).toHaveLength(3));

    fireEvent.click(screen.getByRole('button', { name: '在线客服' }));
    expect(top().type).toBe(ChatPage);
    // The avatar comes from shareTitle in the default settings answer.
    expect(top().props).toEqual({ uid: '1', title: '在线客服', rewardId: '1', avatar: 'https://example.com/kf.png' });
    act(() => void nav.pop());

    fireEvent.click(screen.getByRole('button', { name: '任务中心' }));
    expect(top().type).toBe(JobNewPage);
    expect(top().props).toEqual({ showBack: true });
    act(() => void nav.pop());

    fireEvent.click(screen.getByText('资讯2'));
    expect(top().type).toBe(NewDetail);
    expect(top().props).toEqual({ url: 'https://example.com/n/2' });
    act(() => void nav.pop());

    fireEvent.click(screen.getByRole('button', { name: '阅读' }));
    // The stored id is the number 10086; the host receives it as text. No route is pushed, so the
    // call itself is checked.
    expect(readBook).toHaveBeenCalledWith({ uid: '10086' });
  });

  it('a failing reading page changes nothing on the screen', async () => {
    readBook.mockRejectedValue(new Error('no handler for readBook'));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    renderScreen(<IndexPage />);
    await waitFor(() => expect(rows()).toHaveLength(3));
    // The opening's pop-up comes on its own a moment after the settings; it is no change made by the tap.
    await waitFor(() => expect(openRoutes()).toContain(HOME_POPUP_TAG));
    const shown = () => [screen.getByTestId('home-page').textContent, openRoutes()];
    const before = shown();
    fireEvent.click(screen.getByRole('button', { name: '阅读' }));
    await waitFor(() => expect(readBook).toHaveBeenCalled());
    // Gives the rejection time to reach its handler before the screen is compared.
    await new Promise((r) => setTimeout(r, 20));
    expect(shown()).toEqual(before);
  });
});

describe('home news paging', () => {
  // jsdom lays nothing out; a placed list lets the list's footer see the end of the list.
  beforeEach(() => {
    // jsdom reports no offsetParent, which would make elements look hidden. The getter needs a
    // plain function, since `this` is the element asked about.
    vi.spyOn(HTMLElement.prototype, 'offsetParent', 'get').mockImplementation(function (this: HTMLElement) {
      return this.parentElement;
    });
  });

  // Pages 1 and 2 give 10 + 4 = 14 rows, and the empty page 3 stops the automatic loading. An
  // empty page still advances the counter, so the later scroll asks for 4, not 3 again.
  it('loads page after page at the end of the list; after an empty page it waits for a new scroll on the list', async () => {
    newsPages({ 1: { code: 'success', list: news(1, 10) }, 2: { code: 'success', list: news(11, 4) } });
    renderScreen(<IndexPage />);
    await waitFor(() => expect(rows()).toHaveLength(14));
    await waitFor(() => expect(backend.fieldsOf('getNewsList').map((f) => f.page)).toEqual(['1', '2', '3']));
    // Time for an unwanted fourth request to appear.
    await new Promise((r) => setTimeout(r, 400));
    expect(backend.fieldsOf('getNewsList')).toHaveLength(3);
    // A touch or a wheel elsewhere on the window is no scroll of the list.
    act(() => void window.dispatchEvent(new Event('wheel')));
    act(() => void fireEvent.touchMove(document.body, { touches: [{ clientY: 10 }] }));
    await new Promise((r) => setTimeout(r, 300));
    expect(backend.fieldsOf('getNewsList')).toHaveLength(3);
    // A new scroll asks for the page after the empty one.
    drag('up');
    await waitFor(() => expect(backend.fieldsOf('getNewsList').map((f) => f.page)).toEqual(['1', '2', '3', '4']));
  });

  it('a refused page shows nothing and is asked for again on the next scroll: the page does not advance', async () => {
    let refuse = true;
    const pages: Record<string, unknown[]> = { '1': news(1, 10), '2': news(11, 2) };
    // `refuse` is read at every request, so flipping it later changes the answer without
    // registering a new one.
    backend.answer({ getNewsList: ({ own: f }) => (f.page === '2' && refuse ? { code: 'error', msg: '暂无更多' } : { code: 'success', list: pages[f.page] ?? [] }) });
    renderScreen(<IndexPage />);
    await waitFor(() => expect(backend.fieldsOf('getNewsList').map((f) => f.page)).toEqual(['1', '2']));
    await new Promise((r) => setTimeout(r, 300));
    expect(backend.fieldsOf('getNewsList')).toHaveLength(2);
    // Neither the list's retry text nor the server's own message may appear.
    expect(screen.queryByText('加载失败，点击重试')).toBeNull();
    expect(screen.queryByText('暂无更多')).toBeNull();
    refuse = false;
    drag('up');
    // Page 2 appears twice because readNewsPage marks a refusal with retrySamePage; page 3 follows
    // once page 2 has succeeded.
    await waitFor(() => expect(backend.fieldsOf('getNewsList').map((f) => f.page)).toEqual(['1', '2', '2', '3']));
    // 10 + 2 rows: the refused attempt added none and the retry duplicated none.
    expect(rows()).toHaveLength(12);
  });

  // The spinner is also the list's placeholder for having no items, so it stays after the load has
  // finished.
  it('an empty first page keeps the spinner and shows no message', async () => {
    newsPages({ 1: { code: 'success', list: [] } });
    renderScreen(<IndexPage />);
    await waitFor(() => expect(screen.getByTestId('news-spinner')).toBeInTheDocument());
    expect(rows()).toHaveLength(0);
  });
});

describe('home pull-down', () => {
  beforeEach(() => measurePixelTester());

  // The refresh calls setSetting without a callback, so the settings are stored but nothing
  // schedules a pop-up.
  it('asks for the settings first, then page 1 again into the emptied list; no pop-up follows', async () => {
    renderScreen(<IndexPage />);
    fireEvent.click(within(await screen.findByTestId('home-popup')).getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(rows()).toHaveLength(3));
    // Marks where the opening's requests end, so the slice below holds only those of the refresh.
    const before = backend.keys().length;
    // This gate is never released: page 1 stays pending, which keeps the emptied list and its
    // spinner in place for the checks.
    newsPages({ 1: gate({ code: 'success', list: news(7, 2) }) });
    const list = document.querySelector('.adm-pull-to-refresh')!;
    // jsdom's touches now and then miss the pull: pull until the list has taken one.
    for (let i = 0; i < 5 && backend.keys().length === before; i++) await pullDown(list);
    await waitFor(() => expect(backend.keys().slice(before)).toEqual(['getSetting', 'getNewsList']));
    expect(backend.fieldsOf('getNewsList').at(-1)).toEqual({ classid: '6', page: '1' });
    expect(rows()).toHaveLength(0);
    expect(screen.getByTestId('news-spinner')).toBeInTheDocument();
    expect(list.querySelector('.adm-pull-to-refresh-head')).not.toHaveTextContent(LIBRARY_HEAD_TEXTS);
    // Longer than the two 100 ms steps that a pop-up would need.
    await new Promise((r) => setTimeout(r, 300));
    expect(openRoutes()).not.toContain(HOME_POPUP_TAG);
  });
});
