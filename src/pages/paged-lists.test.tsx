/*
 * Renders every screen in CASES against a fake back end and puts each through the same tests,
 * comparing the pages it asks for with the rows and the empty state it shows. A test installs its
 * answers before it renders, since mounting already asks for page 1. The requests are then read
 * back from the back end, and the rows are counted in the document. Before checking that something
 * did not happen, a test waits for the list to settle, so that a late request has time to appear.
 */
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { UserModel } from '../models/user';
import { drag, pullDown, renderScreen } from '../test/screens';
import type { EndpointKey } from '../net/endpoints';
import { notJson, setupFakeBackend, type Answer, type SentRequest } from '../test/fake-backend';
import { IndexPage } from './tabs/index';
import { PersonStudyPage } from './tabs/personStudy';
import JobShopPage from './tabs/jobShop';
import YuEMingXiPage from './record/yuemingxi';
import { MessagePage } from '../views/notice/index';
import MoneyDetail from '../views/user/moneyDetail';
import TeamPage from '../views/user/team';

// Every paged list by its own rule, through the screen itself: what an answer of each kind shows and
// which page the list asks for next. Rows are named 行1, 行2, ... on every screen.

const backend = setupFakeBackend({ quiet: true });
// Each case runs a whole screen through several pages: give a busy machine time for them.
configure({ asyncUtilTimeout: 4000 });
/**
 * Its text differs from both end-of-list texts, so a screen that shows the server's message can be
 * told from one that shows its own end.
 */
const ERROR: Answer = { code: 'error', msg: '暂无更多' };

/**
 * What the empty block holds: the loading icon, one of two texts, or no text at all. With
 * 'nothing' the block itself is still there.
 */
type Empty = 'spinner' | '没有更多啦' | '我是有底线的' | 'nothing';

interface ListCase {
  name: string;
  element: () => ReactElement;
  endpoint: EndpointKey;
  /** The fields of this list's requests (the news lists share one endpoint). */
  mine?: (f: Record<string, string>) => boolean;
  /** A good page of the rows from..from+n-1. */
  good: (from: number, n: number) => Answer;
  /** Shown while the list is empty after an "error" on page 1, and after an empty good page 1. */
  afterError: Empty;
  afterEmpty: Empty;
  /** Asks further pages at all (the guides ask only page 1). */
  pages: boolean;
  /**
   * Decides which of the two pull tests at the end is registered for the list.
   */
  refreshable: boolean;
}

/**
 * names(11, 3) gives 行11, 行12 and 行13; the numbers let a test tell which page a row came from.
 */
const names = (from: number, n: number) => Array.from({ length: n }, (_, i) => `行${from + i}`);
const news = (from: number, n: number): Answer => ({ code: 'success', list: names(from, n).map((title) => ({ title, url: 'https://example.com/' + title })) });
/**
 * The row's name travels in `type`; the other values are the same for all entries and do not look
 * like a row name, so they are not counted.
 */
const entry = (type: string) => ({ type, time: '2024-06-01 10:00', do: '+', money: '1', current_money: '9' });

/**
 * The three news lists share one endpoint and are told apart by "classid" alone. Each `good` puts
 * the row name in the field its screen displays, so the same counting works for all of them.
 */
const CASES: ListCase[] = [
  { name: 'home news', element: () => <IndexPage />, endpoint: 'getNewsList', mine: (f) => f.classid === '6', good: news, afterError: 'spinner', afterEmpty: 'spinner', pages: true, refreshable: true },
  { name: 'notices', element: () => <MessagePage />, endpoint: 'getNewsList', mine: (f) => f.classid === '3', good: news, afterError: 'spinner', afterEmpty: 'spinner', pages: true, refreshable: false },
  { name: 'guides', element: () => <PersonStudyPage />, endpoint: 'getNewsList', mine: (f) => f.classid === '2', good: news, afterError: 'spinner', afterEmpty: 'spinner', pages: false, refreshable: false },
  {
    name: 'a ledger',
    element: () => <YuEMingXiPage />,
    endpoint: 'getMoneyDetailV2',
    good: (from, n) => ({ code: 'success', list: names(from, n).map(entry) }),
    afterError: '没有更多啦',
    afterEmpty: 'spinner',
    pages: true,
    refreshable: false,
  },
  {
    name: 'the grouped detail',
    element: () => <MoneyDetail title="阅读星" />,
    endpoint: 'getMoneyDetail',
    // All rows sit in one date group, so n counts the entries inside the group and not the groups.
    good: (from, n) => ({ code: 'success', list: [{ date: '2024-06-01', list: names(from, n).map(entry) }] }),
    afterError: '没有更多啦',
    afterEmpty: 'spinner',
    pages: true,
    refreshable: false,
  },
  {
    name: 'owned task packs',
    element: () => <JobShopPage index={1} />,
    endpoint: 'myJob',
    good: (from, n) => ({ code: 'success', list: names(from, n).map((name) => ({ machine: { name }, total: 1 })) }),
    afterError: 'nothing',
    afterEmpty: 'nothing',
    pages: true,
    refreshable: false,
  },
  {
    name: 'team members',
    element: () => <TeamPage />,
    endpoint: 'myTeam',
    good: (from, n) => ({ code: 'success', list: names(from, n).map((mobile) => ({ time: '2024-06-01', user: { mobile } })) }),
    afterError: '我是有底线的',
    afterEmpty: 'spinner',
    pages: true,
    refreshable: true,
  },
];

