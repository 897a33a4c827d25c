import { attempt, type RequestOwner } from '../../net/request';
import { str } from '../../util/json';

// The start screen's login check.

/**
 * Asks the back end whether the stored login still holds: true on "success", false on "999" (this check
 * opens no login popup), undefined for any other answer or none.
 */
export async function isLogin(owner: RequestOwner, userid: string): Promise<boolean | undefined> {
  const answer = await attempt(owner, 'isLogin', { userid });
  const code = str(answer?.code);
  if (code === 'success') return true;
  if (code === '999') return false;
  return undefined;
}
