/*
 * Pins down the chat's message rules without a screen or a connection: the text of outgoing
 * frames, the sorting of incoming ones, the merging of history pages and the reading of send
 * answers. Cases build records with rec and pass plain objects as back end answers. The history
 * cases chain the functions as a caller would, reading an answer first and then applying it to the
 * held history, whose result feeds the next step.
 */
import { describe, expect, it } from 'vitest';
import {
  applyHistory,
  connectFrame,
  historyFields,
  pictureAddress,
  readHistoryPage,
  readIncomingFrame,
  readSendAnswer,
  recordKey,
  sendFrame,
  type ChatRecord,
  type History,
} from './chat-messages';

/**
 * `extra` is spread last, so it can replace a default as well as add a field: { type: '1' } turns
 * the text record into a picture.
 */
const rec = (content: string, extra: Record<string, unknown> = {}): ChatRecord => ({ from_uid: '1', type: '0', content, time: '', ...extra });

describe('frames', () => {
  it('announces the user, sends text ending with the JSON and pictures with one more "---"', () => {
    // The numeric id and the unknown `extra` field are deliberate: the frame has to carry the
    // record exactly as JSON.stringify writes it, with nothing converted or left out.
    const record = { from_uid: 10086, type: '0', content: '你好[微笑]', time: '', extra: { kept: true } };
    expect(connectFrame('10086')).toBe('connect-10086');
    expect(sendFrame('20001', record, false)).toBe('send---20001---' + JSON.stringify(record));
    expect(sendFrame('20001', record, true)).toBe('send---20001---' + JSON.stringify(record) + '---');
  });

  // Two kinds of rejection are kept apart. Text that does not parse to a JSON object is dropped,
  // while an object from another sender or without usable content is ignored. The sender is
  // compared as whole text, so the number 1 matches "1" but "12" does not.
  it.each<[string, string, 'added' | 'ignored' | 'dropped']>([
    ['from_uid as text', '{"from_uid":"1","type":"0","content":"hi","time":""}', 'added'],
    ['from_uid as a number', '{"from_uid":1,"type":"0","content":"hi","time":""}', 'added'],
    ['content as a number', '{"from_uid":"1","type":"0","content":12,"time":""}', 'added'],
    ['another sender, the user\'s own echo', '{"from_uid":"10086","type":"0","content":"hi"}', 'ignored'],
    ['a longer id with the same start', '{"from_uid":"12","type":"0","content":"hi"}', 'ignored'],
    ['no "content"', '{"from_uid":"1","type":"0"}', 'ignored'],
    ['a null "content"', '{"from_uid":"1","type":"0","content":null}', 'ignored'],
    ['not JSON', 'hello', 'dropped'],
    ['a JSON array', '[{"from_uid":"1","content":"hi"}]', 'dropped'],
    ['a JSON text', '"hi"', 'dropped'],
    ['JSON null', 'null', 'dropped'],
  ])('an incoming frame with %s is %s', (_label, text, outcome) => {
    const frame = readIncomingFrame(text, '1');
    // No frame at all means dropped; a frame without a record was understood but has nothing to
    // add.
    const got = frame === undefined ? 'dropped' : frame.record ? 'added' : 'ignored';
    expect(got).toBe(outcome);
  });
});

describe('pictures load only from http and https', () => {
  it.each([
    ['http://127.0.0.1:9000/chat-pic/1.jpg', true],
    ['https://cdn.example.com/a.png', true],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['file:///sdcard/a.jpg', false],
    ['/relative/a.jpg', false],
    ['', false],
  ])('%s', (address, loads) => {
    // A refused address gives undefined, not an empty string.
    expect(pictureAddress(rec(address, { type: '1' }))).toBe(loads ? address : undefined);
  });
});

