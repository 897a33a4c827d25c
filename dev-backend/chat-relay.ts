import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import { readBody } from './forms';
import { chatStore, setChatPictureBase, storeMessage } from './routes/chat';
import type { DevState } from './state';

// The chat's WebSocket server as the app speaks to it: "connect-<id>" announces a connection's user,
// "send---<uid>---<json>" (a picture message with one more "---") hands the stored message to every
// connection of that user as the JSON text. Beside it, over HTTP on the same port:
//   POST /__dev/push {from, to, content, type?}  stores a message as from's and delivers it to to's connections
//   POST /__dev/push {to, raw}                   delivers a raw frame as it stands
//   GET  /__dev/frames                           every frame received since the last reset
//   GET  /__dev/connections                      the announced users of the open connections
//   GET  /chat-pic/<name>                        the pictures of picture messages

export interface ChatRelay {
  url: string;
  close(): Promise<void>;
}

const SEND = 'send---';
const SEP = '---';

/** Reads a send frame: the partner and the message JSON text, or undefined for any other text. */
export function readSendFrame(text: string): { to: string; json: string; picture: boolean } | undefined {
  if (!text.startsWith(SEND)) return undefined;
  const rest = text.slice(SEND.length);
  const at = rest.indexOf(SEP);
  if (at <= 0) return undefined;
  const to = rest.slice(0, at);
  let json = rest.slice(at + SEP.length);
  const picture = json.endsWith(SEP);
  if (picture) json = json.slice(0, -SEP.length);
  try {
    const value: unknown = JSON.parse(json);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  } catch {
    return undefined;
  }
  return { to, json, picture };
}

export async function startChatRelay(options: { port: number; host?: string; backend: { readonly state: DevState } }): Promise<ChatRelay> {
  const host = options.host ?? '127.0.0.1';
  const users = new Map<WebSocket, string>();
  const state = () => options.backend.state;

  function deliver(to: string, text: string): number {
    let n = 0;
    for (const [socket, id] of users) {
      if (id === to && socket.readyState === socket.OPEN) {
        socket.send(text);
        n++;
      }
    }
    return n;
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((err) => json(res, 500, { ok: false, error: String(err) }));
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://relay');
    if (url.pathname.startsWith('/chat-pic/')) {
      const picture = chatStore(state()).pictures.get(decodeURIComponent(url.pathname.slice('/chat-pic/'.length)));
      if (!picture) return json(res, 404, { ok: false });
      res.writeHead(200, { 'content-type': picture.type, 'access-control-allow-origin': '*' });
      res.end(picture.data);
      return;
    }
    if (url.pathname === '/__dev/frames') return json(res, 200, chatStore(state()).frames);
    if (url.pathname === '/__dev/connections') return json(res, 200, [...users.values()]);
    if (url.pathname === '/__dev/push' && req.method === 'POST') {
      const body = JSON.parse((await readBody(req)).toString('utf8') || '{}') as { from?: string; to?: string; content?: string; type?: string; raw?: string };
      const to = String(body.to ?? '');
      if (body.raw !== undefined) return json(res, 200, { ok: true, delivered: deliver(to, body.raw) });
      const record = storeMessage(state(), String(body.from ?? '1'), to, String(body.type ?? '0'), String(body.content ?? ''));
      return json(res, 200, { ok: true, delivered: deliver(to, JSON.stringify(record)), record });
    }
    return json(res, 404, { ok: false });
  }

  const wss = new WebSocketServer({ server });
  wss.on('connection', (socket) => {
    users.set(socket, '');
    socket.on('message', (data, isBinary) => {
      if (isBinary) return;
      const text = data.toString();
      chatStore(state()).frames.push({ from: users.get(socket) ?? '', text, at: Date.now() });
      if (text.startsWith('connect-')) {
        users.set(socket, text.slice('connect-'.length));
        return;
      }
      const send = readSendFrame(text);
      if (send) deliver(send.to, send.json);
    });
    socket.on('close', () => users.delete(socket));
    socket.on('error', () => users.delete(socket));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, host, () => resolve());
  });
  const url = `http://${host}:${(server.address() as AddressInfo).port}`;
  setChatPictureBase(url);
  return {
    url,
    close: () =>
      new Promise<void>((resolve) => {
        setChatPictureBase(undefined);
        for (const socket of wss.clients) socket.terminate();
        wss.close();
        server.close(() => resolve());
      }),
  };
}

function json(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'access-control-allow-origin': '*' });
  res.end(JSON.stringify(body));
}
