import { registerPlugin, WebPlugin } from '@capacitor/core';
import { launchAppLink } from './url-launcher';
import { log } from '../util/log';

// The Alipay payment SDK lives in the native host, behind a plugin of its own; a browser gets a
// stand-in that pays every order at once.

export interface AlipayPlugin {
  pay(options: { orderString: string }): Promise<{ resultStatus?: unknown }>;
}

/** The SDK's result status of a paid order. */
export const PAID = '9000';

class AlipayWeb extends WebPlugin implements AlipayPlugin {
  async pay(options: { orderString: string }): Promise<{ resultStatus: string }> {
    log.debug('alipay (browser stand-in): pay', options.orderString);
    return { resultStatus: PAID };
  }
}

const alipay = registerPlugin<AlipayPlugin>('Alipay', { web: () => new AlipayWeb() });

/** Pays an order string issued by the back end; completes with the SDK's result status text. */
export async function pay(orderString: string): Promise<string> {
  const { resultStatus } = await alipay.pay({ orderString });
  return typeof resultStatus === 'string' ? resultStatus : resultStatus === undefined || resultStatus === null ? '' : String(resultStatus);
}

export const ALIPAY_SCHEME = 'alipays:';

/** Opens an "alipays://" link in the Alipay app when it is installed; throws "Could not launch <url>" otherwise. */
export function openAlipayLink(url: string): Promise<void> {
  return launchAppLink(url, ALIPAY_SCHEME);
}
