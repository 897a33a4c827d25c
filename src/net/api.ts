import { formBody, send, type AnswerCallbackResult, type ApiAnswer, type Fields, type RequestOwner } from './request';
import { apiUrl, type EndpointKey } from './global';

export { getBool, getString, removeKey, setBool, setString } from './prefs';
export { signToken, redact, type ApiAnswer, type Fields } from './request';

export type AnswerCallback = (answer: ApiAnswer) => AnswerCallbackResult;

/**
 * The request operation with an answer callback: the callback gets every answer but the app-wide codes,
 * and a returned "last_token" is stored after it. A request that gets no answer never calls back.
 */
export async function post(owner: RequestOwner, url: string | undefined, fields: Fields, callback: AnswerCallback): Promise<void> {
  try {
    await send(owner, url, { body: formBody(fields), onAnswer: callback });
  } catch {
    // Already handled app-wide; the callback form has nothing to tell its caller.
  }
}

/** `post` by endpoint key. */
export function postKey(owner: RequestOwner, key: EndpointKey, fields: Fields, callback: AnswerCallback): Promise<void> {
  return post(owner, apiUrl(key), fields, callback);
}
