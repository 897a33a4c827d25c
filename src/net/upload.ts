import { config } from '../config';
import { reportError } from '../platform/crash';
import type { CompressedImage } from '../platform/image-picker';
import { isMap, str } from '../util/json';
import { apiUrl, type EndpointKey } from './global';
import { appHooks } from './hooks';
import { isRequestFailure, send, type ApiAnswer, type Credentials, type RequestOwner } from './request';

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
 * answer shows its "msg", and unless it is "error" runs `step`; its "last_token" is stored unless it is
 * "error". Completes with the answer when `step` ran, else with nothing (also for every failure, which
 * the request core has handled by then). An answer that finds `owner` closed shows nothing and runs nothing.
 */
export async function postSignedForm(owner: RequestOwner, endpointKey: EndpointKey, options: SignedFormOptions): Promise<ApiAnswer | undefined> {
  const build = ({ token, signed }: Credentials) => {
    const common: Record<CommonField, string> = {
      system: config.system,
      version: config.version,
      signWords: config.signWords,
      token: token ?? '',
    };
    const form = new FormData();
    const logged: Record<string, unknown> = {};
    for (const part of options.parts) {
      if (typeof part === 'string') {
        append(form, logged, part, common[part]);
        continue;
      }
      const [name, value] = part;
      if (typeof value === 'string' || isImage(value)) append(form, logged, name, value);
      else for (const [entry, v] of Object.entries(value)) append(form, logged, `${name}[${entry}]`, v);
    }
    append(form, logged, 'last_token', signed ?? '');
    return { body: form, logged };
  };

  let stepped = false;
  const onAnswer = async (answer: ApiAnswer) => {
    const msg = str(answer.msg);
    if (options.toast !== false && msg !== '') appHooks().toast(msg);
    if (str(answer.code) === 'error') {
      options.onError?.(answer);
      return;
    }
    stepped = true;
    try {
      await options.step?.(answer);
    } catch (error) {
      reportError(error, `answer of ${endpointKey}`);
    }
  };

  try {
    const answer = await send(owner, apiUrl(endpointKey), { body: build, upload: true, onAnswer });
    return stepped ? answer : undefined;
  } catch (error) {
    if (isRequestFailure(error)) return undefined;
    throw error;
  }
}
