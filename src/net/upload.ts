import { config } from '../config';
import { reportError } from '../platform/crash';
import type { CompressedImage } from '../platform/image-picker';
import { isMap, str } from '../util/json';
import { Toast } from '../widgets/toast';
import {
  decodeBody,
  failedTransport,
  getString,
  handleSpecialCode,
  logRequest,
  parseAnswer,
  signToken,
  storeLastToken,
  type ApiAnswer,
} from './api';
import { apiUrl } from './global';

/** The common fields, placed by name wherever the caller's row puts them. "last_token" always comes last. */
export type CommonField = 'system' | 'version' | 'signWords' | 'token';

export type PartValue = string | CompressedImage | Readonly<Record<string, string | CompressedImage>>;

/** One part of the form: a common field by name, or a field of the caller's with its value. */
export type UploadPart = CommonField | readonly [name: string, value: PartValue];

export interface SignedFormOptions {
  /** Every part in the order the endpoint expects, the common fields among them; "last_token" follows. */
  parts: readonly UploadPart[];
  /** Shows the answer's "msg" as a toast for every answer past the app-wide codes (default true). */
  toast?: boolean;
  /** Runs for an answer whose code is none of "999", "update", "repair" and "error", before its "last_token" is stored. */
  step?: (answer: ApiAnswer) => void | Promise<void>;
  /** Runs for an "error" answer, after the toast. */
  onError?: (answer: ApiAnswer) => void;
  /** Answers false once the calling screen has closed: its toast and steps are skipped then. */
  active?: () => boolean;
}

function isImage(v: unknown): v is CompressedImage {
  return isMap(v) && v.file instanceof Blob && typeof v.path === 'string';
}

/** The file part's name is the last segment of its path, its type "image/" + that name's extension. */
function filePart(image: CompressedImage): { blob: Blob; name: string } {
  const name = image.path.slice(image.path.lastIndexOf('/') + 1);
  const ext = name.slice(name.lastIndexOf('.') + 1);
  return { blob: new Blob([image.file], { type: `image/${ext}` }), name };
}

function append(form: FormData, log: Record<string, unknown>, name: string, value: string | CompressedImage): void {
  if (isImage(value)) {
    const { blob, name: fileName } = filePart(value);
    form.append(name, blob, fileName);
    log[name] = `<${fileName}, ${blob.size} bytes>`;
  } else {
    form.append(name, value);
    log[name] = value;
  }
}

/**
 * The signed multipart upload: the caller's parts with the common fields, "token" (empty when none is
 * stored) and last the signed rolling token. "999", "update" and "repair" open their popups; any other
 * answer shows its "msg", and unless it is "error" runs `step` and then stores its "last_token".
 * Completes with the answer when `step` ran, else with nothing.
 */
export async function postSignedForm(endpointKey: string, options: SignedFormOptions): Promise<ApiAnswer | undefined> {
  const url = apiUrl(endpointKey);
  if (!url) {
    console.warn(`postSignedForm: no address for ${endpointKey}; nothing sent`);
    return undefined;
  }
  const token = (await getString('token')) ?? '';
  // Only reachable after a login, whose answer carries the rolling token; without one the empty text is
  // signed and the back end decides.
  const lastToken = (await getString('last_token')) ?? '';
  const common: Record<CommonField, string> = {
    system: config.system,
    version: config.version,
    signWords: config.signWords,
    token,
  };

  const form = new FormData();
  const log: Record<string, unknown> = {};
  for (const part of options.parts) {
    if (typeof part === 'string') {
      append(form, log, part, common[part]);
      continue;
    }
    const [name, value] = part;
    if (typeof value === 'string' || isImage(value)) append(form, log, name, value);
    else for (const [entry, v] of Object.entries(value)) append(form, log, `${name}[${entry}]`, v);
  }
  append(form, log, 'last_token', signToken(lastToken));
  logRequest(url, log);

  let answer: ApiAnswer;
  try {
    const res = await fetch(url, { method: 'POST', body: form });
    if (res.status !== 200) return undefined;
    answer = parseAnswer(decodeBody(await res.arrayBuffer(), 'charset=utf-8'));
  } catch (error) {
    failedTransport(error, url);
    return undefined;
  }
  if (config.dev) console.log('answer:', { ...answer, ...('last_token' in answer ? { last_token: '***' } : {}) });

  // No endpoint is exempt from "999" here: the login check never uploads.
  if (handleSpecialCode(answer, '')) return undefined;

  const active = options.active?.() ?? true;
  const msg = str(answer.msg);
  if (active && options.toast !== false && msg !== '') Toast.toast(msg);
  if (str(answer.code) === 'error') {
    if (active) options.onError?.(answer);
    return undefined;
  }
  if (active) {
    try {
      await options.step?.(answer);
    } catch (error) {
      reportError(error, `answer of ${url}`);
    }
  }
  await storeLastToken(answer);
  return answer;
}
