import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { config } from '../config';
import { navigatorKey } from '../nav/key';
import { LOADING_TAG } from '../nav/tags';
import { reportError } from '../platform/crash';
import { isMap, str, type JsonMap } from '../util/json';
import { log } from '../util/log';
import { apiUrl, type EndpointKey } from './global';
import { appHooks } from './hooks';
import { getString, setString } from './prefs';
import { loginToken } from './session';

export type ApiAnswer = JsonMap & { code?: unknown; msg?: unknown; last_token?: unknown };
export type Fields = Record<string, string>;
export type AnswerCallbackResult = void | Promise<void>;

export type FailureKind = 'status' | 'transport' | 'not-json' | 'app-code';

/** Why a request gave its caller no answer. The app-wide handling has been done by the time it is thrown. */
export class RequestFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    readonly url: string,
    readonly detail: { status?: number; code?: string; cause?: unknown } = {},
  ) {
    super(`${kind}: ${url}`);
    this.name = 'RequestFailure';
  }
}

export function isRequestFailure(e: unknown): e is RequestFailure {
  return e instanceof RequestFailure;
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
  log.debug('url:' + url);
  log.debug(redact(fields));
}

// ---- Answers ---------------------------------------------------------------------------------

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

/** The code if it is one of the three that concern the whole app and its popup has been opened. */
function handleSpecialCode(answer: ApiAnswer, exemptLoginCheck: boolean): string | undefined {
  const code = str(answer.code);
  if (code === '999') {
    if (exemptLoginCheck) return undefined;
    appHooks().openPopup('login');
    return code;
  }
  if (code === 'update' || code === 'repair') {
    appHooks().openPopup(code);
    return code;
  }
  return undefined;
}

/** A request that got no readable answer: close a loading overlay on top and tell the user. */
function failedTransport(kind: 'transport' | 'not-json', error: unknown, url: string): RequestFailure {
  const nav = navigatorKey.currentState;
  if (nav.top?.spec.tag === LOADING_TAG) nav.pop();
  appHooks().toast('网络异常，请稍后重试');
  reportError(error, `request ${url}`);
  return new RequestFailure(kind, url, { cause: error });
}

async function storeLastToken(answer: ApiAnswer): Promise<void> {
  const next = answer.last_token;
  if ((typeof next === 'string' && next !== '') || typeof next === 'number') {
    await setString('last_token', String(next));
  }
}

// ---- The core --------------------------------------------------------------------------------

export interface Credentials {
  /** The stored login token, if any. */
  token?: string;
  /** The signed rolling token; absent when no login token is stored (a form post then sends none). */
  signed?: string;
}

export interface SendOptions {
  /** Builds the body and its loggable fields from the credentials. */
  body: (credentials: Credentials) => { body: BodyInit; logged: Record<string, unknown> };
  /** Multipart: a login-less request signs the empty text instead of sending no token. */
  upload?: boolean;
  /** Runs with the answer before its "last_token" is stored; an error it throws is reported. */
  onAnswer?: (answer: ApiAnswer) => void | Promise<void>;
}

/**
 * Sends one request with the token and signing rules, and resolves with the answer unless its code is
 * "999", "update" or "repair". Every way of getting no answer rejects with a `RequestFailure` after the
 * app-wide handling: a failed status closes the topmost route (never the last one; uploads leave the
 * routes alone), no readable answer closes a loading overlay on top and shows the network toast.
 */
export async function send(url: string | undefined, options: SendOptions): Promise<ApiAnswer> {
  if (!url) throw failedTransport('transport', new Error('no address for this endpoint'), '(unknown endpoint)');
  const token = await loginToken();
  const lastToken = await getString('last_token');
  // A login token without its rolling token cannot be signed: nothing is sent, form post or upload.
  if (token !== undefined && lastToken === undefined) {
    throw failedTransport('transport', new Error('a login token is stored without its rolling token'), url);
  }
  let credentials: Credentials;
  if (options.upload) {
    // Without a login the empty text is signed and the back end decides.
    credentials = { token: token ?? '', signed: signToken(lastToken ?? '') };
  } else if (token !== undefined && lastToken !== undefined) {
    credentials = { token, signed: signToken(lastToken) };
  } else {
    credentials = {};
  }
  const { body, logged } = options.body(credentials);
  logRequest(url, logged);

  let answer: ApiAnswer;
  try {
    const res = await fetch(url, { method: 'POST', body });
    if (res.status !== 200) {
      const nav = navigatorKey.currentState;
      if (!options.upload && nav.canPop()) nav.pop();
      throw new RequestFailure('status', url, { status: res.status });
    }
    const bytes = await res.arrayBuffer();
    try {
      answer = parseAnswer(decodeBody(bytes, options.upload ? 'charset=utf-8' : res.headers.get('content-type')));
    } catch (error) {
      throw failedTransport('not-json', error, url);
    }
  } catch (error) {
    if (isRequestFailure(error)) throw error;
    throw failedTransport('transport', error, url);
  }
  if (options.upload) log.debug('answer:', redact(answer));

  // No upload is exempt from "999": the login check never uploads.
  const special = handleSpecialCode(answer, !options.upload && url === apiUrl('isLogin'));
  if (special) throw new RequestFailure('app-code', url, { code: special });

  if (options.onAnswer) {
    try {
      await options.onAnswer(answer);
    } catch (error) {
      reportError(error, `answer of ${url}`);
    }
  }
  // An upload answered "error" keeps the rolling token it was signed with.
  if (!options.upload || str(answer.code) !== 'error') await storeLastToken(answer);
  return answer;
}

/** The form body of a plain request: the caller's fields, the common fields, then the login's two. */
export function formBody(fields: Fields): SendOptions['body'] {
  return ({ token, signed }) => {
    const all: Fields = { ...fields, signWords: config.signWords, version: config.version, system: config.system };
    if (token !== undefined && signed !== undefined) {
      all.token = token;
      all.last_token = signed;
    }
    return { body: new URLSearchParams(all), logged: all };
  };
}

export interface RequestOptions {
  /**
   * Runs with the answer before its "last_token" is stored (a good login stores its own token first);
   * an error it throws is reported.
   */
  onAnswer?: SendOptions['onAnswer'];
}

/** One form request by endpoint key; resolves with every answer but the app-wide codes ("error" included). */
export function request(key: EndpointKey, fields: Fields = {}, options: RequestOptions = {}): Promise<ApiAnswer> {
  return send(apiUrl(key), { body: formBody(fields), onAnswer: options.onAnswer });
}

/** `request`, resolving with undefined where it would reject. */
export async function attempt(key: EndpointKey, fields: Fields = {}, options: RequestOptions = {}): Promise<ApiAnswer | undefined> {
  try {
    return await request(key, fields, options);
  } catch (error) {
    if (isRequestFailure(error)) return undefined;
    throw error;
  }
}
