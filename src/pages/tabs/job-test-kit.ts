import { act } from '@testing-library/react';
import { vi } from 'vitest';
import type { SetupServer } from 'msw/node';
import { API, formOf, http, HttpResponse } from '../../test/msw';
import { onHostReading } from '../../platform/host-channel';
import { Toast } from '../../widgets/toast';

// Shared by the task screens' component tests: a scripted back end by endpoint key, answers held back
// until a test lets them go, and the host's reading events under the test's control.

type Answer = Record<string, unknown>;

/** An answer that waits until the test releases it. */
export function gate() {
  let release!: (body: Answer) => void;
  const answer = new Promise<Answer>((r) => (release = r));
  return { answer, release };
}
export type Gate = ReturnType<typeof gate>;

const COMMON = new Set(['signWords', 'version', 'system', 'token', 'last_token']);

/** Answers by key: one fixed answer, or a queue of answers and gates taken in turn ("error" once empty). */
export function taskBackend(server: SetupServer, answers: Record<string, Answer | (Answer | Gate)[]>) {
  const hits: { key: string; fields: Record<string, string> }[] = [];
  const queues = new Map(Object.entries(answers).map(([k, v]) => [k, Array.isArray(v) ? [...v] : v]));
  server.use(
    http.post(`${API}:key`, async ({ params, request }) => {
      const key = String(params.key);
      const fields = Object.fromEntries((await formOf(request)).filter(([k]) => !COMMON.has(k)));
      hits.push({ key, fields });
      const a = queues.get(key) ?? { code: 'success', msg: '' };
      let body: Answer;
      if (Array.isArray(a)) {
        const next = a.shift();
        body = next === undefined ? { code: 'error', msg: 'no more' } : 'release' in next ? await (next as Gate).answer : (next as Answer);
      } else body = a;
      return HttpResponse.json(body);
    }),
  );
  return {
    count: (key: string) => hits.filter((h) => h.key === key).length,
    fieldsOf: (key: string) => hits.filter((h) => h.key === key).map((h) => h.fields),
  };
}

/** Network answers settle over a few turns of the event loop (not faked by the tests' timers). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 60; i++) await act(() => new Promise<void>((r) => setImmediate(r)));
}

/** Advances faked timers, then lets the answers they caused settle. */
export async function after(ms: number): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
  await settle();
}

/** The reading events the screen subscribed to, fired by hand; `unsubscribed` counts the ends. */
export function readingEvents() {
  const handlers: (() => void)[] = [];
  const state = { unsubscribed: 0 };
  vi.mocked(onHostReading).mockImplementation((fn) => {
    handlers.push(fn);
    return () => {
      state.unsubscribed++;
    };
  });
  return {
    get subscribed() {
      return handlers.length;
    },
    get unsubscribed() {
      return state.unsubscribed;
    },
    emit: () => act(() => handlers.forEach((h) => h())),
  };
}

export const toastText = () => Toast.current()?.msg ?? null;
