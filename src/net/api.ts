import { Preferences } from '@capacitor/preferences';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { config } from '../config';
import { reportError } from '../platform/crash';
import { isMap, str, type JsonMap } from '../util/json';
import { apiUrl, navigatorKey } from './global';
import { openBlockingPopup, LOADING_TAG } from './popups';
import { Toast } from '../widgets/toast';

export type ApiAnswer = JsonMap & { code?: unknown; msg?: unknown; last_token?: unknown };
export type Fields = Record<string, string>;
export type AnswerCallback = (answer: ApiAnswer) => void | Promise<void>;

// ---- Preference store ------------------------------------------------------------------------

export async function getString(key: string, _fun?: () => void): Promise<string | undefined> {
  const { value } = await Preferences.get({ key });
  return value ?? undefined;
}

export async function getBool(key: string, _fun?: () => void): Promise<boolean | undefined> {
  const { value } = await Preferences.get({ key });
  if (value === 'true') return true;
  if (value === 'false') return false;
  return undefined;
}

export async function setString(key: string, value: string, fun?: () => void): Promise<void> {
  await Preferences.set({ key, value });
  fun?.();
}

export async function setBool(key: string, value: boolean): Promise<void> {
  await Preferences.set({ key, value: value ? 'true' : 'false' });
}

export async function removeKey(key: string): Promise<void> {
  await Preferences.remove({ key });
}

// ---- Signing and logging ---------------------------------------------------------------------

/** The signed rolling token: HMAC-SHA256 of the stored "last_token", lower-case hex. */
export function signToken(lastToken: string, key: string = config.tokenKey): string {
  return bytesToHex(hmac(sha256, utf8ToBytes(key), utf8ToBytes(lastToken)));
}

const SECRET_FIELDS = new Set(['token', 'last_token', 'signWords', 'pass', 'paypass', 'code', 'id_card_no', 'paynumber']);

/** The fields as they may appear in a log: secrets and personal numbers keep their names only. */
export function redact(fields: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(fields)) out[k] = SECRET_FIELDS.has(k) ? '***' : v;
  return out;
}

export function logRequest(url: string, fields: Record<string, unknown>): void {
  if (!config.dev) return;
  console.log('url:' + url);
  console.log(redact(fields));
}

// ---- Answer handling shared with the upload --------------------------------------------------

export function decodeBody(bytes: ArrayBuffer, contentType: string | null): string {
  const match = /charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(match ? match[1] : 'utf-8');
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(bytes);
}

export function parseAnswer(text: string): ApiAnswer {
  const value: unknown = JSON.parse(text);
  if (!isMap(value)) throw new SyntaxError('answer is not a JSON object');
  return value;
}

/**
 * The three codes that concern the whole app. Answers true when the code was one of them and its
 * popup has been opened (or was open already).
 */
export function handleSpecialCode(answer: ApiAnswer, url: string): boolean {
  const code = str(answer.code);
  if (code === '999') {
    if (url === apiUrl('isLogin')) return false;
    openBlockingPopup('login');
    return true;
  }
  if (code === 'update') {
    openBlockingPopup('update');
    return true;
  }
  if (code === 'repair') {
    openBlockingPopup('repair');
    return true;
  }
  return false;
}

/** A request that got no readable answer: close the caller's loading overlay and tell the user. */
export function failedTransport(error: unknown, url: string): void {
  const nav = navigatorKey.currentState;
  if (nav.top?.spec.tag === LOADING_TAG) nav.pop();
  Toast.toast('网络异常，请稍后重试');
  reportError(error, `request ${url}`);
}

/** A status other than 200 closes the topmost route, but never the app's last one. */
export function failedStatus(): void {
  const nav = navigatorKey.currentState;
  if (nav.canPop()) nav.pop();
}

export async function storeLastToken(answer: ApiAnswer): Promise<void> {
  const next = answer.last_token;
  if ((typeof next === 'string' && next !== '') || typeof next === 'number') {
    await setString('last_token', String(next));
  }
}

// ---- post ------------------------------------------------------------------------------------

/**
 * The one request operation: adds the common fields and the signed token, posts the form and hands the
 * answer to `callback`, unless the answer is one of the app-wide codes. A returned "last_token" is stored
 * after the callback.
 */
export async function post(url: string | undefined, fields: Fields, callback: AnswerCallback): Promise<void> {
  if (!url) {
    console.warn('post: no address for this endpoint; nothing sent');
    return;
  }
  const token = await getString('token');
  fields.signWords = config.signWords;
  fields.version = config.version;
  fields.system = config.system;
  if (token !== undefined) {
    const lastToken = await getString('last_token');
    if (lastToken === undefined) {
      console.warn('post: a login token is stored without its rolling token; request not sent');
      return;
    }
    fields.token = token;
    fields.last_token = signToken(lastToken);
  }
  logRequest(url, fields);

  let answer: ApiAnswer;
  try {
    const res = await fetch(url, { method: 'POST', body: new URLSearchParams(fields) });
    if (res.status !== 200) {
      failedStatus();
      return;
    }
    answer = parseAnswer(decodeBody(await res.arrayBuffer(), res.headers.get('content-type')));
  } catch (error) {
    failedTransport(error, url);
    return;
  }

  if (handleSpecialCode(answer, url)) return;
  try {
    await callback(answer);
  } catch (error) {
    reportError(error, `answer of ${url}`);
  }
  await storeLastToken(answer);
}

/** `post` by endpoint key. */
export function postKey(key: string, fields: Fields, callback: AnswerCallback): Promise<void> {
  return post(apiUrl(key), fields, callback);
}
