import { useEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';

const HOLD_MS = 500;
const SLOP_PX = 10;

/**
 * Pointer handlers that call `onLongPress` after a finger (or mouse button) is held still for 500 ms.
 * Moving away cancels it, so a swipe never counts. `onTap` runs for a short press that was not a long one.
 * The system's own long-press menu (save image, select text) is kept out.
 */
export function useLongPress(onLongPress: () => void, onTap?: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const handlers = useRef({ onLongPress, onTap });
  useEffect(() => {
    handlers.current = { onLongPress, onTap };
  });
  useEffect(() => () => clearTimeout(timer.current), []);

  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
    start.current = null;
  };

  return {
    onPointerDown(e: ReactPointerEvent) {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      cancel();
      fired.current = false;
      start.current = { x: e.clientX, y: e.clientY };
      timer.current = setTimeout(() => {
        timer.current = undefined;
        start.current = null;
        fired.current = true;
        handlers.current.onLongPress();
      }, HOLD_MS);
    },
    onPointerMove(e: ReactPointerEvent) {
      const s = start.current;
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > SLOP_PX) cancel();
    },
    onPointerUp() {
      const pressing = start.current !== null;
      cancel();
      if (pressing && !fired.current) handlers.current.onTap?.();
    },
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu(e: { preventDefault(): void }) {
      e.preventDefault();
    },
  };
}
