import { useCallback, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { pageRoute, useRoute, type NavigatorState, type RouteEntry, type RouteSpec } from './navigator';

export interface Screen {
  nav: NavigatorState;
  entry: RouteEntry;
  /** This screen's route is the open route on top (read at call time). */
  isTop(): boolean;
  /** False once this screen's route has closed or it has unmounted: check after every await. */
  isOpen(): boolean;
  /** Pushes a page, only while this screen is on top (a quick second tap opens nothing). */
  push<T = unknown>(element: ReactNode): Promise<T | undefined>;
  /** Pushes any route (dialog, sheet, popup), only while this screen is on top. */
  pushRoute<T = unknown>(spec: RouteSpec): Promise<T | undefined>;
  /** Closes this screen's own route wherever it stands, completing its push with `result`. */
  close(result?: unknown): void;
}

/** The one way for a screen to open others, close itself and know whether it is still there. */
export function useScreen(): Screen {
  const { nav, entry } = useRoute();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const isTop = useCallback(() => nav.top === entry, [nav, entry]);
  const isOpen = useCallback(() => mounted.current && !entry.closing, [entry]);
  const pushRoute = useCallback(
    <T,>(spec: RouteSpec): Promise<T | undefined> => (nav.top === entry ? nav.push<T>(spec) : Promise.resolve(undefined)),
    [nav, entry],
  );
  const push = useCallback(<T,>(element: ReactNode) => pushRoute<T>(pageRoute(element)), [pushRoute]);
  const close = useCallback((result?: unknown) => nav.removeRoute(entry, result), [nav, entry]);
  return useMemo(() => ({ nav, entry, isTop, isOpen, push, pushRoute, close }), [nav, entry, isTop, isOpen, push, pushRoute, close]);
}
