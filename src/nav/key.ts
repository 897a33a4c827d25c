import { createNavigatorKey } from './navigator';

/** The one key of the root navigator: the app root, its hooks for the network layer and the overlays reach the routes through it. */
export const navigatorKey = createNavigatorKey();
