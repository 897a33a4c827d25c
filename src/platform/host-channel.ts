import { registerPlugin, WebPlugin, type PluginListenerHandle } from '@capacitor/core';
import { log } from '../util/log';
import { trackSubscription } from './census';

/**
 * The native host's method channel "com.test/name": splash ad, reward video, reading page, game platform.
 * The Android host registers a Capacitor plugin under this name; the browser gets the stand-in below.
 */
export const HOST_CHANNEL = 'com.test/name';

/** The host's event channel: one event per reading the reading page counts as done. */
export const HOST_READING_EVENTS = 'com.test/name2';

export interface HostChannelPlugin {
  invoke(options: { method: string; arguments?: Record<string, unknown> }): Promise<{ result: string }>;
  addListener(eventName: typeof HOST_READING_EVENTS, listener: (event: unknown) => void): Promise<PluginListenerHandle>;
}

class HostChannelWeb extends WebPlugin implements HostChannelPlugin {
  async invoke(options: { method: string; arguments?: Record<string, unknown> }): Promise<{ result: string }> {
    switch (options.method) {
      case 'startDScreen':
        // No splash ad in a browser.
        return { result: 'no splash ad on the web' };
      case 'readBook': {
        const { showReadingStandIn } = await import('./host-standin');
        return { result: await showReadingStandIn(() => this.notifyListeners(HOST_READING_EVENTS, {})) };
      }
      case 'startDvideo': {
        const { showVideoStandIn } = await import('./host-standin');
        return { result: await showVideoStandIn() };
      }
      case 'duoYou': {
        // The stand-in shows what the host would get; the secret is dropped here, before any page has it.
        const { appsecret: _secret, ...shown } = options.arguments ?? {};
        const { showGameStandIn } = await import('./host-standin');
        return { result: await showGameStandIn(Object.entries(shown).map(([k, v]) => [k, String(v ?? '')])) };
      }
      default:
        throw this.unimplemented(`${options.method} is not available in a browser`);
    }
  }
}

// One stand-in object: a factory would be called once per call that comes before the first has loaded it,
// and a listener added to one copy would never hear the events another sends.
const hostChannel = registerPlugin<HostChannelPlugin>('HostChannel', { web: new HostChannelWeb() });

/** Calls a method of "com.test/name" and completes with its text result. */
export async function invokeHost(method: string, args?: Record<string, unknown>): Promise<string> {
  const { result } = await hostChannel.invoke({ method, arguments: args });
  return typeof result === 'string' ? result : String(result ?? '');
}

/** The reading page's arguments: the user's id, or the app's own reading-service credentials. */
export type ReadBookArgs = { uid: string } | { appid: string; posid: string; secret: string };

/** Opens the host's reading page; its text result means nothing to the app. */
export function readBook(args: ReadBookArgs): Promise<string> {
  return invokeHost('readBook', args);
}

/** The text result of a reward video: watched to the end, or anything else (no reward). */
export const VIDEO_WATCHED = 'end';

/** Plays a reward video, for the user `args.uid` or, without arguments, as the host sees fit. */
export function startDvideo(args?: { uid: string }): Promise<string> {
  return invokeHost('startDvideo', args);
}

/**
 * Calls `onReading` once per reading the host reports on "com.test/name2", until the returned function
 * is called; no call reaches `onReading` after that, also while the host is still registering it.
 */
export function onHostReading(onReading: () => void): () => void {
  let active = true;
  let handle: PluginListenerHandle | undefined;
  const untrack = trackSubscription();
  hostChannel
    .addListener(HOST_READING_EVENTS, () => {
      if (active) onReading();
    })
    .then((h) => {
      if (active) handle = h;
      else void h.remove();
    })
    .catch((error: unknown) => log.warn('reading events unavailable', error));
  return () => {
    if (!active) return;
    active = false;
    untrack();
    void handle?.remove();
  };
}

/** The game platform's five arguments, in the order the host reads them. */
export interface DuoYouArgs {
  appid: string;
  userid: string;
  oaid: string;
  appsecret: string;
  adType: '0';
}

/** Opens the host's game platform; its text result means nothing to the app. */
export function duoYou(args: DuoYouArgs): Promise<string> {
  return invokeHost('duoYou', { ...args });
}
