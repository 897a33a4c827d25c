import { str } from '../util/json';
import type { EndpointKey } from './global';
import { attempt, type ApiAnswer, type Fields, type RequestOwner } from './request';

/** What most answers tell a screen: the code, the message to show, and whether it is no "error". */
export interface Outcome {
  code: string;
  msg: string;
  /** The code is anything but "error". */
  ok: boolean;
}

export function readOutcome(answer: ApiAnswer): Outcome {
  const code = str(answer.code);
  return { code, msg: str(answer.msg), ok: code !== 'error' };
}

/** A request whose answer matters only as its code and message; undefined when it got no answer. */
export async function attemptOutcome(owner: RequestOwner, key: EndpointKey, fields: Fields = {}): Promise<Outcome | undefined> {
  const answer = await attempt(owner, key, fields);
  return answer && readOutcome(answer);
}
