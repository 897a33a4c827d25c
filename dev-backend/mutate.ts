// Odd shapes of a real answer, for tests that check the app survives a back end that sends them.
import type { Answer } from './state';

export const MUTATIONS = [
  /** Every top-level key left out ("list", "data", "msg" ...); "code" and "last_token" stay, as in every kind. */
  'keys-missing',
  /** Every text or number inside the answer's maps left out; the maps and lists themselves stay. */
  'inner-keys-missing',
  /** A number wherever a text stands. */
  'number-for-text',
  /** A map keyed "0", "1", ... wherever a list stands (PHP's encoding of a list with holes). */
  'map-for-list',
  /** An empty list wherever a map stands below the top (PHP's encoding of an empty map). */
  'list-for-map',
  /** null for every top-level value. */
  'null',
  /** null for every text and number, at any depth. */
  'inner-null',
  /** null for every item of every list. */
  'null-items',
  /** Every list empty. */
  'empty-list',
  /** A "code" the app does not know, with the rest of the answer as it was. */
  'unknown-code',
] as const;

export type Mutation = (typeof MUTATIONS)[number];

export function isMutation(v: unknown): v is Mutation {
  return typeof v === 'string' && (MUTATIONS as readonly string[]).includes(v);
}

type Json = unknown;

const isMap = (v: Json): v is Record<string, Json> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isLeaf = (v: Json) => !Array.isArray(v) && !isMap(v);

/** Rebuilds `v` bottom-up; `visit` may replace each value (undefined drops a map's key). */
function walk(v: Json, visit: (v: Json) => Json): Json {
  if (Array.isArray(v)) return visit(v.map((x) => walk(x, visit)).filter((x) => x !== undefined));
  if (isMap(v)) {
    const out: Record<string, Json> = {};
    for (const [k, x] of Object.entries(v)) {
      const w = walk(x, visit);
      if (w !== undefined) out[k] = w;
    }
    return visit(out);
  }
  return visit(v);
}

// The envelope stays as it was, so that the session goes on: "code" (unless that is the point) and "last_token".
const ENVELOPE = new Set(['code', 'last_token']);

function content(answer: Answer, f: (v: Json) => Json): Answer {
  const out: Answer = {};
  for (const [k, v] of Object.entries(answer)) {
    const w = ENVELOPE.has(k) ? v : f(v);
    if (w !== undefined) out[k] = w;
  }
  return out;
}

export function mutateAnswer(answer: Answer, mutation: Mutation): Answer {
  const deep = (f: (v: Json) => Json) => content(answer, (v) => walk(v, f));
  switch (mutation) {
    case 'keys-missing':
      return content(answer, () => undefined);
    case 'inner-keys-missing':
      return deep((v) => (isLeaf(v) ? undefined : v));
    case 'number-for-text':
      return deep((v) => (typeof v === 'string' ? 3 : v));
    case 'map-for-list':
      return deep((v) => (Array.isArray(v) ? Object.fromEntries(v.map((x, i) => [String(i), x])) : v));
    case 'list-for-map': {
      const firstMaps = (v: Json): Json => (isMap(v) ? [] : Array.isArray(v) ? v.map(firstMaps) : v);
      return content(answer, firstMaps);
    }
    case 'null':
      return content(answer, () => null);
    case 'inner-null':
      return deep((v) => (isLeaf(v) ? null : v));
    case 'null-items':
      return deep((v) => (Array.isArray(v) ? v.map(() => null) : v));
    case 'empty-list':
      return deep((v) => (Array.isArray(v) ? [] : v));
    case 'unknown-code':
      return { ...answer, code: 'pending_review' };
  }
}
