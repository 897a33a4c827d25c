import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { hmacHex } from './crypto';
import { parseForm, readBody, type ParsedForm, type UploadedFile } from './forms';
import { placeholderSvg } from './pictures';
import { createState, DEMO_MOBILE, findUserByMobile, issueRolling, openSession, type Answer, type DevState, type Session, type User } from './state';
import type { BackendSettings } from './env';
import { isMutation, mutateAnswer, type Mutation } from './mutate';
import { endpointPath, type EndpointKey } from '../src/net/endpoints';
import { SECRET_FIELDS } from '../src/net/secret-fields';

export interface Ctx {
  key: string;
  /** First value of each text field. */
  fields: Record<string, string>;
  form: ParsedForm;
  files: UploadedFile[];
  session?: Session;
  user?: User;
  state: DevState;
  baseUrl: string;
}

/** An answer, or undefined to leave the request to the handler registered before this one for the path. */
export type Handler = (ctx: Ctx) => Answer | undefined | Promise<Answer | undefined>;

interface RouteDef {
  handler: Handler;
  /** Needs a valid login; without one the answer is "999". */
  auth: boolean;
}

// Several groups answer one path ("edit_order", "getNewsList"): the newest handler is asked first.
const routes = new Map<string, RouteDef[]>();

/** Endpoint modules register their endpoints by the app's endpoint key (a misspelt key does not compile). */
export function route(key: EndpointKey, handler: Handler, options: { auth?: boolean } = {}): void {
  const path = endpointPath(key);
  const defs = routes.get(path) ?? [];
  defs.unshift({ handler, auth: options.auth ?? true });
  routes.set(path, defs);
}

// Pages of their own (links, scripts) under /page/<name>; any other name gets a page titled with it.
const pages = new Map<string, () => string>();

/** Serves `html` at /page/<name>. Links inside it should be relative, so that it works behind a proxy. */
export function staticPage(name: string, html: () => string): void {
  pages.set(name, html);
}

/** A scripted next answer of one endpoint, set by tests through POST /__dev/script. */
export interface Script {
  key: string;
  status?: number;
  /** A raw body sent as it stands (for bodies that are not JSON). */
  raw?: string;
  contentType?: string;
  answer?: Answer;
  code?: string;
  msg?: string;
  delayMs?: number;
  times?: number;
  /** The connection is dropped (after `delayMs`) without an answer. */
  drop?: boolean;
  /** The real answer, reshaped (see mutate.ts). */
  mutate?: Mutation;
  /** Only requests carrying this login token ("" for none) take the script (tests running side by side). */
  token?: string;
}

export interface LoggedRequest {
  key: string;
  order: string[];
  fields: [string, string][];
  files: { field: string; filename: string; type: string; size: number }[];
  at: number;
}

export interface DevBackend {
  server: Server;
  url: string;
  state: DevState;
  close(): Promise<void>;
}

const API_PREFIX = '/api.php/pavo/';

