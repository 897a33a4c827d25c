import { beforeEach, vi } from 'vitest';
import { API, formOf, http, HttpResponse, setupMockServer } from '../../test/msw';

// A scripted back end for the level, star, city-partner, team and invitation screen tests.

export type Answer = Record<string, unknown>;
type Script = Answer | ((fields: Record<string, string>) => Answer | Promise<Answer>);

/** Answered as a body that is not JSON: the request gets no answer at all. */
export const NOT_JSON: Answer = Object.freeze({});

const COMMON = new Set(['signWords', 'version', 'system', 'token', 'last_token']);

/** One MSW server for the file: answers by endpoint path, and every request's own fields in order. */
export function scriptedApi() {
  const server = setupMockServer();
  let answers: Record<string, Script> = {};
  let sent: { key: string; fields: Record<string, string> }[] = [];

  beforeEach(() => {
    answers = {};
    sent = [];
    server.use(
      http.post(`${API}:key`, async ({ request, params }) => {
        const key = String(params.key);
        const fields = Object.fromEntries((await formOf(request)).filter(([k]) => !COMMON.has(k)));
        sent.push({ key, fields });
        const a = answers[key] ?? { code: 'success', msg: 'ok' };
        const out = typeof a === 'function' ? await a(fields) : a;
        return out === NOT_JSON ? new HttpResponse('<html>502 Bad Gateway</html>', { headers: { 'Content-Type': 'text/html' } }) : HttpResponse.json(out);
      }),
    );
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  return {
    /** The answer of an endpoint path from now on. */
    answer(path: string, script: Script) {
      answers[path] = script;
    },
    /** An answer that waits until `release` is called. */
    hold(path: string, answer: Answer) {
      let release!: () => void;
      const gate = new Promise<void>((r) => (release = r));
      answers[path] = async () => {
        await gate;
        return answer;
      };
      return () => release();
    },
    /** The own fields of each request to `path`, in order. */
    sent: (path: string) => sent.filter((s) => s.key === path).map((s) => s.fields),
    paths: () => sent.map((s) => s.key),
  };
}
