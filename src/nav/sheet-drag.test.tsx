/*
 * Drives the sheet's panel in jsdom with synthetic pointer events and checks both the transform
 * written on the panel and the routes left in the navigator. A new navigator with one page is
 * mounted before each test; openSheet pushes the sheet on real time, lets its drag code load, then
 * fakes the clock. From there `drag` moves pointer and clock together, so the step length sets the
 * speed of the gesture. Later groups cover the barrier behind the panel and the touch-action marks
 * on its lists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Navigator, NavigatorState, pageRoute, sheetRoute, useWillPop } from './navigator';
import { fingerTap } from '../test/screens';

const SHEET_HEIGHT = 300;
let nav: NavigatorState;

/**
 * With `keep` the will-pop callback answers false, so a drag that asks the route to close is
 * refused. The three boxes are starting places: plain content, a scrollable list and one with
 * nothing to scroll.
 */
function Sheet({ keep = false }: { keep?: boolean }) {
  useWillPop(() => !keep);
  return (
    <div data-testid="sheet">
      <div data-testid="head">规格</div>
      <div data-testid="list" style={{ overflowY: 'auto' }}>
        长列表
      </div>
      <div data-testid="short" style={{ overflowY: 'auto' }}>
        一行
      </div>
    </div>
  );
}

const panel = () => screen.getByTestId('sheet').closest('.route-sheet-panel') as HTMLElement;
/**
 * Asks the navigator, not the document: a closed sheet's panel can still be mounted while it
 * slides out.
 */
const sheetOpen = () => nav.routes.some((r) => r.spec.kind === 'sheet');

/** A drag from y 500 through `to` (px below the start), one move every `stepMs`, then let go. */
function drag(on: HTMLElement, to: number[], stepMs: number) {
  const at = (y: number) => ({ pointerId: 1, pointerType: 'touch', buttons: 1, clientX: 100, clientY: 500 + y });
  fireEvent.pointerDown(on, at(0));
  for (const y of to) {
    vi.advanceTimersByTime(stepMs);
    fireEvent.pointerMove(on, at(y));
  }
  vi.advanceTimersByTime(stepMs);
  fireEvent.pointerUp(on, { ...at(to[to.length - 1]), buttons: 0 });
}

/** The list stands `top` px down its content, and says so as a scroll does. */
function scrolledTo(el: HTMLElement, top: number) {
  // Defined on the element itself, since jsdom lays nothing out; `configurable` lets one test set
  // it again, as with 40 and then 0.
  Object.defineProperty(el, 'scrollTop', { configurable: true, value: top });
  fireEvent.scroll(el);
}

/**
 * Evenly spaced stops that end exactly at `to`: steps(60, 3) gives 20, 40, 60.
 */
const steps = (to: number, count: number) => Array.from({ length: count }, (_, i) => Math.round(((i + 1) * to) / count));

beforeEach(() => {
  // jsdom lays nothing out: the panel gets a height, the list more content than it shows.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('route-sheet-panel') ? SHEET_HEIGHT : 0;
  });
  // clientHeight is 0 in jsdom, so 500 makes the list scrollable and 0 leaves the short box with
  // nothing to scroll.
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.testid === 'list' ? 500 : 0;
  });
  nav = new NavigatorState();
  render(<Navigator nav={nav} />);
  act(() => void nav.push(pageRoute(<div>详情</div>, { name: 'detail' })));
});

afterEach(() => {
  // Pending timers must run while the fake clock is still in place; once real timers are back they
  // would never fire.
  act(() => vi.runOnlyPendingTimers());
  vi.useRealTimers();
});

async function openSheet(keep = false) {
  act(() => void nav.push(sheetRoute(<Sheet keep={keep} />)));
  // The drag's code comes in a moment after the sheet.
  await act(async () => {});
  // Faked only after the load above. `performance` stays real, and the barrier code takes its
  // opening time from it.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
}

