import type { NavigatorState, RouteEntry } from './navigator';
import { LOADING_TAG } from './tags';

/** The navigator's routes as the network layer sees them: what a failure may close. */
export function routeTracker(nav: NavigatorState) {
  const open = (route: unknown): RouteEntry | undefined => nav.routes.find((r) => r === route);
  /** Sheets and drawers above a screen are drawn by it: the topmost of them closes in its stead. */
  const coveredOnlyByItsParts = (route: RouteEntry) => {
    const routes = nav.routes;
    const above = routes.slice(routes.indexOf(route) + 1);
    return above.length > 0 && above.every((r) => r.spec.kind === 'sheet' || r.spec.kind === 'drawer');
  };
  return {
    isOpen: (route: unknown): boolean => open(route) !== undefined,
    /** Closes the route while it is on top (never the last one) or the topmost of its sheets and drawers. */
    closeForStatus(route: unknown): void {
      const entry = open(route);
      if (entry && (nav.top === entry || coveredOnlyByItsParts(entry))) nav.pop();
    },
    closeOverlay(overlay: unknown): void {
      const entry = open(overlay);
      if (entry && entry.spec.tag === LOADING_TAG) nav.removeRoute(entry);
    },
  };
}
