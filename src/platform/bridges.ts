/*
 * Connects the app to two native plugins: one is told the OAID and sends ad events back, the other
 * reports whether an OAID is supported and reads it. Nothing here passes the value from one to the
 * other; a caller reads it and assigns it. The ad channel is registered on first use together with
 * its event listener, while the OAID channel is registered on load and called only on Android.
 */
import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';

// Ad SDK and OAID service: native components of the Android host, each behind a channel of its own.

interface AdSdkPlugin {
  setOAID(options: { oaid: string }): Promise<void>;
  addListener(event: 'adEvent', fn: (call: { method: string; arguments?: { id?: string } }) => void): Promise<PluginListenerHandle>;
}

interface OaidPlugin {
  isSupport(): Promise<{ value: boolean }>;
  getOAID(): Promise<{ value: string }>;
}

/**
 * Events with a method name outside this set are ignored.
 */
const AD_VIEW_EVENTS = new Set([
  'onCustom', 'onRendered', 'onImpressionFinished', 'onImpressionFailed', 'onImpressionReceivedError', 'onLoaded',
  'onFailedToLoad', 'onOpened', 'onClicked', 'onLeftApplication', 'onClosed', 'onVideoLoad', 'onVideoStart',
  'onVideoPlay', 'onVideoPause', 'onVideoEnd', 'onVideoVolumeChange', 'onVideoTimeUpdate', 'onVideoError', 'onVideoBreak',
]);

type AdViewReceiver = (method: string, args: Record<string, unknown>) => void;

function isAndroid(): boolean {
  return Capacitor.getPlatform() === 'android';
}

export class AdSdkBridge {
  /**
   * Stored before the native call is made, so lastOaid returns the new value even if that call
   * fails.
   */
  private static _oaid = '';
  private static _channel: AdSdkPlugin | null = null;
  // The app shows no ad views of this SDK, so no receiver is ever registered.
  private static readonly _controllers = new Map<string, AdViewReceiver>();

  static get lastOaid(): string {
    return AdSdkBridge._oaid;
  }

  private static channel(): AdSdkPlugin {
    if (!AdSdkBridge._channel) {
      const channel = registerPlugin<AdSdkPlugin>('AdSdk', {
        web: () => ({
          setOAID: async () => {},
          addListener: async () => ({ remove: async () => {} }),
        }),
      });
      AdSdkBridge._channel = channel;
      void channel.addListener('adEvent', (call) => AdSdkBridge._handleMethod(call)).catch(() => {});
    }
    return AdSdkBridge._channel;
  }

  static set oaid(value: string) {
    AdSdkBridge._oaid = value;
    // Fire and forget: the answer and any failure are of no use to the app.
    AdSdkBridge.channel()
      .setOAID({ oaid: value })
      .catch(() => {});
  }

  /**
   * Ids are compared as strings: one arriving as the number 7 looks up "7", and a missing one
   * looks up the empty string. An id without a receiver is dropped quietly.
   */
  static _handleMethod(call: { method: string; arguments?: { id?: string } }): null {
    if (AD_VIEW_EVENTS.has(call.method)) {
      const id = String(call.arguments?.id ?? '');
      AdSdkBridge._controllers.get(id)?.(call.method, call.arguments ?? {});
    }
    return null;
  }
}

/**
 * Has no web implementation, hence the platform check before each call below. A native failure on
 * Android reaches the caller as a rejection.
 */
const oaidChannel = registerPlugin<OaidPlugin>('Oaid');

export const OaidBridge = {
  async isSupport(): Promise<boolean> {
    if (!isAndroid()) return false;
    const { value } = await oaidChannel.isSupport();
    return value === true;
  },
  async getOAID(): Promise<string> {
    if (!isAndroid()) return '';
    const { value } = await oaidChannel.getOAID();
    return typeof value === 'string' ? value : '';
  },
};
