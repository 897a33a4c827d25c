import { str } from '../util/json';
import type { ApiAnswer } from './request';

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
