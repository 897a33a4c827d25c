import { config } from '../config';
import { UserModel } from '../models/user';
import { str } from '../util/json';
import { log } from '../util/log';
import { OaidBridge } from './bridges';
import { reportError } from './crash';
import { duoYou, type DuoYouArgs } from './host-channel';

/** An error's text for the log, with the secret cut out should a host ever echo its arguments. */
function describe(error: unknown, secret: string): string {
  const text = error instanceof Error ? error.message : str(error);
  return secret ? text.split(secret).join('***') : text;
}

/**
 * Opens the outside game platform through the native host for the signed-in user. Every failure ends
 * the launch quietly: the tiles that start it show nothing either way, and each tap is a launch of its own.
 */
export async function openGamePlatform(): Promise<void> {
  let oaid = '';
  try {
    if (await OaidBridge.isSupport()) oaid = await OaidBridge.getOAID();
  } catch (error) {
    reportError(error, 'oaid');
    return;
  }
  // Read now, not at the tap: the record may have been replaced meanwhile.
  const userid = str(UserModel.userInfo.id);
  if (userid === '') {
    log.warn('game platform: no signed-in user');
    return;
  }
  const args: DuoYouArgs = { appid: config.gameAppId, userid, oaid, appsecret: config.gameAppSecret, adType: '0' };
  const { appsecret: _secret, ...loggable } = args;
  log.debug('duoYou', loggable);
  try {
    await duoYou(args);
  } catch (error) {
    log.warn('game platform:', describe(error, config.gameAppSecret));
  }
}
