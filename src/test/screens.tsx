import type { ReactNode } from 'react';
import { act, fireEvent, render } from '@testing-library/react';
import { Navigator, pageRoute } from '../nav/navigator';
import { navigatorKey } from '../nav/key';
import { ToastHost } from '../widgets/toast';

export const nav = navigatorKey.currentState;

/** The root navigator with a base page, and `screen` pushed over it as the page under test. */
export function renderScreen(screen?: ReactNode) {
  nav.reset();
  const view = render(
    <>
      <Navigator nav={nav} />
      <ToastHost />
    </>,
  );
  act(() => void nav.push(pageRoute(<div>底层页</div>, { name: 'base' })));
  if (screen) act(() => void nav.push(pageRoute(screen, { name: 'screen' })));
  return view;
}

/** The open routes, bottom first, by tag, name or kind. */
export const openRoutes = () => nav.routes.map((r) => r.spec.tag ?? r.spec.name ?? r.spec.kind);

const lastList = () => {
  const lists = document.querySelectorAll('.paged-list');
  if (!lists.length) throw new Error('no paged list on screen');
  return lists[lists.length - 1];
};

/** A finger dragged on a paged list (the last one on screen): up is a scroll towards its end, down a pull-down. */
export function drag(direction: 'up' | 'down', list: Element = lastList()) {
  const [from, to] = direction === 'up' ? [400, 300] : [300, 400];
  const at = (clientY: number) => {
    const touch = { identifier: 1, clientX: 100, clientY, pageX: 100, pageY: clientY };
    return { touches: [touch], targetTouches: [touch], changedTouches: [touch] };
  };
  act(() => {
    fireEvent.touchStart(list, at(from));
    fireEvent.touchMove(list, at((from + to) / 2));
    fireEvent.touchMove(list, at(to));
    fireEvent.touchEnd(list, { ...at(to), touches: [], targetTouches: [] });
  });
}

/**
 * A finger pulling a pull-to-refresh list down from its top. jsdom lacks what the pull relies on, so the
 * touch points ride on the events and the window is made `instanceof Window` for the gesture; the test
 * must also give the component library's pixel tester a size, so that the pull's thresholds are not zero.
 */
export async function pullDown() {
  Object.defineProperty(Window, Symbol.hasInstance, { configurable: true, value: (v: unknown) => v === window });
  try {
    const head = document.querySelector('.adm-pull-to-refresh')!;
    const target = head.querySelector('.paged-list-row') ?? head;
    const send = (type: string, y: number, lifted = false) => {
      const point = { clientX: 100, clientY: y, pageX: 100, pageY: y, screenX: 100, screenY: y, identifier: 1, target };
      const e = new Event(type, { bubbles: true, cancelable: true });
      Object.defineProperties(e, { touches: { value: lifted ? [] : [point] }, targetTouches: { value: lifted ? [] : [point] }, changedTouches: { value: [point] } });
      act(() => void target.dispatchEvent(e));
    };
    send('touchstart', 100);
    for (const y of [110, 140, 200, 260, 320]) send('touchmove', y);
    send('touchend', 320, true);
    await act(() => new Promise((r) => setTimeout(r, 50)));
  } finally {
    Reflect.deleteProperty(Window, Symbol.hasInstance);
  }
}

/** One finger's tap on `target`: down, up and the click that follows. */
export function fingerTap(target: Element) {
  fireEvent.pointerDown(target, { pointerId: 2, pointerType: 'touch' });
  fireEvent.pointerUp(target, { pointerId: 2, pointerType: 'touch' });
  fireEvent.click(target);
}

/**
 * The end of the long press that opened a sheet: the lift's click lands on the barrier that came up
 * under the finger. `stillOpen` checks, after that click has been handled, that the sheet stayed; then
 * a tap of its own on the barrier.
 */
export async function liftThenTapBarrier(barrier: Element, stillOpen: () => void) {
  fireEvent.click(barrier);
  await act(() => new Promise((r) => setTimeout(r, 50)));
  stillOpen();
  fingerTap(barrier);
}

/** One finger that drags `handle` down 160 px and lets go: far enough to close a sheet. */
export function dragSheetDown(handle: Element) {
  const at = (y: number) => ({ pointerId: 1, pointerType: 'touch', buttons: 1, clientX: 100, clientY: 300 + y });
  fireEvent.pointerDown(handle, at(0));
  fireEvent.pointerMove(handle, at(80));
  fireEvent.pointerMove(handle, at(160));
  fireEvent.pointerUp(handle, { ...at(160), buttons: 0 });
}
