import { Capacitor, registerPlugin } from '@capacitor/core';

// The crash reporter lives in the native host; in a browser the console stands in for it.
interface CrashReporterPlugin {
  report(options: { message: string; stack?: string; source?: string }): Promise<void>;
}

const native = registerPlugin<CrashReporterPlugin>('CrashReporter');

export function reportError(error: unknown, source = 'app'): void {
  const err = error instanceof Error ? error : new Error(typeof error === 'string' ? error : safeText(error));
  console.error(`[crash:${source}]`, err);
  if (Capacitor.isNativePlatform()) {
    native.report({ message: err.message, stack: err.stack, source }).catch(() => {});
  }
}

function safeText(v: unknown): string {
  try {
    return JSON.stringify(v);
  } catch {
    return String(v);
  }
}

let installed = false;

/** The guarded zone: every error nothing else caught reaches the reporter, and the app runs on. */
export function installGuardedZone(): void {
  if (installed) return;
  installed = true;
  window.addEventListener('error', (ev) => {
    reportError(ev.error ?? ev.message, 'window');
  });
  window.addEventListener('unhandledrejection', (ev) => {
    reportError(ev.reason, 'promise');
  });
}
