import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { config } from '../config';
import { reportError } from '../platform/crash';
import { isMap, str, type JsonMap } from '../util/json';
import { log } from '../util/log';
import { apiUrl, isChangingUrl, type EndpointKey } from './global';
import { appHooks, type RequestOwner } from './hooks';
import { getString, setString } from './prefs';
import { SECRET_FIELDS } from './secret-fields';

export { APP_OWNER, type RequestOwner } from './hooks';
import { loginToken } from './session';

export type ApiAnswer = JsonMap & { code?: unknown; msg?: unknown; last_token?: unknown };
export type Fields = Record<string, string>;
export type AnswerCallbackResult = void | Promise<void>;

/**
 * `closed`: the screen that sent the request had closed before it was sent or before its answer came.
 * `busy`: the same change of the same screen is still under way; nothing was sent.
 */
export type FailureKind = 'status' | 'transport' | 'not-json' | 'app-code' | 'closed' | 'busy';

/**
 * How long a request that only reads waits for its answer before its caller is told the network failed:
 * long enough for a slow mobile upload of six photos. A later answer only rolls the token. A change waits
 * on past it.
 */
export const REQUEST_TIME_LIMIT_MS = 60_000;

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

/** The code if it is one of the three that concern the whole app. */
function specialCode(answer: ApiAnswer, exemptLoginCheck: boolean): 'update' | 'repair' | '999' | undefined {
  const code = str(answer.code);
  if (code === '999') return exemptLoginCheck ? undefined : code;
  return code === 'update' || code === 'repair' ? code : undefined;
}

// ---- The screen that sent a request ----------------------------------------------------------
// A request belongs to its owner, the screen whose code sent it; a failure may close that screen's own
// routes only, and only while it is open.

/** A failed status: the request's own overlay, or else its screen while on top (or its topmost sheet or drawer). */
function failedStatus(owner: RequestOwner): void {
  if (!owner.isOpen()) return;
  if (owner.overlay !== undefined) appHooks().routes.closeOverlay(owner.overlay);
  else if (owner.entry !== undefined) appHooks().routes.closeForStatus(owner.entry);
}

/**
 * A request that got no readable answer: close its own loading overlay and tell the user, if they still
 * wait (unless its sender tells them itself: `quiet`).
 */
function failedTransport(kind: 'transport' | 'not-json', error: unknown, url: string, owner: RequestOwner, quiet = false): RequestFailure {
  if (owner.isOpen()) {
    if (owner.overlay !== undefined) appHooks().routes.closeOverlay(owner.overlay);
    if (!quiet) appHooks().toast('网络异常，请稍后重试');
  }
  reportError(error, `request ${url}`);
  return new RequestFailure(kind, url, { cause: error });
}

// Changes under way, by owner route: the same change is not sent again while its answer may still come.
const changesUnderWay = new Map<unknown, Set<string>>();

function claimChange(owner: RequestOwner, change: string): boolean {
  const mine = changesUnderWay.get(owner.entry) ?? new Set<string>();
  if (mine.has(change)) return false;
  mine.add(change);
  changesUnderWay.set(owner.entry, mine);
  return true;
}

function releaseChange(owner: RequestOwner, change: string): void {
  const mine = changesUnderWay.get(owner.entry);
  mine?.delete(change);
  if (mine?.size === 0) changesUnderWay.delete(owner.entry);
}

async function storeLastToken(answer: ApiAnswer): Promise<void> {
  const next = answer.last_token;
  if ((typeof next === 'string' && next !== '') || typeof next === 'number') {
    await setString('last_token', String(next));
  }
}

// ---- The exchange and its time limit ---------------------------------------------------------

type Reply = { kind: 'status'; status: number } | { kind: 'answer'; answer: ApiAnswer } | { kind: 'not-json'; error: unknown };

/** Posts the body and reads what came back; a transport failure rejects. */
async function exchange(url: string, body: BodyInit, upload: boolean): Promise<Reply> {
  const res = await fetch(url, { method: 'POST', body });
  if (res.status !== 200) return { kind: 'status', status: res.status };
  const bytes = await res.arrayBuffer();
  try {
    return { kind: 'answer', answer: parseAnswer(decodeBody(bytes, upload ? 'charset=utf-8' : res.headers.get('content-type'))) };
  } catch (error) {
    return { kind: 'not-json', error };
  }
}

class TimeLimitExceeded extends Error {
  constructor() {
    super(`no answer within ${REQUEST_TIME_LIMIT_MS / 1000} s`);
    this.name = 'TimeLimitExceeded';
  }
}

/** The reply, or a `TimeLimitExceeded` once the limit has passed. The exchange itself goes on. */
function withinLimit(reply: Promise<Reply>): Promise<Reply> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeLimitExceeded()), REQUEST_TIME_LIMIT_MS);
  });
  return Promise.race([reply, limit]).finally(() => clearTimeout(timer));
}

/** The reply of a change, however late: past the limit only `giveWay` runs, and the wait goes on. */
function pastLimit(reply: Promise<Reply>, giveWay: () => void): Promise<Reply> {
  const timer = setTimeout(giveWay, REQUEST_TIME_LIMIT_MS);
  return reply.finally(() => clearTimeout(timer));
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
  /** The answer feeds the app-wide models: it is sent and handed on even once its owner has closed. */
  appWide?: boolean;
  /** No network toast when no readable answer comes: the sender tells the user itself (a poll, once a run). */
  quiet?: boolean;
}

