import { Device } from '@capacitor/device';
import { isAndroid } from './app';
import { log } from '../util/log';

/**
 * The device identifier the login and the account re-binding send as "dev_id": the Android ID on the
 * phone; a browser has none, so it is "".
 */
export async function getDeviceId(): Promise<string> {
  if (!isAndroid()) return '';
  try {
    const { identifier } = await Device.getId();
    return identifier ?? '';
  } catch (e) {
    log.warn('device id:', e);
    return '';
  }
}