describe('history pages', () => {
  // Shared by several cases, which relies on applyHistory returning a new history and leaving its
  // input alone.
  const start: History = { messages: [], page: 1, noMore: false };

  it('puts a page before every held record, advances the counter and jumps only after the first page', () => {
    const live = rec('来自连接的消息');
    // A message that came over the connection before the first page must end up below it: a and b
    // go in front of the live record, and the counter moves from 1 to 2.
    const first = applyHistory({ ...start, messages: [live] }, readHistoryPage({ code: 'success', list: [rec('a'), rec('b')] }));
    expect(first.messages.map((m) => m.content)).toEqual(['a', 'b', '来自连接的消息']);
    expect(first).toMatchObject({ page: 2, firstPage: true, noMore: false });
    const older = applyHistory(first, readHistoryPage({ code: 'success', list: [rec('0')] }));
    expect(older.messages.map((m) => m.content)).toEqual(['0', 'a', 'b', '来自连接的消息']);
    // The counter goes from 2 to 3, and firstPage turns false although the page was applied in the
    // same way.
    expect(older).toMatchObject({ page: 3, firstPage: false });
  });

  it('"startPage" counts every record held, whatever brought it', () => {
    // Three records are held while the counter stands at 2, so startPage must be "3": it comes
    // from the length of the list and not from the page number. Both go out as text.
    const held: History = { messages: [rec('a'), rec('b'), rec('c')], page: 2, noMore: false };
    expect(historyFields(held, '20001')).toEqual({ page: '2', uid: '20001', startPage: '3' });
    expect(historyFields(start, '1')).toEqual({ page: '1', uid: '1', startPage: '0' });
  });

  // Expected values are partial, so a row checks only the fields it names. An error ends the
  // history only when the counter is still 1; at page 3 it leaves everything as it was, and the
  // list sent along with it is not used. A successful empty list still advances the counter,
  // whereas a missing or malformed list does not.
  it.each<[string, History, Record<string, unknown>, Partial<History>]>([
    ['"error" on the first page marks the end', start, { code: 'error' }, { page: 1, noMore: true }],
    ['"error" on a later page keeps the counter', { messages: [rec('a')], page: 3, noMore: false }, { code: 'error', list: [rec('x')] }, { page: 3, noMore: false }],
    ['an empty first page advances the counter', start, { code: 'success', list: [] }, { page: 2, noMore: false, messages: [] }],
    ['a good answer without "list" changes nothing', start, { code: 'success' }, { page: 1, noMore: false, messages: [] }],
    ['a "list" that is no list changes nothing', start, { code: 'success', list: { a: 1 } }, { page: 1, messages: [] }],
  ])('%s', (_label, history, answer, expected) => {
    expect(applyHistory(history, readHistoryPage(answer))).toMatchObject(expected);
  });

  // The key belongs to the record object, not to its content: a and b have equal fields but get
  // different keys, and asking again for a returns the first key. A copied record could therefore
  // not be expected to keep its key.
  it('keys each record for good, two equal-looking records apart', () => {
    const a = rec('同一句');
    const b = rec('同一句');
    const keyA = recordKey(a);
    expect(recordKey(b)).not.toBe(keyA);
    expect(recordKey(a)).toBe(keyA);
  });

  it('leaves out list items that cannot be shown', () => {
    // Of the six items only the two full records remain, in their order; { from_uid: '1' } is left
    // out for having no content. One bad item does not spoil the page.
    const page = readHistoryPage({ code: 'success', list: [rec('a'), null, 'x', [1], { from_uid: '1' }, rec('b')] });
    expect(page).toEqual({ kind: 'page', records: [rec('a'), rec('b')] });
  });
});

describe('send answers', () => {
  // Whether the message was stored and whether its record is usable are separate results: a
  // success with missing or incomplete data still counts as stored, only without a record. toEqual
  // treats an undefined record and an absent one alike.
  it.each<[string, Record<string, unknown>, ReturnType<typeof readSendAnswer>]>([
    ['"error" stores nothing', { code: 'error', data: rec('x') }, { stored: false }],
    ['a stored record', { code: 'success', data: rec('x') }, { stored: true, record: rec('x') }],
    ['stored without a record', { code: 'success' }, { stored: true, record: undefined }],
    ['a record without "content"', { code: 'success', data: { from_uid: '10086' } }, { stored: true, record: undefined }],
    ['an empty record', { code: 'success', data: {} }, { stored: true, record: undefined }],
  ])('%s', (_label, answer, expected) => {
    expect(readSendAnswer(answer)).toEqual(expected);
  });
});
