import { useRef, type ReactNode } from 'react';
import { useDrag } from '@use-gesture/react';

/** Let go past this share of the sheet's height, the sheet closes; short of it, it springs back. */
export const CLOSE_SHARE = 1 / 3;
const SETTLE_MS = 200;

/** The gesture began on a part that moves under the finger itself: a list that scrolls, a picker wheel. */
function ownGesture(target: EventTarget | null, panel: HTMLElement): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== panel; el = el.parentElement) {
    const style = getComputedStyle(el);
    if (style.touchAction === 'none') return true;
    if ((style.overflowY === 'auto' || style.overflowY === 'scroll') && el.scrollHeight > el.clientHeight) return true;
  }
  return false;
}

/**
 * A sheet's panel, dragged down with the finger. Let go past a third of its height, or flicked down, it
 * slides out and the route is asked to close; otherwise, or when the route stays, it springs back. The
 * panel and its drag come in one chunk, so no sheet is shown before it follows the finger.
 */
export default function SheetPanel({ onDismiss, children }: { onDismiss: () => Promise<boolean>; children: ReactNode }) {
  const panel = useRef<HTMLDivElement>(null);
  const skipped = useRef(false);
  useDrag(
    ({ first, last, xy: [, y0], initial: [, start], swipe: [, swipeY], event }) => {
      const el = panel.current;
      if (!el) return;
      if (first) skipped.current = ownGesture(event.target, el);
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
