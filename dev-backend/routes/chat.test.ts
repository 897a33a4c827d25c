/*
 * Tests the chat endpoints and the relay over real HTTP and WebSocket connections, with both
 * servers on free ports. All tests share one back end and one login. Each request is signed with
 * the rolling token from the answer before it, so requests have to run one after another. The
 * order of the tests matters as well: the paging test counts exactly the seeded messages and must
 * come before the tests that store new ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startBackend, type DevBackend } from '../server';
import { startChatRelay, readSendFrame, type ChatRelay } from '../chat-relay';
import { hmacHex } from '../crypto';
import { PICTURE_PARTS } from './chat';
import './index';
import { TEST_SETTINGS } from '../test-client';

const settings = TEST_SETTINGS;
let backend: DevBackend;
let relay: ChatRelay;
/**
 * rolling is the latest last_token the back end gave out; send replaces it after an answer that
 * carries a new one.
 */
let session: { token: string; rolling: string };

beforeAll(async () => {
  backend = await startBackend({ port: 0, settings });
  // The relay is started on the running back end, so the back end comes first here and is closed
  // last.
  relay = await startChatRelay({ port: 0, backend });
  const s = (await (await fetch(`${backend.url}/__dev/login`, { method: 'POST', body: '{}' })).json()) as { token: string; last_token: string };
  session = { token: s.token, rolling: s.last_token };
});
afterAll(async () => {
  await relay.close();
  await backend.close();
});

function common(): Record<string, string> {
  return { system: 'android', version: settings.version, signWords: settings.signWords, token: session.token };
}

async function send(key: string, body: URLSearchParams | Multipart): Promise<Record<string, unknown>> {
  // fetch sets the content type itself for URLSearchParams. Raw bytes need the header written out,
  // with the same boundary as in the body.
  const init = body instanceof URLSearchParams ? { body } : { body: body.bytes, headers: { 'content-type': `multipart/form-data; boundary=${body.boundary}` } };
  const answer = (await (await fetch(`${backend.url}/api.php/pavo/${key}`, { method: 'POST', ...init })).json()) as Record<string, unknown>;
  // An answer without a last_token leaves the held one in place for the next request.
  if (typeof answer.last_token === 'string') session.rolling = answer.last_token;
  return answer;
}

function call(key: string, fields: Record<string, string>) {
  // The common fields and the token come last, so a test's own fields cannot replace them.
  return send(key, new URLSearchParams({ ...fields, ...common(), last_token: hmacHex(settings.tokenKey, session.rolling) }));
}

interface Multipart {
  boundary: string;
  bytes: Uint8Array<ArrayBuffer>;
}

// Written out by hand: the test environment's FormData is not the one the platform's fetch sends.
function pictureForm(order: string[]): Multipart {
  // Holds a value for each name in PICTURE_PARTS except the file, whose bytes are written
  // separately. The token is computed here, so a form must be built right before it is sent.
  const values: Record<string, string> = { reward_id: '1', uid: '1', key: 'file', ...common(), last_token: hmacHex(settings.tokenKey, session.rolling) };
  const boundary = 'chat-test-boundary';
  const chunks: Buffer[] = [];
  for (const name of order) {
    if (name === 'file') {
      chunks.push(Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="1.jpg"\r\ncontent-type: image/jpg\r\n\r\n`));
      // Four bytes are enough, as the endpoint looks at the declared type and the size, not at the
      // image data.
      chunks.push(Buffer.from([0xff, 0xd8, 0xff, 0xd9]), Buffer.from('\r\n'));
    } else {
      chunks.push(Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${values[name]}\r\n`));
    }
  }
  // The two dashes after the boundary mark the end of the whole body.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { boundary, bytes: new Uint8Array(Buffer.concat(chunks)) };
}

/**
 * startPage, the number of records already held, selects the records; page only has to be a
 * positive whole number.
 */
const history = (page: number, startPage: number) => call('get_chat', { page: String(page), uid: '1', startPage: String(startPage) });