// jsdom lays nothing out: the load-more footer gets a parent so that it counts as on screen, and the
// component library's pixel tester measures 10 px so that a pull's thresholds are not zero.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'offsetParent', 'get').mockImplementation(function (this: HTMLElement) {
    return this.parentElement;
  });
  // Taken before the spy is installed: looked up inside the mock, the method would be the mock
  // itself and call itself without end.
  const measure = HTMLElement.prototype.getBoundingClientRect;
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('adm-px-tester') ? DOMRect.fromRect({ width: 10, height: 10 }) : measure.call(this);
  });
  UserModel.setUserInfo({ id: 10086 });
  UserModel.setSetting({});
});

/** The pages the list asked for, in order. */
const asked = (c: ListCase) =>
  backend
    .fieldsOf(c.endpoint)
    .filter((f) => !c.mine || c.mine(f))
    .map((f) => f.page);
/**
 * Counts elements whose own text is exactly a row name. The queryAll form gives an empty list
 * where getAll would throw, so zero rows can be checked.
 */
const rows = () => screen.queryAllByText(/^行\d+$/).length;
/** The list has taken its last answer: no page under way. */
const settled = async () => {
  await waitFor(() => expect(document.querySelector('.paged-list-spin')).toBeNull());
  // A missing spinner may only be the gap between two pages; this pause lets a follow-up request
  // show itself.
  await new Promise((r) => setTimeout(r, 150));
};
/** Answers this list's pages by number (a function of the page and how often it was asked); other requests get a plain success. */
function answer(c: ListCase, byPage: (page: number, time: number) => Answer | Response | Promise<Answer>) {
  // Made anew by each call, so `time` starts at 1 for every page in every test.
  const times = new Map<number, number>();
  backend.answer({
    [c.endpoint]: ({ own: f }: SentRequest) => {
      // A request of another list on the same endpoint gets an empty page and is left out of the
      // count, so it cannot shift `time`.
      if (c.mine && !c.mine(f)) return { code: 'success', list: [] };
      const page = Number(f.page);
      const time = (times.get(page) ?? 0) + 1;
      times.set(page, time);
      return byPage(page, time);
    },
  });
}

function expectEmpty(shown: Empty) {
  const empty = document.querySelector('.paged-list-empty');
  expect(empty).not.toBeNull();
  const spinner = empty!.querySelector('.adm-spin-loading');
  // Checked both ways: a text or a blank block must not have the loading icon beside it.
  if (shown === 'spinner') expect(spinner).not.toBeNull();
  else expect(spinner).toBeNull();
  if (shown === 'nothing') expect(empty!.textContent).toBe('');
  else if (shown !== 'spinner') expect(empty).toHaveTextContent(shown);
}

/**
 * An "error" after some rows must pass silently: no retry button, no end text and no message from
 * the server.
 */
function expectNoFailureNorEnd() {
  expect(screen.queryByText('加载失败，点击重试')).toBeNull();
  expect(screen.queryByText('没有更多啦')).toBeNull();
  expect(screen.queryByText('我是有底线的')).toBeNull();
  expect(screen.queryByText(ERROR.msg as string)).toBeNull();
}

