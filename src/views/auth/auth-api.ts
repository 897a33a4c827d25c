import { attempt, type RequestOwner } from '../../net/request';
import { attemptOutcome, readOutcome, type Outcome } from '../../net/outcome';
import { signIn } from '../../net/session';
import { asMap, str, type JsonMap } from '../../util/json';
import type { ApiAnswer } from '../../net/request';

// Login, password reset and the SMS code: their requests and what their answers mean.

export interface LoginResult extends Outcome {
  /** Only "success" logs in. */
  success: boolean;
  userid: string;
  token: string;
  /** The user record the login answer carries, stored whole. */
  userInfo: JsonMap;
}

export function readLogin(answer: ApiAnswer): LoginResult {
  const userInfo = asMap(answer.userInfo);
  const outcome = readOutcome(answer);
  return { ...outcome, success: outcome.code === 'success', userid: str(userInfo.id), token: str(answer.token), userInfo };
}

/**
 * Logs in with phone and password. A good login is stored ("userid", then "token") before the answer's
 * rolling token, so that the next request finds all three.
 */
export async function login(owner: RequestOwner, mobile: string, pass: string, devId: string): Promise<LoginResult | undefined> {
  const answer = await attempt(
    owner,
    'login',
    { mobile, pass, dev_id: devId },
    {
      onAnswer: async (a) => {
        const result = readLogin(a);
        if (result.success) await signIn(result.userid, result.token);
      },
    },
  );
  return answer && readLogin(answer);
}

export interface ResetFields {
  mobile: string;
  pass: string;
  idCard: string;
  code: string;
}

export async function forgetPass(owner: RequestOwner, { mobile, pass, idCard, code }: ResetFields): Promise<Outcome | undefined> {
  return attemptOutcome(owner, 'forgetPass', { mobile, pass, id_card_no: idCard, code });
}

/** Sends the SMS code to `mobile` with the passed word check's token and order. */
export async function sendMsg(owner: RequestOwner, mobile: string, actionCheckToken: string, sort: string): Promise<Outcome | undefined> {
  return attemptOutcome(owner, 'sendMsg', { mobile, actionCheckToken, sort });
}
