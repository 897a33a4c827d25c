import { registerPlugin, WebPlugin } from '@capacitor/core';

/**
 * The native host's method channel "com.test/name": splash ad, reward video, reading page, game platform.
 * The Android host registers a Capacitor plugin under this name; the browser gets the stand-in below.
 */
export const HOST_CHANNEL = 'com.test/name';

export interface HostChannelPlugin {
  invoke(options: { method: string; arguments?: Record<string, unknown> }): Promise<{ result: string }>;
}

class HostChannelWeb extends WebPlugin implements HostChannelPlugin {
  async invoke(options: { method: string; arguments?: Record<string, unknown> }): Promise<{ result: string }> {
    switch (options.method) {
      case 'startDScreen':
        // No splash ad in a browser.
        return { result: 'no splash ad on the web' };
      default:
        throw this.unimplemented(`${options.method} is not available in a browser`);
    }
  }
}

const hostChannel = registerPlugin<HostChannelPlugin>('HostChannel', { web: () => new HostChannelWeb() });

/** Calls a method of "com.test/name" and completes with its text result. */
export async function invokeHost(method: string, args?: Record<string, unknown>): Promise<string> {
  const { result } = await hostChannel.invoke({ method, arguments: args });
  return typeof result === 'string' ? result : String(result ?? '');
}
