import { log } from '../../util/log';

/** What the channel needs of a socket: the browser's WebSocket, or a stand-in in tests. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((ev: Event) => void) | null;
  onmessage: ((ev: MessageEvent) => void) | null;
  onclose: ((ev: CloseEvent) => void) | null;
  onerror: ((ev: Event) => void) | null;
}

const CONNECTING = 0;
const OPEN = 1;

/**
 * The chat's one connection: frames sent before it is open wait for it, frames received before anyone
 * listens wait for the listener. Once it is closed or has failed nothing is sent, nothing is delivered
 * and nothing reconnects.
 */
export class ChatChannel {
  private readonly socket: SocketLike | undefined;
  private outbox: string[] = [];
  private inbox: string[] = [];
  private listener: ((frame: string) => void) | undefined;
  private ended = false;

  constructor(url: string, open: (url: string) => SocketLike = (u) => new WebSocket(u)) {
    try {
      this.socket = open(url);
    } catch (error) {
      log.warn('chat: cannot open', url, error);
      this.ended = true;
      return;
    }
    this.socket.onopen = () => {
      const waiting = this.outbox;
      this.outbox = [];
      for (const frame of waiting) this.send(frame);
    };
    this.socket.onmessage = (ev) => {
      if (this.ended || typeof ev.data !== 'string') return;
      if (this.listener) this.listener(ev.data);
      else this.inbox.push(ev.data);
    };
    this.socket.onclose = () => this.end();
    this.socket.onerror = () => this.end();
  }

  send(frame: string): void {
    if (this.ended || !this.socket) return;
    if (this.socket.readyState === OPEN) this.socket.send(frame);
    else if (this.socket.readyState === CONNECTING) this.outbox.push(frame);
  }

  /** Starts delivering frames, those that arrived before first. */
  listen(listener: (frame: string) => void): void {
    if (this.ended) return;
    this.listener = listener;
    const waiting = this.inbox;
    this.inbox = [];
    for (const frame of waiting) listener(frame);
  }

  /** Closes without a close code; on a socket that has closed already this does nothing. */
  close(): void {
    this.end();
    this.socket?.close();
  }

  private end(): void {
    this.ended = true;
    this.outbox = [];
    this.inbox = [];
    this.listener = undefined;
  }
}
