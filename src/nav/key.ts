import { createNavigatorKey } from './navigator';

/** The one key of the root navigator: the network layer opens and closes popups through it. */
export const navigatorKey = createNavigatorKey();
