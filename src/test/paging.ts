import { expect, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import type { Answer, Gate, SentRequest } from './fake-backend';
import { drag } from './screens';

// Scripting a paged list endpoint page by page, and the user's next scroll of a list.

/** The back end's answer past the last page. */
export const PAST_END: Answer = { code: 'error', msg: '没有更多了' };

/** Answers each page with its answers in turn; a page with none left (or none given) gets `rest`. */
export function byPage(pages: Record<string, (Answer | Response | Gate)[]>, rest: Answer = PAST_END) {
  return (request: SentRequest) => pages[request.own.page]?.shift() ?? rest;
}

/** A new scroll gesture on a list, towards its end: a finger moved up over it. */
export function scrollGesture(list: Element) {
  drag('up', list);
}

const FAILED = '加载失败，点击重试';
const settle = () => act(() => new Promise((r) => setTimeout(r, 50)));

/** One row of a paging table: the pages asked as the list opens, what it then shows, and the pages asked after one more scroll. */
export interface PagingCase<T> {
  shown: T[];
  /** A text that shows with it ("加载失败，点击重试" only for a page that got no answer). */
  text?: string;
  asked: string[];
  afterScroll: string[];
}

/**
 * Checks a list opened on a scripted back end against one paging case; `more` checks the screen's own
 * texts before the scroll. A page that comes back good after the scroll may lead on to the next one.
 */
export async function checkPaging<T>(want: PagingCase<T>, got: { asked: () => string[]; shown: () => T[]; list: () => Element }, more?: () => void) {
  await waitFor(() => expect(got.asked()).toEqual(want.asked));
  await settle();
  expect(got.asked()).toEqual(want.asked);
  expect(got.shown()).toEqual(want.shown);
  if (want.text) expect(screen.getByText(want.text)).toBeInTheDocument();
  if (want.text !== FAILED) expect(screen.queryByText(FAILED)).toBeNull();
  more?.();
  scrollGesture(got.list());
  await settle();
  if (want.afterScroll.length === want.asked.length) expect(got.asked()).toEqual(want.afterScroll);
  else await waitFor(() => expect(got.asked().slice(0, want.afterScroll.length)).toEqual(want.afterScroll));
}

/**
 * Lets the library's pixel tester measure 10 px, so that the pull's thresholds are not zero; called
 * before the pulled list is drawn (in a `beforeEach`), since the list reads them as it is drawn.
 */
export function measurePixelTester() {
  const measure = HTMLElement.prototype.getBoundingClientRect;
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('adm-px-tester') ? DOMRect.fromRect({ width: 10, height: 10 }) : measure.call(this);
  });
}

/**
 * A finger pulling a pull-to-refresh list down from its top, past the point where it lets go to refresh
 * (see `measurePixelTester`). jsdom lacks what the pull relies on: the touch events get their touch
 * points here, and the window is made `instanceof Window` while the gesture runs and `wait` passes.
 */
export async function pullDown(list: Element, wait: () => Promise<unknown> = () => new Promise((r) => setTimeout(r, 50))) {
  const target = list.querySelector('.adm-pull-to-refresh-content')?.firstElementChild ?? list;
  const send = (type: string, y: number, lifted = false) => {
    const point = { clientX: 100, clientY: y, pageX: 100, pageY: y, screenX: 100, screenY: y, identifier: 1, target };
    const e = new Event(type, { bubbles: true, cancelable: true });
    Object.defineProperties(e, { touches: { value: lifted ? [] : [point] }, targetTouches: { value: lifted ? [] : [point] }, changedTouches: { value: [point] } });
    act(() => void target.dispatchEvent(e));
  };
  Object.defineProperty(Window, Symbol.hasInstance, { configurable: true, value: (v: unknown) => v === window });
  try {
    send('touchstart', 100);
    for (const y of [110, 140, 200, 260, 320]) send('touchmove', y);
    send('touchend', 320, true);
    await act(wait);
  } finally {
    Reflect.deleteProperty(Window, Symbol.hasInstance);
  }
}

/** The library's own texts of the pull head, which no list of the app shows. */
export const LIBRARY_HEAD_TEXTS = /下拉刷新|释放立即刷新|加载中|刷新成功/;