export async function startBackend(options: { port: number; host?: string; settings: BackendSettings }): Promise<DevBackend> {
  const host = options.host ?? '127.0.0.1';
  let baseUrl = `http://${host}:${options.port}`;
  let state = createState(baseUrl);
  const scripts = new Map<string, Script[]>();
  let log: LoggedRequest[] = [];
  // Every secret value this back end has seen or handed out since it started: login and rolling tokens
  // (also signed), the values of secret request fields and the users' passwords, so that tests can check
  // that the app never logs one.
  const issued = new Set<string>();
  const remember = (value: unknown, rolling = false) => {
    if ((typeof value !== 'string' && typeof value !== 'number') || value === '' || issued.size > 50_000) return;
    issued.add(String(value));
    if (rolling) issued.add(hmacHex(options.settings.tokenKey, String(value)));
  };
  const rememberUsers = () => {
    for (const u of state.users.values()) [u.pass, u.record.paypass, u.record.id_card_no].forEach((v) => remember(v));
  };
  rememberUsers();

  const server = createServer((req, res) => {
    handle(req, res).catch((err) => {
      console.error('dev backend:', err);
      send(res, 500, JSON.stringify({ code: 'error', msg: String(err) }));
    });
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', baseUrl);
    if (req.method === 'OPTIONS') return send(res, 204, '');

    if (url.pathname.startsWith('/pic/')) {
      const name = decodeURIComponent(url.pathname.slice(5));
      return send(res, 200, placeholderSvg(name, url.searchParams), 'image/svg+xml');
    }
    if (url.pathname.startsWith('/__dev/')) return control(req, res, url);
    if (url.pathname.startsWith('/page/')) {
      const title = decodeURIComponent(url.pathname.slice(6));
      const own = pages.get(title);
      if (own) return send(res, 200, own(), 'text/html; charset=utf-8');
      return send(res, 200, `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${escapeHtml(title)}</title><body style="font-family:sans-serif;padding:16px"><h3>${escapeHtml(title)}</h3><p>开发环境示例页面。</p></body>`, 'text/html; charset=utf-8');
    }
    if (req.method !== 'POST' || !url.pathname.startsWith(API_PREFIX)) return send(res, 404, 'not found', 'text/plain');

    const key = url.pathname.slice(API_PREFIX.length);
    const body = await readBody(req);
    const form = await parseForm(req, body);
    log.push({
      key,
      order: form.order,
      fields: form.entries,
      files: form.files.map(({ field, filename, type, size }) => ({ field, filename, type, size })),
      at: Date.now(),
    });
    if (log.length > 500) log = log.slice(-500);
    for (const [k, v] of form.entries) if (SECRET_FIELDS.has(k)) remember(v);

    const script = takeScript(key, form.entries.find(([k]) => k === 'token')?.[1]);
    if (script?.delayMs) await new Promise((r) => setTimeout(r, script.delayMs));
    if (script?.drop) {
      req.socket.destroy();
      return;
    }
    if (script && (script.status !== undefined || script.raw !== undefined)) {
      return send(res, script.status ?? 200, script.raw ?? JSON.stringify(script.answer ?? { code: 'error', msg: 'scripted' }), script.contentType);
    }

    const fields: Record<string, string> = {};
    for (const [k, v] of form.entries) if (!(k in fields)) fields[k] = v;

    let answer = await answerFor(key, fields, form, script);
    // Only a login answer's "token" is a login token (the word-order check's is not).
    if (key === 'login') remember(answer.token);
    remember(answer.last_token, true);
    if (script?.mutate) answer = mutateAnswer(answer, script.mutate);
    return send(res, 200, JSON.stringify(answer));
  }

  async function answerFor(key: string, fields: Record<string, string>, form: ParsedForm, script?: Script): Promise<Answer> {
    const s = options.settings;
    if (fields.signWords !== s.signWords || fields.version !== s.version || fields.system !== 'android') {
      return { code: 'error', msg: '非法请求' };
    }
    // Multipart uploads always carry "token", possibly empty: empty means no login.
    const token = fields.token || undefined;
    let session: Session | undefined;
    if (token !== undefined) {
      session = state.sessions.get(token);
      const signed = fields.last_token ?? '';
      if (!session || !session.rolling.some((r) => hmacHex(s.tokenKey, r) === signed)) {
        return { code: '999', msg: '登录已失效，请重新登录' };
      }
    }
    const defs = routes.get(key) ?? [];
    // A scripted answer stands in for the endpoint, its login check included.
    const scripted = !!script && !!(script.answer || script.code);
    if (defs.some((d) => d.auth) && !session && !scripted) return { code: '999', msg: '请先登录' };

    let answer: Answer;
    if (script && scripted) {
      answer = { ...(script.answer ?? {}), ...(script.code ? { code: script.code } : {}), ...(script.msg ? { msg: script.msg } : {}) };
    } else {
      const user = session ? state.users.get(session.userId) : undefined;
      let found: Answer | undefined;
      for (const def of defs) {
        found = await def.handler({ key, fields, form, files: form.files, session, user, state, baseUrl });
        if (found !== undefined) break;
      }
      answer = found ?? { code: 'error', msg: `开发后端没有接口 ${key}` };
    }
    // A login answer opens its own session and carries its first rolling token.
    if (session && answer.last_token === undefined) answer = { ...answer, last_token: issueRolling(session) };
    return answer;
  }

  function takeScript(key: string, token: string | undefined): Script | undefined {
    const queue = scripts.get(key);
    // A script for token "" takes only requests without a login.
    const at = queue?.findIndex((sc) => sc.token === undefined || sc.token === (token ?? '')) ?? -1;
    if (!queue || at < 0) return undefined;
    const head = queue[at];
    head.times = (head.times ?? 1) - 1;
    if (head.times <= 0) queue.splice(at, 1);
    return head;
  }

  async function control(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const what = url.pathname.slice('/__dev/'.length);
    if (what === 'reset') {
      rememberUsers();
      state = createState(baseUrl);
      scripts.clear();
      log = [];
      return send(res, 200, '{"ok":true}');
    }
    if (what === 'script' && req.method === 'POST') {
      const body = JSON.parse((await readBody(req)).toString('utf8') || '{}') as Script | Script[];
      const list = Array.isArray(body) ? body : [body];
      const bad = list.find((sc) => sc.mutate !== undefined && !isMutation(sc.mutate));
      if (bad) return send(res, 400, JSON.stringify({ ok: false, error: `unknown mutation ${String(bad.mutate)}` }));
      for (const sc of list) {
        if (!scripts.has(sc.key)) scripts.set(sc.key, []);
        scripts.get(sc.key)!.push({ ...sc });
      }
      return send(res, 200, '{"ok":true}');
    }
    if (what === 'unscript' && req.method === 'POST') {
      // Drops the scripts nobody took: all of them, or those of one login token.
      const { token } = JSON.parse((await readBody(req)).toString('utf8') || '{}') as { token?: string };
      for (const [k, queue] of scripts) scripts.set(k, token === undefined ? [] : queue.filter((sc) => sc.token !== token));
      return send(res, 200, '{"ok":true}');
    }
    if (what === 'issued') {
      rememberUsers();
      return send(res, 200, JSON.stringify([...issued]));
    }
    if (what === 'requests') {
      const key = url.searchParams.get('key');
      return send(res, 200, JSON.stringify(key ? log.filter((r) => r.key === key) : log));
    }
    if (what === 'login' && req.method === 'POST') {
      // Lets a test start with a stored login, as a device that logged in earlier would.
      const { mobile } = JSON.parse((await readBody(req)).toString('utf8') || '{}') as { mobile?: string };
      const user = findUserByMobile(state, mobile ?? DEMO_MOBILE);
      if (!user) return send(res, 404, '{"ok":false}');
      const session = openSession(state, user.id);
      const rolling = issueRolling(session);
      remember(session.token);
      remember(rolling, true);
      return send(res, 200, JSON.stringify({ token: session.token, userid: user.id, last_token: rolling }));
    }
    if (what === 'state') {
      return send(res, 200, JSON.stringify({ users: [...state.users.values()], settings: state.settings }));
    }
    return send(res, 404, '{"ok":false}');
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  if (port !== options.port) {
    baseUrl = `http://${host}:${port}`;
    state = createState(baseUrl);
  }
  return {
    server,
    url: baseUrl,
    get state() {
      return state;
    },
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

function send(res: ServerResponse, status: number, body: string, type = 'application/json; charset=utf-8'): void {
  res.writeHead(status, {
    'content-type': type,
    'access-control-allow-origin': '*',
    'access-control-allow-headers': '*',
    'access-control-allow-methods': 'GET, POST, OPTIONS',
  });
  res.end(body);
}

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}
