import { APP_OWNER, registerAppHooks } from './net/hooks';
import { navigatorKey } from './nav/key';
import { routeTracker } from './nav/route-tracker';
import { openBlockingPopup } from './app-popups';
import { Toast } from './widgets/toast';
import { UserModel } from './models/user';

/** What the app-wide answer codes open, how the network layer shows its toast and which routes a failure may close. */
export function installAppHooks(): void {
  registerAppHooks({
    openPopup: openBlockingPopup, toast: (text) => Toast.toast(text), routes: routeTracker(navigatorKey.currentState),
    reloadUser: () => void UserModel.getUserInfo(APP_OWNER),
  });
}
