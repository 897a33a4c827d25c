import { useCallback, useEffect, useMemo, useRef } from 'react';

export interface Later {
  /** Runs `fire` once after `ms`, unless the component has unmounted by then. */
  after(ms: number, fire: () => void): void;
  /** Runs `fire` on the next animation frame, unless the component has unmounted by then. */
  frame(fire: () => void): void;
}

/** A screen's one-shot timers and frames: every one still pending is cancelled when the screen unmounts. */
export function useLater(): Later {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const frames = useRef(new Set<number>());

  useEffect(() => {
    const pendingTimers = timers.current;
    const pendingFrames = frames.current;
    return () => {
      for (const t of pendingTimers) clearTimeout(t);
      pendingTimers.clear();
      for (const f of pendingFrames) cancelAnimationFrame(f);
      pendingFrames.clear();
    };
  }, []);

  const after = useCallback((ms: number, fire: () => void) => {
    const pending = timers.current;
    const t = setTimeout(() => {
      pending.delete(t);
      fire();
    }, ms);
    pending.add(t);
  }, []);

  const frame = useCallback((fire: () => void) => {
    const pending = frames.current;
    const f = requestAnimationFrame(() => {
      pending.delete(f);
      fire();
    });
    pending.add(f);
  }, []);

  return useMemo(() => ({ after, frame }), [after, frame]);
}
