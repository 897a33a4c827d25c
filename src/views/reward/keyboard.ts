import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';

// The space the on-screen keyboard takes at the bottom of the window. On the phone the web view itself
// shrinks above the keyboard and the Keyboard plugin tells its height; in a browser the visual viewport
// shrinks while the page keeps its height, so the page has to make room itself.

/** Whether the page must lift its bottom bar by the inset itself (a browser) or the web view shrinks (the phone). */
export const pageMakesRoomForKeyboard = !Capacitor.isNativePlatform();

function viewportInset(): number {
  const vv = window.visualViewport;
  if (!vv) return 0;
  return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
}

/** Calls `onChange` with the keyboard's bottom inset on every change of the window's metrics; returns the unsubscribe. */
export function watchWindowMetrics(onChange: (bottomInset: number) => void): () => void {
  let ended = false;
  if (Capacitor.isNativePlatform()) {
    let inset = 0;
    const handles: Promise<PluginListenerHandle>[] = [
      Keyboard.addListener('keyboardDidShow', (info) => {
        inset = info.keyboardHeight;
        if (!ended) onChange(inset);
      }),
      Keyboard.addListener('keyboardDidHide', () => {
        inset = 0;
        if (!ended) onChange(0);
      }),
    ];
    const onResize = () => onChange(inset);
    window.addEventListener('resize', onResize);
    return () => {
      ended = true;
      window.removeEventListener('resize', onResize);
      for (const h of handles) void h.then((handle) => handle.remove()).catch(() => {});
    };
  }
  const target: EventTarget = window.visualViewport ?? window;
  const onResize = () => {
    if (!ended) onChange(viewportInset());
  };
  target.addEventListener('resize', onResize);
  return () => {
    ended = true;
    target.removeEventListener('resize', onResize);
  };
}

export function currentBottomInset(): number {
  return pageMakesRoomForKeyboard ? viewportInset() : 0;
}
