import { attempt, type RequestOwner } from '../../net/request';
import { postSignedForm } from '../../net/upload';
import type { CompressedImage } from '../../platform/image-picker';
import { readHistoryPage, readSendAnswer, type HistoryPage, type SendAnswer } from './chat-messages';

// The chat's three endpoints, their answers read here. No answer's "msg" is shown anywhere in the chat.
// Each answers undefined when the request got no answer (the app-wide handling has been done).

/** One history page. */
export async function getChat(owner: RequestOwner, fields: Record<string, string>): Promise<HistoryPage | undefined> {
  const answer = await attempt(owner, 'get_chat', fields);
  return answer && readHistoryPage(answer);
}

/** The read mark; its answer is not read. */
export function setIsRead(owner: RequestOwner, fields: Record<string, string>): Promise<unknown> {
  return attempt(owner, 'setIsRead', fields);
}

export async function sendText(owner: RequestOwner, rewardId: string, uid: string, content: string): Promise<SendAnswer | undefined> {
  const answer = await attempt(owner, 'chat_send_content', { reward_id: rewardId, uid, content });
  return answer && readSendAnswer(answer);
}

/** The picture message as a signed form, parts in the order the back end checks; nothing for "error" or a failure. */
export async function sendPicture(owner: RequestOwner, rewardId: string, uid: string, key: string, file: CompressedImage): Promise<SendAnswer | undefined> {
  const answer = await postSignedForm(owner, 'chat_send_content', {
    parts: [['reward_id', rewardId], ['uid', uid], 'system', 'version', 'signWords', 'token', ['key', key], ['file', file]],
    toast: false,
  });
  return answer && readSendAnswer(answer);
}
