// What the app-wide answer codes open, how a toast is shown and what a request may do to the routes. The
// app root registers them, so that the network layer knows no screen, no widget and no navigator.

export type BlockingPopup = 'login' | 'update' | 'repair';

/**
 * The routes as a request sees them. A route is opaque here: the one on top when a request is sent is
 * the one it belongs to, and a failure may close that one only.
 */
export interface RouteTracker {
  /** The route on top now, if any. */
  top(): unknown;
  isOpen(route: unknown): boolean;
  /** A failed status: closes the open route while it is on top (never the last one), or the topmost of its sheets and drawers; a loading overlay closes wherever it stands. */
  closeForStatus(route: unknown): void;
  /** No readable answer: closes the open route if it is a loading overlay. */
  closeOverlay(route: unknown): void;
}

export interface AppHooks {
  openPopup(kind: BlockingPopup): void;
  toast(text: string): void;
  routes: RouteTracker;
}

let hooks: AppHooks = {
  openPopup: () => {},
  toast: () => {},
  routes: { top: () => undefined, isOpen: () => true, closeForStatus: () => {}, closeOverlay: () => {} },
};

export function registerAppHooks(next: AppHooks): void {
  hooks = next;
}

export function appHooks(): AppHooks {
  return hooks;
}
