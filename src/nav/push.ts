import type { ReactNode } from 'react';
import { navigatorKey } from './key';
import { pageRoute } from './navigator';

/** Pushes a full-screen page on the root navigator; completes with what the page pops with. */
export function pushPage<T = unknown>(element: ReactNode): Promise<T | undefined> {
  return navigatorKey.currentState.push<T>(pageRoute(element));
}
