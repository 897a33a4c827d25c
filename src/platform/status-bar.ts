import { StatusBar } from '@capacitor/status-bar';
import { isAndroid } from './app';

// A transparent status bar on Android, drawn over by the app; other platforms keep theirs.
export const StatusBarStyle = {
  transparent(): void {
    if (!isAndroid()) return;
    void StatusBar.setOverlaysWebView({ overlay: true }).catch(() => {});
    void StatusBar.setBackgroundColor({ color: '#00000000' }).catch(() => {});
  },
};
