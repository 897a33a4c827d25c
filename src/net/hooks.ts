// What the app-wide answer codes open and how a toast is shown. The app root registers them, so that the
// network layer knows no screen and no widget.

export type BlockingPopup = 'login' | 'update' | 'repair';

export interface AppHooks {
  openPopup(kind: BlockingPopup): void;
  toast(text: string): void;
}

let hooks: AppHooks = {
  openPopup: () => {},
  toast: () => {},
};

export function registerAppHooks(next: AppHooks): void {
  hooks = next;
}

export function appHooks(): AppHooks {
  return hooks;
}
