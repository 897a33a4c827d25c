import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { NavigatorState } from '../nav/navigator';

export function isAndroid(): boolean {
  return Capacitor.getPlatform() === 'android';
}

/** Leaves the app: the process ends on the phone; a browser tab has nothing to leave. */
export function exitApp(): void {
  if (Capacitor.isNativePlatform()) void App.exitApp();
}

/**
 * The device back button pops the top route unless it refuses. In a browser the history back action
 * stands in for it: one guard entry is kept above the page so that back never leaves the app.
 */
export function installBackButton(nav: NavigatorState): void {
  if (Capacitor.isNativePlatform()) {
    void App.addListener('backButton', () => void nav.maybePop());
    return;
  }
  history.replaceState({ heyueji: 'base' }, '');
  history.pushState({ heyueji: 'guard' }, '');
  window.addEventListener('popstate', () => {
    history.pushState({ heyueji: 'guard' }, '');
    void nav.maybePop();
  });
}