/**
 * Sends one request for `owner` with the token and signing rules, and resolves with the answer unless
 * its code is "999", "update" or "repair". Every way of getting no answer rejects with a
 * `RequestFailure` after the app-wide handling, which touches only the owner's own routes and only while
 * the owner is open: a failed status closes the request's overlay, or else the owner while it is on top
 * (never the last route; uploads leave the routes alone); no readable answer closes the request's overlay
 * and shows the network toast. A closed owner sends nothing, and an answer that finds it closed is not
 * handed on ("closed"); a returned "last_token" is stored in every case but the app-wide codes, so that
 * the next request is signed right.
 *
 * A request that only reads fails as the network does when no answer comes within
 * `REQUEST_TIME_LIMIT_MS`. A change (`CHANGING_KEYS`) is never failed by the clock: past the limit its
 * overlay gives way, and its answer is handled whenever it comes; while it may still come the same change
 * of the same owner is not sent again ("busy"), and when it finds the owner closed the user record is
 * reloaded, since a balance may have moved.
 */
export async function send(owner: RequestOwner, url: string | undefined, options: SendOptions): Promise<ApiAnswer> {
  const appWide = options.appWide === true;
  if (!appWide && !owner.isOpen()) throw new RequestFailure('closed', url ?? '(unknown endpoint)');
  if (!url) throw failedTransport('transport', new Error('no address for this endpoint'), '(unknown endpoint)', owner, options.quiet);
  // Read before the first await, so that a second tap finds the first change under way.
  const change = isChangingUrl(url) ? `${url}\n${JSON.stringify(options.body({}).logged)}` : undefined;
  if (change !== undefined && !claimChange(owner, change)) throw new RequestFailure('busy', url);
  try {
    return await exchangeFor(owner, url, options, change !== undefined);
  } finally {
    if (change !== undefined) releaseChange(owner, change);
  }
}

async function exchangeFor(owner: RequestOwner, url: string, options: SendOptions, changing: boolean): Promise<ApiAnswer> {
  const appWide = options.appWide === true;
  const upload = options.upload === true;
  const token = await loginToken();
  const lastToken = await getString('last_token');
  // A login token without its rolling token cannot be signed: nothing is sent, form post or upload.
  if (token !== undefined && lastToken === undefined) {
    throw failedTransport('transport', new Error('a login token is stored without its rolling token'), url, owner, options.quiet);
  }
  let credentials: Credentials;
  if (upload) {
    // Without a login the empty text is signed and the back end decides.
    credentials = { token: token ?? '', signed: signToken(lastToken ?? '') };
  } else if (token !== undefined && lastToken !== undefined) {
    credentials = { token, signed: signToken(lastToken) };
  } else {
    credentials = {};
  }
  const { body, logged } = options.body(credentials);
  logRequest(url, logged);

  // No upload is exempt from "999": the login check never uploads.
  const exempt = !upload && url === apiUrl('isLogin');
  // An upload answered "error" keeps the rolling token it was signed with; no app-wide code rolls it.
  const rolls = (answer: ApiAnswer) => !specialCode(answer, exempt) && (!upload || str(answer.code) !== 'error');

  const pending = exchange(url, body, upload);
  let reply: Reply;
  try {
    if (changing) {
      // Past the limit the overlay lets back work again; the change stays under way.
      reply = await pastLimit(pending, () => {
        if (owner.overlay !== undefined) appHooks().routes.closeOverlay(owner.overlay);
      });
    } else {
      reply = await withinLimit(pending);
    }
  } catch (error) {
    if (error instanceof TimeLimitExceeded) {
      pending.then(
        (late) => (late.kind === 'answer' && rolls(late.answer) ? storeLastToken(late.answer) : undefined),
        () => {},
      ).catch((e: unknown) => reportError(e, `late answer of ${url}`));
    }
    throw failedTransport('transport', error, url, owner, options.quiet);
  }
  if (reply.kind === 'status') {
    if (!upload) failedStatus(owner);
    throw new RequestFailure('status', url, { status: reply.status });
  }
  if (reply.kind === 'not-json') throw failedTransport('not-json', reply.error, url, owner, options.quiet);
  const { answer } = reply;
  if (upload) log.debug('answer:', redact(answer));

  // The app-wide codes concern the whole app, whichever screen asked.
  const special = specialCode(answer, exempt);
  if (special) {
    appHooks().openPopup(special === '999' ? 'login' : special);
    throw new RequestFailure('app-code', url, { code: special });
  }

  const open = appWide || owner.isOpen();
  if (open && options.onAnswer) {
    try {
      await options.onAnswer(answer);
    } catch (error) {
      reportError(error, `answer of ${url}`);
    }
  }
  if (rolls(answer)) await storeLastToken(answer);
  if (!open) {
    // Signed with the token this answer brought.
    if (changing) appHooks().reloadUser();
    throw new RequestFailure('closed', url);
  }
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
  appWide?: SendOptions['appWide'];
  quiet?: SendOptions['quiet'];
}

/** One form request of `owner` by endpoint key; resolves with every answer but the app-wide codes ("error" included). */
export function request(owner: RequestOwner, key: EndpointKey, fields: Fields = {}, options: RequestOptions = {}): Promise<ApiAnswer> {
  return send(owner, apiUrl(key), { body: formBody(fields), onAnswer: options.onAnswer, appWide: options.appWide, quiet: options.quiet });
}

/** `request`, resolving with undefined where it would reject. */
export async function attempt(owner: RequestOwner, key: EndpointKey, fields: Fields = {}, options: RequestOptions = {}): Promise<ApiAnswer | undefined> {
  try {
    return await request(owner, key, fields, options);
  } catch (error) {
    if (isRequestFailure(error)) return undefined;
    throw error;
  }
}
