// Answers are outside input: these readers never throw, whatever shape a value has.
export type JsonMap = Record<string, unknown>;

export function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function asMap(v: unknown): JsonMap {
  return isMap(v) ? v : {};
}

export function asList(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

/** The text form of a value as the back end sends it: numbers as written, nothing as "". */
export function str(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  try {
    return JSON.stringify(v);
  } catch {
    return '';
  }
}

export function num(v: unknown, fallback = 0): number {
  const n = typeof v === 'number' ? v : parseFloat(str(v));
  return Number.isFinite(n) ? n : fallback;
}

/**
 * A whole number as the back end sends it: a JSON number that is a safe integer, or text of an optional
 * sign and digits (blanks around it allowed) whose value is one; anything else is undefined.
 */
export function wholeNumber(v: unknown): number | undefined {
  let n: number;
  if (typeof v === 'number') n = v;
  else if (typeof v === 'string' && /^[+-]?\d+$/.test(v.trim())) n = Number(v.trim());
  else return undefined;
  // "-0" reads as 0.
  return Number.isSafeInteger(n) ? n + 0 : undefined;
}

/** A whole number, as `wholeNumber` reads it, of at least `min`; anything else is undefined. */
export function wholeAtLeast(v: unknown, min: number): number | undefined {
  const n = wholeNumber(v);
  return n !== undefined && n >= min ? n : undefined;
}

/** A record id: a whole number above 0; anything else names no record. */
export const positiveId = (v: unknown): number | undefined => wholeAtLeast(v, 1);
