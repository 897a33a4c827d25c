import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { useDrag } from '@use-gesture/react';
import { latestPress } from './press';

/** Let go past this share of the sheet's height, the sheet closes; short of it, it springs back. */
export const CLOSE_SHARE = 1 / 3;
const SETTLE_MS = 200;

const scrolls = (style: CSSStyleDeclaration) => style.overflowY === 'auto' || style.overflowY === 'scroll';
const canScroll = (el: Element) => el.scrollHeight > el.clientHeight;
const atTop = (el: Element) => el.scrollTop < 1;

/**
 * The gesture began on a part that moves under the finger itself: a picker wheel, or a list that can
 * scroll the way the finger goes (a list at its top dragged down leaves the drag to the sheet).
 */
function ownGesture(target: EventTarget | null, panel: HTMLElement, down: boolean): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== panel; el = el.parentElement) {
    const style = getComputedStyle(el);
    if (scrolls(style)) {
      if (canScroll(el) && !(down && atTop(el))) return true;
      continue;
    }
    if (style.touchAction === 'none') return true;
  }
  return false;
}

// Set on the lists inside a panel whose touch-action the panel keeps: the value it gave them.
const FITTED = 'sheetPan';

/**
 * The browser takes every pan that begins on a box styled to scroll, even one with nothing to scroll,
 * and the sheet then never moves. So a list takes no pan while it cannot scroll, and at its top only
 * the pans that scroll it on (a finger moving up): a downward drag begun on it moves the sheet. The
 * browser reads touch-action as the finger lands, so it is kept up to date before, as lists scroll and
 * their content changes.
 */
function fitScrollBox(el: HTMLElement): void {
  const fitted = FITTED in el.dataset;
  const style = getComputedStyle(el);
  // A list that sets its own touch-action keeps it.
  if (!scrolls(style) || (!fitted && (style.touchAction || 'auto') !== 'auto')) {
    if (fitted) {
      el.style.touchAction = '';
      delete el.dataset[FITTED];
    }
    return;
  }
  const pans = !canScroll(el) ? 'none' : atTop(el) ? 'pan-down' : 'auto';
  if (el.dataset[FITTED] === pans) return;
  el.dataset[FITTED] = pans;
  el.style.touchAction = pans === 'auto' ? '' : pans;
}

function useFittedScrollBoxes(panel: RefObject<HTMLDivElement | null>): void {
  useEffect(() => {
    const el = panel.current;
    if (!el) return;
    const fitAll = () => el.querySelectorAll<HTMLElement>('*').forEach(fitScrollBox);
    const onScroll = (e: Event) => {
      if (e.target instanceof HTMLElement && e.target !== el) fitScrollBox(e.target);
    };
    fitAll();
    const changes = new MutationObserver(fitAll);
    changes.observe(el, { childList: true, subtree: true, characterData: true });
    const sizes = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(fitAll);
    sizes?.observe(el);
    el.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => {
      changes.disconnect();
      sizes?.disconnect();
      el.removeEventListener('scroll', onScroll, { capture: true });
    };
  }, [panel]);
}

/**
 * A tap on the barrier closes the sheet only when its press began after the sheet opened. The finger
 * of a long press that opened it lifts over the barrier, and the click of that lift is no tap on it.
 */
function useBarrierTapsFromNow(panel: RefObject<HTMLDivElement | null>): void {
  useEffect(() => {
    const barrier = panel.current?.parentElement;
    if (!barrier) return;
    const opened = performance.now();
    const onClick = (e: Event) => {
      const press = latestPress();
      if (e.target !== barrier || !press) return;
      if (press.down < opened && press.up !== undefined && press.up >= opened) e.stopPropagation();
    };
    barrier.addEventListener('click', onClick, { capture: true });
    return () => barrier.removeEventListener('click', onClick, { capture: true });
  }, [panel]);
}

/**
 * A sheet's panel, dragged down with the finger. Let go past a third of its height, or flicked down, it
 * slides out and the route is asked to close; otherwise, or when the route stays, it springs back. The
 * panel and its drag come in one chunk, so no sheet is shown before it follows the finger.
 */
export default function SheetPanel({ onDismiss, children }: { onDismiss: () => Promise<boolean>; children: ReactNode }) {
  const panel = useRef<HTMLDivElement>(null);
  const skipped = useRef(false);
  useFittedScrollBoxes(panel);
  useBarrierTapsFromNow(panel);
  useDrag(
    ({ first, last, xy: [, y0], initial: [, start], movement: [, my], swipe: [, swipeY], event }) => {
      const el = panel.current;
      if (!el) return;
      if (first) skipped.current = ownGesture(event.target, el, my > 0);
      if (skipped.current) return;
      const settle = (transform: string) => {
        el.style.transition = `transform ${SETTLE_MS}ms ease-out`;
        el.style.transform = transform;
      };
      // From where the finger went down: the panel keeps its place under the finger.
      const y = Math.max(0, y0 - start);
      if (!last) {
        el.style.transition = 'none';
        el.style.transform = `translateY(${y}px)`;
        return;
      }
      // A gesture the browser took over (a scroll) is no drag of the sheet.
      const close = event.type !== 'pointercancel' && (y > el.offsetHeight * CLOSE_SHARE || swipeY === 1);
      if (!close) {
        settle('');
        return;
      }
      settle('translateY(100%)');
      void onDismiss().then((closed) => {
        if (!closed) settle('');
      });
    },
    // Without pointer capture: the moves are read on the window, where a finger or a mouse that leaves
    // the panel is still followed.
    { target: panel, axis: 'y', filterTaps: true, pointer: { capture: false } },
  );
  return (
    <div className="route-sheet-panel" ref={panel}>
      {children}
    </div>
  );
}
