import { asList, isMap, str, type JsonMap } from '../../util/json';

// The chat's records and frames as the back end and the chat server speak them, read once here.

/** One chat message: "from_uid", "type" ("0" text, else picture), "content", "time"; further keys travel along. */
export type ChatRecord = JsonMap & { content: string | number };

/** A record the chat can show: a JSON object with a text or number "content". Anything else never enters. */
export function readChatRecord(v: unknown): ChatRecord | undefined {
  if (!isMap(v)) return undefined;
  const content = v.content;
  return typeof content === 'string' || typeof content === 'number' ? (v as ChatRecord) : undefined;
}

const recordKeys = new WeakMap<ChatRecord, number>();
let nextRecordKey = 1;

/** A stable row key: records carry no id the chat may rely on, and older pages go in above. */
export function recordKey(record: ChatRecord): number {
  let key = recordKeys.get(record);
  if (key === undefined) {
    key = nextRecordKey++;
    recordKeys.set(record, key);
  }
  return key;
}

export function isPictureRecord(record: ChatRecord): boolean {
  return str(record.type) !== '0';
}

/** A picture message's address, when it is one the app may load (http or https only). */
export function pictureAddress(record: ChatRecord): string | undefined {
  const address = str(record.content).trim();
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? address : undefined;
  } catch {
    return undefined;
  }
}

/** "from_uid" compared as text: a number counts as its decimal digits. */
export function isFrom(record: JsonMap, uid: string): boolean {
  return str(record.from_uid) === uid;
}

// ---- Frames ----------------------------------------------------------------------------------

export function connectFrame(ownId: string): string {
  return 'connect-' + ownId;
}

/** "send---" + partner + "---" + the stored record's JSON; a picture message ends with one more "---". */
export function sendFrame(uid: string, record: ChatRecord, picture: boolean): string {
  return 'send---' + uid + '---' + JSON.stringify(record) + (picture ? '---' : '');
}

/**
 * A frame from the chat server. Undefined when it is not a JSON object (it is dropped and nothing
 * follows); otherwise `record` is the message to append when it comes from the partner and can be shown.
 */
export function readIncomingFrame(text: string, partnerUid: string): { record?: ChatRecord } | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isMap(value)) return undefined;
  const record = readChatRecord(value);
  return { record: record && isFrom(record, partnerUid) ? record : undefined };
}

// ---- Answers ---------------------------------------------------------------------------------

/**
 * A "get_chat" answer: "error", a page of records (oldest first; an empty page counts), or nothing to
 * apply (a good answer without a "list").
 */
export type HistoryPage = { kind: 'error' } | { kind: 'page'; records: ChatRecord[] } | { kind: 'none' };

export function readHistoryPage(answer: JsonMap): HistoryPage {
  if (str(answer.code) === 'error') return { kind: 'error' };
  if (!Array.isArray(answer.list)) return { kind: 'none' };
  const records: ChatRecord[] = [];
  for (const item of asList(answer.list)) {
    const record = readChatRecord(item);
    if (record) records.push(record);
  }
  return { kind: 'page', records };
}

export interface History {
  messages: readonly ChatRecord[];
  /** The number of the next page to ask for. */
  page: number;
  noMore: boolean;
}

/**
 * Applies a history answer: a page goes before every held record and advances the counter; "error"
 * on the first page marks the end, on a later one it changes nothing, so the same page is asked again.
 */
export function applyHistory(history: History, page: HistoryPage): History & { firstPage: boolean } {
  if (page.kind === 'error') return { ...history, noMore: history.noMore || history.page === 1, firstPage: false };
  if (page.kind === 'none') return { ...history, firstPage: false };
  const next = history.page + 1;
  return { messages: [...page.records, ...history.messages], page: next, noMore: history.noMore, firstPage: next === 2 };
}

/** The fields of "get_chat" and "setIsRead": the page counter, the partner and the number of records held. */
export function historyFields(history: Pick<History, 'page' | 'messages'>, uid: string): Record<string, string> {
  return { page: String(history.page), uid, startPage: String(history.messages.length) };
}

/**
 * A "chat_send_content" answer: "error" (nothing changes), or stored, with the stored record when the
 * answer carries one that can be shown.
 */
export type SendAnswer = { stored: false } | { stored: true; record?: ChatRecord };

export function readSendAnswer(answer: JsonMap): SendAnswer {
  if (str(answer.code) === 'error') return { stored: false };
  return { stored: true, record: readChatRecord(answer.data) };
}
