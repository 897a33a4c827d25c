import { isAndroid } from './app';

// The system overlay style: a transparent status bar on Android; other platforms keep theirs.
export const StatusBarStyle = {
  transparent(): void {
    if (!isAndroid()) return;
    const meta = document.querySelector('meta[name="theme-color"]');
    meta?.setAttribute('content', 'transparent');
  },
};
