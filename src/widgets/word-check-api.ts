import { attempt, type RequestOwner } from '../net/request';
import { readOutcome } from '../net/outcome';
import { asList, asMap, num, str, type JsonMap } from '../util/json';

// The word-order check's one request and the challenge its answer carries.

export const WORDS_ASKED = 4;

export interface CheckItem {
  word: string;
  left: number;
  top: number;
}

export interface Challenge {
  img: string;
  /** The first four of "words_list", in the order to tap. */
  expected: string[];
  items: CheckItem[];
  /** The challenge id as the check has always stored it ("null" when the answer has none). */
  token: string;
}

export function readChallenge(answer: JsonMap): Challenge {
  const token = answer.token;
  return {
    img: str(answer.img),
    expected: asList(answer.words_list).slice(0, WORDS_ASKED).map(str),
    items: asList(answer.data).map((raw) => {
      const m = asMap(raw);
      return { word: str(m.word), left: num(m.left), top: num(m.top) };
    }),
    token: token === undefined || token === null ? 'null' : str(token),
  };
}

export type ChallengeResult = { ok: true; challenge: Challenge } | { ok: false; msg: string };

/** A new challenge, or the "msg" of an "error" answer; undefined when no answer came. */
export async function getActionCheck(owner: RequestOwner): Promise<ChallengeResult | undefined> {
  const answer = await attempt(owner, 'getActionCheck');
  if (!answer) return undefined;
  const outcome = readOutcome(answer);
  return outcome.ok ? { ok: true, challenge: readChallenge(answer) } : { ok: false, msg: outcome.msg };
}
