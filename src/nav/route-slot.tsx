import { useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useScreen, type Screen } from './use-screen';

/**
 * What a screen draws into a route it opens (a sheet, a drawer): the screen keeps the state, and the
 * route shows the screen's latest draw, so a choice made there lives on after the route has closed.
 */
export interface RouteSlot {
  /** The element to push in the route. */
  readonly view: ReactNode;
  /** The route the view stands in while it is open. */
  screen(): Screen | undefined;
  /** Closes the route the view stands in, if it is open. */
  close(result?: unknown): void;
}

class Slot implements RouteSlot {
  private content: ReactNode = null;
  private listeners = new Set<() => void>();
  private shownIn: Screen | undefined;
  readonly view: ReactNode = <SlotView slot={this} />;

  set(content: ReactNode): void {
    this.content = content;
    for (const l of this.listeners) l();
  }

  get = (): ReactNode => this.content;

  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  show(screen: Screen): () => void {
    this.shownIn = screen;
    // A route closing still shows the view while the next one opens: only its own going clears it.
    return () => {
      if (this.shownIn === screen) this.shownIn = undefined;
    };
  }

  screen(): Screen | undefined {
    return this.shownIn?.isOpen() ? this.shownIn : undefined;
  }

  close(result?: unknown): void {
    this.screen()?.close(result);
  }
}

function SlotView({ slot }: { slot: Slot }) {
  const screen = useScreen();
  const content = useSyncExternalStore(slot.subscribe, slot.get, slot.get);
  useLayoutEffect(() => slot.show(screen), [slot, screen]);
  return content;
}

/** One slot for the life of the calling screen. */
export function useRouteSlot(): RouteSlot {
  const [slot] = useState(() => new Slot());
  return slot;
}

/** Draws `children` into `slot`'s route, wherever that stands; nothing here. */
export function RouteContent({ slot, children }: { slot: RouteSlot; children: ReactNode }) {
  useLayoutEffect(() => (slot as Slot).set(children));
  return null;
}
