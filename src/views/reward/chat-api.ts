import { attempt, request, type ApiAnswer } from '../../net/request';
import { postSignedForm } from '../../net/upload';
import type { CompressedImage } from '../../platform/image-picker';

// The chat's three endpoints. No answer's "msg" is shown anywhere in the chat.

/** One history page; rejects when the request got no answer (the app-wide handling has been done). */
export function getChat(fields: Record<string, string>): Promise<ApiAnswer> {
  return request('get_chat', fields);
}

/** The read mark; its answer is not read. */
export function setIsRead(fields: Record<string, string>): Promise<unknown> {
  return attempt('setIsRead', fields);
}

export function sendText(rewardId: string, uid: string, content: string): Promise<ApiAnswer> {
  return request('chat_send_content', { reward_id: rewardId, uid, content });
}

/** The picture message as a signed form, parts in the order the back end checks; nothing for "error" or a failure. */
export function sendPicture(rewardId: string, uid: string, key: string, file: CompressedImage, active: () => boolean): Promise<ApiAnswer | undefined> {
  return postSignedForm('chat_send_content', {
    parts: [['reward_id', rewardId], ['uid', uid], 'system', 'version', 'signWords', 'token', ['key', key], ['file', file]],
    toast: false,
    active,
  });
}
