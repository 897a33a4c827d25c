import { str, wholeAtLeast } from '../../util/json';

// The one amount the app computes itself. Prices arrive as decimal text ("12.50", "1.005") and are summed
// exactly, in units of their last decimal: a sum of binary fractions drifts, and a price rounded to cents
// before it is multiplied puts the rounding error into every piece.

export interface Decimal {
  /** The digits as a whole number ... */
  units: bigint;
  /** ... and how many of them are decimals. */
  scale: number;
}

/** A decimal price text, exactly; anything else (signs, exponents, blanks inside) is undefined. */
export function readDecimal(value: unknown): Decimal | undefined {
  const text = str(value).trim();
  const m = /^(\d*)(?:\.(\d*))?$/.exec(text);
  if (!m || !/\d/.test(text)) return undefined;
  const decimals = m[2] ?? '';
  return { units: BigInt((m[1] || '0') + decimals), scale: decimals.length };
}

const TEN = BigInt(10);
const pow10 = (n: number) => TEN ** BigInt(n);

/** An exact amount written with two decimals, a half cent and more rounding up: 10.05, 1.005 → "1.01". */
export function formatTwoDecimals(amount: Decimal): string {
  let cents: bigint;
  if (amount.scale <= 2) {
    cents = amount.units * pow10(2 - amount.scale);
  } else {
    const divisor = pow10(amount.scale - 2);
    cents = amount.units / divisor;
    if ((amount.units % divisor) * BigInt(2) >= divisor) cents += BigInt(1);
  }
  const digits = cents.toString().padStart(3, '0');
  return `${digits.slice(0, -2)}.${digits.slice(-2)}`;
}

/** A quantity: a whole number of 0 or more, as text or JSON number; anything else is undefined. */
export const quantityOf = (value: unknown): number | undefined => wholeAtLeast(value, 0);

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
 * The select-all mark, the has-selected flag and the total of the ticked lines: price × quantity, summed
 * exactly and then written with two decimals. A ticked line whose price or quantity cannot be read adds nothing.
 */
export function summarize(lines: readonly { price: unknown; num: unknown; checked: boolean }[]): CartSummary {
  let all = lines.length > 0;
  let any = false;
  const sum: Decimal = { units: BigInt(0), scale: 0 };
  for (const { price: priceText, num, checked } of lines) {
    if (!checked) {
      all = false;
      continue;
    }
    any = true;
    const price = readDecimal(priceText);
    const qty = quantityOf(num);
    if (price === undefined || qty === undefined) continue;
    if (price.scale > sum.scale) {
      sum.units *= pow10(price.scale - sum.scale);
      sum.scale = price.scale;
    }
    sum.units += price.units * pow10(sum.scale - price.scale) * BigInt(qty);
  }
  return { all, any, total: formatTwoDecimals(sum) };
}
