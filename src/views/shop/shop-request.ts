import type { EndpointKey } from '../../net/global';
import { readOutcome, type Outcome } from '../../net/outcome';
import { attempt, type Fields } from '../../net/request';

/** A change the shop's screens send and tell the user about: its code and "msg", or undefined when it got no answer. */
export async function sendChange(key: EndpointKey, fields: Fields = {}): Promise<Outcome | undefined> {
  const answer = await attempt(key, fields);
  return answer && readOutcome(answer);
}