// One test can hold several waits of up to 4 seconds each, more than vitest's default limit
// allows.
describe.each(CASES)('$name', { timeout: 20_000 }, (c) => {
  it('"error" on page 1: its empty state, no failure; a new scroll asks for page 1 again', async () => {
    answer(c, () => ERROR);
    renderScreen(c.element());
    await waitFor(() => expect(asked(c)).toEqual(['1']));
    await settled();
    expectEmpty(c.afterError);
    expect(screen.queryByText('加载失败，点击重试')).toBeNull();
    drag('up');
    if (c.pages) await waitFor(() => expect(asked(c)).toEqual(['1', '1']));
    await settled();
    // Compared again after settling, because the wait above passes at the first match and would
    // miss a third request. The guides must still stand at one.
    expect(asked(c)).toEqual(c.pages ? ['1', '1'] : ['1']);
  });

  it('"error" on page 3 keeps the rows and shows no end; the next scroll asks for page 3 again', async () => {
    // Page 1 gives rows 1 to 10 and page 2 gives 11 to 20. Page 3 fails once, then gives 21 and
    // 22, which makes 22 rows after the scroll.
    answer(c, (page, time) => (page < 3 ? c.good(page * 10 - 9, 10) : page === 3 && time > 1 ? c.good(21, 2) : ERROR));
    renderScreen(c.element());
    // No scroll is needed to get this far: the footer counts as on screen, so the list goes on by
    // itself until page 3 fails.
    await waitFor(() => expect(asked(c)).toEqual(c.pages ? ['1', '2', '3'] : ['1']));
    await settled();
    expect(rows()).toBe(c.pages ? 20 : 10);
    expectNoFailureNorEnd();
    drag('up');
    if (c.pages) await waitFor(() => expect(rows()).toBe(22));
    await settled();
    // Only the first four are compared, since the list may go on to page 4 once page 3 has come
    // in.
    expect(asked(c).slice(0, 4)).toEqual(c.pages ? ['1', '2', '3', '3'] : ['1']);
  });

  // An empty good page counts as received, so the next request moves on to page 2, whereas an
  // "error" leaves the list at page 1.
  it('an empty good first page: its empty state; the next scroll asks for page 2', async () => {
    answer(c, (page) => (page === 1 ? { code: 'success', list: [] } : ERROR));
    renderScreen(c.element());
    await waitFor(() => expect(asked(c)).toEqual(['1']));
    await settled();
    expectEmpty(c.afterEmpty);
    drag('up');
    if (c.pages) await waitFor(() => expect(asked(c)).toEqual(['1', '2']));
    await settled();
    expect(asked(c)).toEqual(c.pages ? ['1', '2'] : ['1']);
  });

  it('no answer at all: the retry, which asks for the same page', async () => {
    // Only the first request fails. The retry gets three rows, and any later page an "error" that
    // leaves them in place.
    answer(c, (page, time) => (page === 1 && time === 1 ? notJson() : page === 1 ? c.good(1, 3) : ERROR));
    renderScreen(c.element());
    fireEvent.click(await screen.findByRole('button', { name: '加载失败，点击重试' }));
    await waitFor(() => expect(rows()).toBe(3));
    expect(asked(c).slice(0, 2)).toEqual(['1', '1']);
  });

  if (c.refreshable) {
    it('a pull empties the list at once, shows the spinner until page 1 is in, and drops the page it overtook', async () => {
      // Both are set only when their request reaches the back end, so the test waits for that
      // request before it calls them.
      let releaseOld!: () => void;
      let releaseNew!: () => void;
      answer(c, (page, time) => {
        if (page === 1 && time === 1) return c.good(1, 10);
        // Held back so that the pull happens while page 2 is still under way.
        if (page === 2 && time === 1) return new Promise<Answer>((r) => (releaseOld = () => r(c.good(11, 10))));
        // The second request for page 1, made by the pull. It brings rows 31 to 40, which cannot
        // be mistaken for the first ten.
        if (page === 1) return new Promise<Answer>((r) => (releaseNew = () => r(c.good(31, 10))));
        return ERROR;
      });
      renderScreen(c.element());
      await waitFor(() => expect(asked(c)).toEqual(['1', '2']));
      expect(rows()).toBe(10);
      await pullDown();
      await waitFor(() => expect(asked(c)).toEqual(['1', '2', '1']));
      expect(rows()).toBe(0);
      expectEmpty('spinner');
      releaseOld();
      // A fixed pause, because a wait for zero rows would pass at once, before the overtaken page
      // had any chance to be added.
      await new Promise((r) => setTimeout(r, 100));
      expect(rows()).toBe(0);
      releaseNew();
      await waitFor(() => expect(screen.getByText('行31')).toBeInTheDocument());
      await settled();
      expect(screen.queryByText('行11')).toBeNull();
      // Ten rows, 31 to 40: neither the old first page nor the late rows 11 to 20 have come back.
      expect(rows()).toBe(10);
    });
  } else {
    it('a pull-down asks for nothing', async () => {
      answer(c, (page) => (page === 1 ? c.good(1, 3) : ERROR));
      renderScreen(c.element());
      await waitFor(() => expect(rows()).toBe(3));
      await settled();
      // Recorded instead of written out, because a list that pages has also asked for page 2 by
      // now, while the guides have asked only for page 1.
      const before = asked(c);
      drag('down');
      await settled();
      expect(asked(c)).toEqual(before);
    });
  }
});
