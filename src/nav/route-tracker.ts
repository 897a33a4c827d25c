import type { NavigatorState, RouteEntry } from './navigator';
import { LOADING_TAG } from './tags';

/**
 * The navigator's routes as the network layer sees them: a request belongs to the entry on top when it is
 * sent, and a failure may close that entry only, while it is open.
 */
export function routeTracker(nav: NavigatorState) {
  const open = (route: unknown): RouteEntry | undefined => nav.routes.find((r) => r === route);
  const isOverlay = (route: RouteEntry) => route.spec.tag === LOADING_TAG;
  /** Sheets and drawers above the sender are drawn by it: the topmost of them closes in its stead. */
  const coveredOnlyByItsParts = (route: RouteEntry) => {
    const routes = nav.routes;
    const above = routes.slice(routes.indexOf(route) + 1);
    return above.length > 0 && above.every((r) => r.spec.kind === 'sheet' || r.spec.kind === 'drawer');
  };
  return {
    top: (): RouteEntry | undefined => nav.top,
    isOpen: (route: unknown): boolean => open(route) !== undefined,
    /** Closes the route while it is on top (never the last one) or the topmost of its sheets and drawers; an overlay closes wherever it stands. */
    closeForStatus(route: unknown): void {
      const entry = open(route);
      if (!entry) return;
      if (nav.top === entry || coveredOnlyByItsParts(entry)) nav.pop();
      else if (isOverlay(entry)) nav.removeRoute(entry);
    },
    closeOverlay(route: unknown): void {
      const entry = open(route);
      if (entry && isOverlay(entry)) nav.removeRoute(entry);
    },
  };
}
