import { attempt, isRequestFailure, request, type RequestOwner } from '../../net/request';
import { readOutcome } from '../../net/outcome';
import { postSignedForm } from '../../net/upload';
import type { CompressedImage } from '../../platform/image-picker';
import { str } from '../../util/json';

// Identity verification: the payout account upload, the fee, and the face-check poll.

export interface PayoutAccount {
  cardno: string;
  cardname: string;
  idCardNo: string;
  payname: string;
  paynumber: string;
}

/**
 * The face check has passed: any answer but "error". Undefined when no answer came; 'network' when none
 * came from the network, for which the poll shows the network toast itself, once a run.
 */
export async function isFaceAuth(owner: RequestOwner): Promise<boolean | 'network' | undefined> {
  try {
    return readOutcome(await request(owner, 'isFaceAuth', {}, { quiet: true })).ok;
  } catch (error) {
    if (!isRequestFailure(error)) throw error;
    return error.kind === 'transport' || error.kind === 'not-json' ? 'network' : undefined;
  }
}

/** What "makePay" asks of the app: show why not, open the page of a fee paid before, or pay an order. */
export type FeeStep = { kind: 'refused'; msg: string } | { kind: 'paid-before'; url: string } | { kind: 'pay'; orderString: string; url: string };

export async function makePay(owner: RequestOwner): Promise<FeeStep | undefined> {
  const answer = await attempt(owner, 'makePay');
  if (!answer) return undefined;
  const code = str(answer.code);
  if (code === 'error') return { kind: 'refused', msg: str(answer.msg) };
  if (code === 'hasPay') return { kind: 'paid-before', url: str(answer.url) };
  return { kind: 'pay', orderString: str(answer.data), url: str(answer.url) };
}

/**
 * Uploads the payout account with its payment-code picture; its "msg" is shown by the upload. Completes
 * with the answer's code when it was no "error", else with undefined (also when `owner` has closed).
 */
export async function bindAlipay(owner: RequestOwner, account: PayoutAccount, key: string, file: CompressedImage): Promise<{ code: string } | undefined> {
  const answer = await postSignedForm(owner, 'bindAlipay', {
    parts: [
      'system',
      ['cardno', account.cardno],
      ['cardname', account.cardname],
      ['id_card_no', account.idCardNo],
      ['payname', account.payname],
      ['paynumber', account.paynumber],
      'version',
      'signWords',
      'token',
      ['key', key],
      ['file', file],
    ],
  });
  return answer && { code: str(answer.code) };
}
