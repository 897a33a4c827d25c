import { str } from '../../util/json';

// The one amount the app computes itself. Prices arrive as decimal text ("12.50") and are summed in whole
// cents: a sum of binary fractions drifts, and a total that ends on a half cent would round the wrong way.

/** A decimal price text as whole cents; a third decimal and beyond round half up. Anything else is undefined. */
export function priceCents(value: unknown): number | undefined {
  const text = str(value).trim();
  const m = /^(\d+)(?:\.(\d*))?$/.exec(text) ?? /^()\.(\d+)$/.exec(text);
  if (!m) return undefined;
  const whole = m[1] === '' ? 0 : Number(m[1]);
  const decimals = m[2] ?? '';
  let cents = whole * 100 + Number((decimals + '00').slice(0, 2));
  if (decimals.length > 2 && Number(decimals[2]) >= 5) cents += 1;
  return Number.isSafeInteger(cents) ? cents : undefined;
}

/** A quantity: a whole number, as text or JSON number; anything else is undefined. */
export function quantityOf(value: unknown): number | undefined {
  const text = str(value).trim();
  if (!/^\d+$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** Cents as yuan with exactly two decimals: 2800 → "28.00". */
export function formatCents(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

export interface CartSummary {
  /** Every line ticked (false for an empty cart). */
  all: boolean;
  /** At least one line ticked. */
  any: boolean;
  /** Total of the ticked lines, two decimals. */
  total: string;
}

export const EMPTY_SUMMARY: CartSummary = { all: false, any: false, total: '0.00' };

/**
 * The select-all mark, the has-selected flag and the total of the ticked lines: "set_price" × "num". A
 * ticked line whose price or quantity cannot be read adds nothing.
 */
export function summarize(lines: readonly { record: Record<string, unknown>; checked: boolean }[]): CartSummary {
  let all = lines.length > 0;
  let any = false;
  let cents = 0;
  for (const { record, checked } of lines) {
    if (!checked) {
      all = false;
      continue;
    }
    any = true;
    const price = priceCents(record.set_price);
    const qty = quantityOf(record.num);
    if (price !== undefined && qty !== undefined) cents += price * qty;
  }
  return { all, any, total: formatCents(cents) };
}
