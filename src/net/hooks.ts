// What the app-wide answer codes open, how a toast is shown and what a request may do to the routes. The
// app root registers them, so that the network layer knows no screen, no widget and no navigator.

export type BlockingPopup = 'login' | 'update' | 'repair';

/**
 * The screen a request belongs to: the one whose code sent it (its taps, timers, subscriptions, paged
 * list, the sheets and drawers it draws, and the requests its answers start). A `Screen` is one.
 */
export interface RequestOwner {
  /** The screen's route, opaque here. */
  readonly entry: unknown;
  /** False once the screen is closing or closed: it sends nothing more and takes no answer. */
  isOpen(): boolean;
  /** The loading overlay the request runs behind, when it runs behind one: that request's alone. */
  readonly overlay?: unknown;
}

/**
 * The owner of the app-wide loads (the user record, the settings) that no screen asked for. Screens
 * pass their own `Screen`; lint keeps this one out of them.
 */
export const APP_OWNER: RequestOwner = Object.freeze({ entry: undefined, isOpen: () => true });

/** The routes as a request sees them; a route is opaque here. */
export interface RouteTracker {
  isOpen(route: unknown): boolean;
  /**
   * A failed status: closes the screen's route while it is on top, or the topmost of its own sheets and
   * drawers when only they cover it; never another route, never the last one.
   */
  closeForStatus(route: unknown): void;
  /** Closes a loading overlay wherever it stands, if it is still open. */
  closeOverlay(overlay: unknown): void;
}

export interface AppHooks {
  openPopup(kind: BlockingPopup): void;
  toast(text: string): void;
  routes: RouteTracker;
  /** Reloads the user record: a change answered after its screen closed may have moved a balance. */
  reloadUser(): void;
}

let hooks: AppHooks = {
  openPopup: () => {},
  toast: () => {},
  routes: { isOpen: () => true, closeForStatus: () => {}, closeOverlay: () => {} },
  reloadUser: () => {},
};

export function registerAppHooks(next: AppHooks): void {
  hooks = next;
}

export function appHooks(): AppHooks {
  return hooks;
}
