import { registerAppHooks } from './net/hooks';
import { openBlockingPopup } from './app-popups';
import { Toast } from './widgets/toast';

/** What the app-wide answer codes open and how the network layer shows its toast. */
export function installAppHooks(): void {
  registerAppHooks({ openPopup: openBlockingPopup, toast: (text) => Toast.toast(text) });
}
