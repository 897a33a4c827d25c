import { navigatorKey } from './nav/key';
import { PopRoute } from './nav/navigator';
import type { BlockingPopup } from './net/hooks';
import { LoginPage, RepairPage, UpdatePage } from './routes';

/**
 * Opens the login popup, the update prompt or the maintenance screen over the current screen.
 * Each is open at most once at a time: a second "999", "update" or "repair" while it is up opens nothing.
 */
export function openBlockingPopup(kind: BlockingPopup): void {
  const nav = navigatorKey.currentState;
  const tag = `popup-${kind}`;
  if (nav.isOpen(tag)) return;
  const child = kind === 'login' ? <LoginPage /> : kind === 'update' ? <UpdatePage /> : <RepairPage />;
  void nav.push(PopRoute({ child, tag }));
}