describe('dragging a sheet down', () => {
  it('moves the sheet with the finger, never above its place', async () => {
    await openSheet();
    const head = screen.getByTestId('head');
    fireEvent.pointerDown(head, { pointerId: 1, pointerType: 'touch', buttons: 1, clientX: 100, clientY: 500 });
    for (const y of [20, 60]) {
      vi.advanceTimersByTime(50);
      fireEvent.pointerMove(head, { pointerId: 1, pointerType: 'touch', buttons: 1, clientX: 100, clientY: 500 + y });
      expect(panel().style.transform).toBe(`translateY(${y}px)`);
    }
    vi.advanceTimersByTime(50);
    // 440 is 60 px above the start, and the offset of -60 is held at 0.
    fireEvent.pointerMove(head, { pointerId: 1, pointerType: 'touch', buttons: 1, clientX: 100, clientY: 440 });
    expect(panel().style.transform).toBe('translateY(0px)');
  });

  // A third of 300 is 100 px, so 95 stays and 110 closes. The flick covers 60 px at 2 px per ms
  // and closes as a swipe; the last case moves faster still but ends only 20 px down, too little
  // for one.
  it.each([
    ['a slow drag short of a third of its height springs back', steps(95, 10), 50, true],
    ['a slow drag past a third of its height closes it', steps(110, 10), 50, false],
    ['a fast flick closes it well short of a third', steps(60, 3), 10, false],
    ['a fast move up and back lets it stay', [-40, -80, 20], 10, true],
  ])('%s', async (_case, to, stepMs, stays) => {
    await openSheet();
    drag(screen.getByTestId('head'), to, stepMs);
    await act(async () => {});
    expect(sheetOpen()).toBe(stays);
    expect(nav.routes.map((r) => r.spec.name ?? r.spec.kind)).toEqual(stays ? ['detail', 'sheet'] : ['detail']);
    expect(panel().style.transform).toBe(stays ? '' : 'translateY(100%)');
  });

  it.each([
    ['a sheet whose back rule keeps it springs back after a drag past the threshold', true, 'head'],
    ['a drag down that begins on a list scrolled on from its top leaves the sheet to the list', false, 'list'],
  ])('%s', async (_case, keeps, from) => {
    await openSheet(keeps);
    // Matters only to the list case: at 120 the list can take the downward pan itself, so the
    // panel never moves.
    scrolledTo(screen.getByTestId('list'), 120);
    drag(screen.getByTestId(from), steps(200, 10), 50);
    // The refusal arrives through a promise, and only then does the kept sheet go from
    // translateY(100%) back to no transform.
    await act(async () => {});
    expect(sheetOpen()).toBe(true);
    expect(panel().style.transform).toBe('');
  });

  it('a drag down that begins on a list at its top moves the sheet and closes it', async () => {
    await openSheet();
    drag(screen.getByTestId('list'), steps(200, 10), 50);
    await act(async () => {});
    expect(sheetOpen()).toBe(false);
  });

  it('a tap inside the sheet is a tap: it stays, and the click goes through', async () => {
    await openSheet();
    const clicked = vi.fn();
    screen.getByTestId('head').addEventListener('click', clicked);
    const head = screen.getByTestId('head');
    fireEvent.pointerDown(head, { pointerId: 1, pointerType: 'touch', buttons: 1, clientX: 100, clientY: 500 });
    fireEvent.pointerUp(head, { pointerId: 1, pointerType: 'touch', buttons: 0, clientX: 100, clientY: 501 });
    fireEvent.click(head);
    expect(clicked).toHaveBeenCalledOnce();
    expect(sheetOpen()).toBe(true);
  });
});

describe('a tap on the barrier', () => {
  // Looked up on call, since the table below is built before a sheet exists.
  const barrier = () => panel().parentElement!;

  it.each([
    ['a tap begun on the barrier closes the sheet', false, () => fingerTap(barrier()), false],
    ['the click of a press begun before the sheet opened (the long press that opened it) leaves it open', true, () => fireEvent.click(barrier()), true],
    ['a tap begun after that lift closes it', true, () => (fireEvent.click(barrier()), fingerTap(barrier())), false],
  ])('%s', async (_case, heldWhileOpening, then, stays) => {
    // The press goes down before the sheet opens and lifts after it, the order in which the
    // barrier swallows the click that follows.
    if (heldWhileOpening) fireEvent.pointerDown(screen.getByText('详情'), { pointerId: 1, pointerType: 'touch' });
    await openSheet();
    if (heldWhileOpening) fireEvent.pointerUp(screen.getByText('详情'), { pointerId: 1, pointerType: 'touch' });
    then();
    await act(async () => {});
    expect(sheetOpen()).toBe(stays);
  });
});

describe('the touch-action of the lists in a sheet', () => {
  // The browser reads it as the finger lands: a pan it may take never reaches the sheet's drag. jsdom
  // keeps no touch-action, so the value the panel gave each list is read from its mark.
  const pans = (testId: string) => screen.getByTestId(testId).dataset.sheetPan;

  it('a box with nothing to scroll takes no pan; a list at its top only the pans that scroll it on; scrolled on, every pan', async () => {
    await openSheet();
    const list = screen.getByTestId('list');
    expect(pans('short')).toBe('none');
    expect(pans('list')).toBe('pan-down');
    act(() => scrolledTo(list, 40));
    expect(pans('list')).toBe('auto');
    act(() => scrolledTo(list, 0));
    expect(pans('list')).toBe('pan-down');
    expect(pans('head')).toBeUndefined();
  });

  it('follows the content: a box that fills up takes its pans again', async () => {
    await openSheet();
    const short = screen.getByTestId('short');
    vi.spyOn(short, 'scrollHeight', 'get').mockReturnValue(400);
    // No scroll event goes with this, so the new mark can come only from the panel watching its
    // content.
    Object.defineProperty(short, 'scrollTop', { configurable: true, value: 10 });
    act(() => void short.append('更多的行'));
    // Mutation observers report in a microtask, so the mark is read after this wait.
    await act(async () => {});
    expect(pans('short')).toBe('auto');
  });
});
