import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';

// Opens addresses outside the app: the system's handler on the phone, a new tab in a browser.

/** Only web addresses are opened from server-supplied links; any other scheme counts as unopenable. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

async function canOpen(url: string): Promise<boolean> {
  if (!Capacitor.isNativePlatform()) return true;
  try {
    const { value } = await AppLauncher.canOpenUrl({ url });
    return value === true;
  } catch {
    return false;
  }
}

/** The system's handler on the phone; in a browser a new window, so that the app's own page never leaves. */
async function open(url: string): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    await AppLauncher.openUrl({ url });
    return;
  }
  window.open(url, '_blank', 'noopener');
}

/**
 * Opens a web address after asking whether anything can open it. Throws "Could not launch <url>" when
 * it is not http(s) or nothing can open it; callers leave that to the guarded zone.
 */
export async function launchWebUrl(url: string): Promise<void> {
  if (!isWebAddress(url) || !(await canOpen(url))) throw new Error(`Could not launch ${url}`);
  await open(url);
}

/**
 * Opens another app's link scheme (such as "alipays:") after asking whether that app is installed.
 * A browser has nothing that opens such a link, so it throws there too.
 */
export async function launchAppLink(url: string, scheme: string): Promise<void> {
  if (!url.startsWith(`${scheme}//`) || !Capacitor.isNativePlatform() || !(await canOpen(url))) {
    throw new Error(`Could not launch ${url}`);
  }
  await AppLauncher.openUrl({ url });
}

/** Opens a link without the can-open check (a "tel:" number: the dialer is always there). */
export async function launchUrlUnchecked(url: string): Promise<void> {
  await open(url);
}
