import { attempt, type ApiAnswer, type RequestOwner } from '../../net/request';
import { attemptOutcome, readOutcome, type Outcome } from '../../net/outcome';
import { postSignedForm } from '../../net/upload';
import type { CompressedImage } from '../../platform/image-picker';
import { str } from '../../util/json';

// The account screens' requests: re-binding, the trade password, the profile's texts and avatar.

export async function reBindAccount(owner: RequestOwner, devId: string, code: string, mobile: string): Promise<Outcome | undefined> {
  return attemptOutcome(owner, 'reBindAccount', { dev_id: devId, code, mobile });
}

export async function changeSafePass(owner: RequestOwner, code: string, paypass: string): Promise<Outcome | undefined> {
  return attemptOutcome(owner, 'changeSafePass', { code, paypass });
}

/** The two texts of the profile that "changeUserName" changes, one at a time. */
export type ProfileText = 'userName' | 'description';

/** Changes one profile text; only "success" counts as changed. */
export async function changeUserName(owner: RequestOwner, key: ProfileText, text: string): Promise<(Outcome & { changed: boolean }) | undefined> {
  const answer = await attempt(owner, 'changeUserName', { [key]: text });
  if (!answer) return undefined;
  const outcome = readOutcome(answer);
  return { ...outcome, changed: outcome.code === 'success' };
}

/**
 * Uploads a new avatar; its "msg" is shown by the upload. Completes with the new picture's address when
 * the answer was no "error" (its rolling token stored by then), else with undefined (also when `owner`
 * has closed).
 */
export async function changeUserAvatar(owner: RequestOwner, file: CompressedImage, key: string): Promise<{ link: string } | undefined> {
  const answer: ApiAnswer | undefined = await postSignedForm(owner, 'changeUserAvatar', {
    parts: ['system', 'version', 'signWords', 'token', ['key', key], ['file', file]],
  });
  return answer && { link: str(answer.link) };
}
