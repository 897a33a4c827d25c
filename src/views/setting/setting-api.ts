import { attempt, type RequestOwner } from '../../net/request';
import { asMap, str } from '../../util/json';

// The maintenance screen's one request.

const REPAIR_FALLBACK = '系统维护中，请稍后再试';

/** The maintenance text of the settings ("close_tag"), asked for with "repair" = "on". */
export async function getRepairText(owner: RequestOwner): Promise<string | undefined> {
  const answer = await attempt(owner, 'getSetting', { repair: 'on' });
  return answer && (str(asMap(answer.settings).close_tag) || REPAIR_FALLBACK);
}
