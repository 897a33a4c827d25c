import { vi } from 'vitest';
import { act } from '@testing-library/react';
import type { Answer, Gate, SentRequest } from './fake-backend';

// Scripting a paged list endpoint page by page, and the user's next scroll of a list.

/** The back end's answer past the last page. */
export const PAST_END: Answer = { code: 'error', msg: '没有更多了' };

/** Answers each page with its answers in turn; a page with none left (or none given) gets `rest`. */
export function byPage(pages: Record<string, (Answer | Response | Gate)[]>, rest: Answer = PAST_END) {
  return (request: SentRequest) => pages[request.own.page]?.shift() ?? rest;
}

/** A new scroll gesture on a list, towards its end: the wheel turned over it. */
export function scrollGesture(list: Element) {
  act(() => void list.dispatchEvent(new WheelEvent('wheel', { deltaY: 120, bubbles: true })));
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
