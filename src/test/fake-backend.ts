import type { SetupServer } from 'msw/node';
import { beforeEach, vi } from 'vitest';
import { ENDPOINT_KEYS, endpointPath, type EndpointKey } from '../net/endpoints';
import { API, http, HttpResponse, setupMockServer } from './msw';

// The one scripted back end of the component tests: answers by endpoint key, every request recorded with
// its fields in their order, next answers queued per key, answers held back until a test lets them go.

export type Answer = Record<string, unknown>;

export interface SentRequest {
  key: string;
  /** Every text field in the order sent, the common fields included. */
  form: [string, string][];
  /** The first value of each text field. */
  fields: Record<string, string>;
  /** The caller's own fields: without "signWords", "version", "system", "token" and "last_token". */
  own: Record<string, string>;
  /** Every part name in order, files included (multipart uploads). */
  order: string[];
  files: { field: string; name: string; type: string; size: number }[];
}

/** An answer that waits until the test releases it: with the body given then, or else the one it was made with. */
export interface Gate {
  readonly kind: 'gate';
  readonly answer: Promise<Answer | Response>;
  release(body?: Answer | Response): void;
}

/**
 * What an endpoint answers: a map (sent as JSON), a `Response` (a failed status, a body that is no
 * JSON), a gate, or a function of the request giving any of these.
 */
export type Reply = Answer | Response | Gate | ((request: SentRequest) => Answer | Response | Gate | Promise<Answer | Response>);

export function gate(held: Answer | Response = { code: 'success' }): Gate {
  let release!: (body: Answer | Response) => void;
  const answer = new Promise<Answer | Response>((r) => (release = r));
  return { kind: 'gate', answer, release: (body = held) => release(body) };
}

/** An answer with a status other than 200. */
export const status = (code: number, body = ''): Response => new HttpResponse(body, { status: code });

/** A 200 answer whose body is not JSON. */
export const notJson = (body = '<html>502</html>'): Response => new HttpResponse(body, { status: 200, headers: { 'content-type': 'text/html' } });

// Requests arrive by path; they are recorded and answered by their key.
const KEY_OF_PATH = new Map<string, string>(ENDPOINT_KEYS.map((k) => [endpointPath(k), k]));

const COMMON = new Set(['signWords', 'version', 'system', 'token', 'last_token']);

export interface FakeBackend {
  readonly server: SetupServer;
  /** Standing answers by key, replacing earlier ones of the same keys. */
  answer(answers: Partial<Record<EndpointKey, Reply>>): FakeBackend;
  /** The next answers of one key, one per request, before its standing answer takes over again. */
  next(key: EndpointKey, ...replies: Reply[]): FakeBackend;
  /** Every request of the running case, in the order received. */
  readonly requests: SentRequest[];
  /** The keys of the requests received, in order. */
  keys(): string[];
  sent(key: EndpointKey): SentRequest[];
  /** The caller's own fields of each request of one key, in order. */
  fieldsOf(key: EndpointKey): Record<string, string>[];
  count(key: EndpointKey): number;
  last(key: EndpointKey): SentRequest | undefined;
}

interface Options {
  answers?: Partial<Record<EndpointKey, Reply>>;
  fallback?: Reply;
}

function isGate(r: unknown): r is Gate {
  return typeof r === 'object' && r !== null && (r as Gate).kind === 'gate';
}

async function readRequest(key: string, request: Request): Promise<SentRequest> {
  const form: [string, string][] = [];
  const order: string[] = [];
  const files: SentRequest['files'] = [];
  if ((request.headers.get('content-type') ?? '').startsWith('multipart/form-data')) {
    for (const [name, value] of (await request.formData()).entries()) {
      order.push(name);
      if (typeof value === 'string') form.push([name, value]);
      else files.push({ field: name, name: value.name, type: value.type, size: value.size });
    }
  } else {
    for (const entry of new URLSearchParams(await request.text()).entries()) {
      order.push(entry[0]);
      form.push(entry);
    }
  }
  const fields: Record<string, string> = {};
  for (const [k, v] of form) if (!(k in fields)) fields[k] = v;
  const own = Object.fromEntries(Object.entries(fields).filter(([k]) => !COMMON.has(k)));
  return { key, form, fields, own, order, files };
}

/**
 * The fake back end of one test file. Each case starts with no request recorded, no answer queued and
 * the standing answers of `answers`; a key without an answer gets `fallback` ({code: "success"} unless told).
 * `quiet` silences the app's debug log (the request lines) in every case.
 */
export function setupFakeBackend(options: Options & { server?: SetupServer; quiet?: boolean } = {}): FakeBackend {
  const fake = createFakeBackend(options.server ?? setupMockServer(), options);
  beforeEach(() => {
    fake.start();
    if (options.quiet) vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  return fake.backend;
}

/** The task screens' answers of one key: one standing answer, or answers and gates taken in turn. */
export type TaskAnswers = Partial<Record<EndpointKey, Answer | (Answer | Gate)[]>>;

/**
 * A fake back end set up by the case itself, on the file's `server` until its handlers are reset: a listed
 * key takes its answers in turn and then "error"; a key not named answers {code: "success", msg: ""}.
 */
export function taskBackend(server: SetupServer, answers: TaskAnswers): FakeBackend {
  const { backend, start } = createFakeBackend(server, { fallback: { code: 'success', msg: '' } });
  start();
  for (const [key, a] of Object.entries(answers) as [EndpointKey, Answer | (Answer | Gate)[]][]) {
    if (Array.isArray(a)) backend.next(key, ...a).answer({ [key]: { code: 'error', msg: 'no more' } });
    else backend.answer({ [key]: a });
  }
  return backend;
}

/** The back end and the start of a case: nothing recorded or queued, the standing answers, its handler on `server`. */
function createFakeBackend(server: SetupServer, options: Options): { backend: FakeBackend; start(): void } {
  const fallback: Reply = options.fallback ?? { code: 'success' };
  let standing = new Map<string, Reply>();
  const queues = new Map<string, Reply[]>();
  const requests: SentRequest[] = [];

  const resolve = async (reply: Reply, sent: SentRequest): Promise<Response> => {
    let r: Reply | Answer | Response = reply;
    if (typeof r === 'function') r = await r(sent);
    if (isGate(r)) r = await r.answer;
    if (r instanceof Response) return r.clone();
    return HttpResponse.json(r);
  };

  const start = () => {
    requests.length = 0;
    queues.clear();
    standing = new Map(Object.entries(options.answers ?? {}) as [string, Reply][]);
    server.use(
      http.post(`${API}:key`, async ({ request, params }) => {
        const key = KEY_OF_PATH.get(String(params.key)) ?? String(params.key);
        const sent = await readRequest(key, request);
        requests.push(sent);
        const reply = queues.get(key)?.shift() ?? standing.get(key) ?? fallback;
        return resolve(reply, sent);
      }),
    );
  };

  const sent = (key: EndpointKey) => requests.filter((r) => r.key === key);
  const backend: FakeBackend = {
    server,
    answer(answers) {
      for (const [k, v] of Object.entries(answers)) standing.set(k, v as Reply);
      return backend;
    },
    next(key, ...replies) {
      queues.set(key, [...(queues.get(key) ?? []), ...replies]);
      return backend;
    },
    requests,
    keys: () => requests.map((r) => r.key),
    sent,
    fieldsOf: (key) => sent(key).map((r) => r.own),
    count: (key) => sent(key).length,
    last: (key) => sent(key).at(-1),
  };
  return { backend, start };
}