describe('chat endpoints of the dev back end', () => {
  it('pages the history from the newest, oldest first within a page, "error" past the end', async () => {
    const first = (await history(1, 0)).list as { content: string }[];
    const second = (await history(2, first.length)).list as { content: string }[];
    expect(first).toHaveLength(10);
    expect(first.at(-1)!.content).toBe('[呲牙]');
    expect(second.at(-1)!.content).toBe('应该的，祝您购物愉快[玫瑰]');
    const all = [...second, ...first];
    let held = all.length;
    let page = 3;
    // With 24 seeded messages, the first two pages bring 10 each. The loop then gets the last 4
    // with startPage 20, and "error" with startPage 24.
    for (;;) {
      const answer = await history(page++, held);
      if (answer.code === 'error') break;
      held += (answer.list as unknown[]).length;
    }
    expect(held).toBe(24);
  });

  it('a stored text is the newest record of the next history load', async () => {
    const sent = await call('chat_send_content', { reward_id: '1', uid: '1', content: '你好[微笑]' });
    expect(sent).toMatchObject({ code: 'success', data: { from_uid: '10086', type: '0', content: '你好[微笑]' } });
    const list = (await history(1, 0)).list as Record<string, unknown>[];
    // Compares the whole record, so id, time and read mark must match too; loading the history
    // does not mark a message as read.
    expect(list.at(-1)).toEqual((sent as { data: unknown }).data);
    expect(await call('chat_send_content', { reward_id: '1', uid: '1', content: '' })).toMatchObject({ code: 'error' });
  });

  it('takes a picture only with its parts in the app\'s order, and serves it', async () => {
    // A copy, since swapping in place would change the exported constant for the valid request
    // below.
    const swapped = [...PICTURE_PARTS];
    [swapped[0], swapped[1]] = [swapped[1], swapped[0]];
    // Only the order of the first two parts differs from the valid form, so the error comes from
    // the order check.
    expect(await send('chat_send_content', pictureForm(swapped))).toMatchObject({ code: 'error', msg: '参数错误' });
    const ok = await send('chat_send_content', pictureForm(PICTURE_PARTS));
    expect(ok).toMatchObject({ code: 'success', data: { type: '1' } });
    const picture = await fetch(String((ok.data as { content: string }).content));
    expect(picture.status).toBe(200);
    // The type declared in the form's file part comes back unchanged.
    expect(picture.headers.get('content-type')).toBe('image/jpg');
  });
});

describe('chat relay', () => {
  // The cases fix the frame format: a trailing "---" marks a picture, while "---" inside the JSON
  // stays part of it. An array as payload, an empty recipient and a connect frame all give
  // undefined.
  it.each([
    ['send---1---{"a":1}', { to: '1', json: '{"a":1}', picture: false }],
    ['send---1---{"a":"x---y"}---', { to: '1', json: '{"a":"x---y"}', picture: true }],
    ['send---1---[1]', undefined],
    ['send------{}', undefined],
    ['connect-1', undefined],
  ])('reads %s', (frame, expected) => {
    expect(readSendFrame(frame)).toEqual(expected);
  });

  it('relays a send frame to the partner\'s connections and pushes as a partner', async () => {
    const open = async (id: string) => {
      const socket = new WebSocket(relay.url.replace('http:', 'ws:'));
      const received: string[] = [];
      // Attached before the connection opens, so no early message is missed.
      socket.on('message', (d) => received.push(d.toString()));
      await new Promise((r) => socket.once('open', r));
      socket.send(`connect-${id}`);
      return { socket, received };
    };
    const a = await open('10086');
    const b = await open('1');
    // Nothing confirms a connect frame, so this gives the relay time to link both sockets to their
    // users before the first send.
    await new Promise((r) => setTimeout(r, 50));
    a.socket.send('send---1---{"content":"hi","from_uid":"10086"}---');
    const pushed = (await (await fetch(`${relay.url}/__dev/push`, { method: 'POST', body: JSON.stringify({ from: '1', to: '10086', content: '在吗' }) })).json()) as {
      delivered: number;
    };
    await new Promise((r) => setTimeout(r, 100));
    // The partner gets the bare JSON without the "send---1---" prefix and the closing "---". The
    // exact match also shows that the push meant for 10086 did not reach this socket.
    expect(b.received).toEqual(['{"content":"hi","from_uid":"10086"}']);
    expect(pushed.delivered).toBe(1);
    // Index 0 also shows that the sender got no echo of its own frame before the push.
    expect(JSON.parse(a.received[0])).toMatchObject({ from_uid: '1', to_uid: '10086', content: '在吗', type: '0' });
    const frames = (await (await fetch(`${relay.url}/__dev/frames`)).json()) as { from: string; text: string }[];
    expect(frames.map((f) => f.from + ' ' + f.text)).toContain('10086 send---1---{"content":"hi","from_uid":"10086"}---');
    a.socket.close();
    b.socket.close();
  });
});
