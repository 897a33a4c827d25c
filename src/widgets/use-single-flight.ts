import { useCallback, useEffect, useRef, useState } from 'react';

/** One task at a time: `run` does nothing while an earlier task is under way (a second tap on a post). */
export function useSingleFlight(): { busy: boolean; run(task: () => Promise<unknown>): void } {
  const running = useRef(false);
  const mounted = useRef(true);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const run = useCallback((task: () => Promise<unknown>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    void (async () => {
      try {
        await task();
      } finally {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    })();
  }, []);
  return { busy, run };
}
