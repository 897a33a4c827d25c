/*
 * Checks the cart arithmetic as pure functions, without rendering anything. The tables drive
 * `summarize` with whole carts, once for the money and once for the tick flags, and the last test
 * pins down the parsing and formatting helpers it is built from. Expected totals are text, so the
 * two decimals are part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import { formatTwoDecimals, quantityOf, readDecimal, summarize } from './cart-total';

/**
 * Price and quantity are `unknown` so that rows can pass text, numbers or rubbish; lines are
 * ticked unless a row says otherwise.
 */
const line = (price: unknown, num: unknown, checked = true) => ({ price, num, checked });

describe('cart total', () => {
  // The half-cent row traced: 1.004 × 3 + 0.001 × 3 is 3015 units at scale 3. Dividing by 10 gives
  // 301 cents with remainder 5, and 5 × 2 reaches 10, so it becomes 302 cents, "3.02". Rounding
  // each line first would give 3.01 + 0.00.
  it.each([
    ['two ticked lines, 12.50 × 2 + 3.00 × 1', [line('12.50', '2'), line('3.00', '1')], '28.00'],
    ['unticked lines add nothing', [line('12.50', '2'), line('3.00', '1', false), line('99.99', '9', false)], '25.00'],
    ['nothing ticked', [line('12.50', '2', false)], '0.00'],
    ['0.1 × 3 (0.30000000000000004 in floating point)', [line('0.1', '3')], '0.30'],
    ['0.1 + 0.2 on two lines', [line('0.1', '1'), line('0.2', '1')], '0.30'],
    ['1.005 rounds half up (1.00 in floating point)', [line('1.005', '1')], '1.01'],
    ['1.005 × 10 is multiplied before it is rounded', [line('1.005', '10')], '10.05'],
    ['1.004 × 3 and 0.001 × 3 end on a half cent, which rounds up', [line('1.004', '3'), line('0.001', '3')], '3.02'],
    ['0.3333 × 3 stays below a cent boundary', [line('0.3333', '3')], '1.00'],
    ['0.125 × 1 + 0.12 × 1 mixes scales', [line('0.125', '1'), line('0.12', '1')], '0.25'],
    ['2.675 rounds half up (2.67 in floating point)', [line('2.675', '1')], '2.68'],
    ['19.99 × 3 over many lines', Array.from({ length: 10 }, () => line('19.99', '3')), '599.70'],
    ['large totals stay exact', [line('99999999.99', '1000')], '99999999990.00'],
    ['JSON numbers as price and quantity', [line(12.5, 2)], '25.00'],
    ['a price without decimals, or with one', [line('5', '2'), line('0.5', '3')], '11.50'],
    ['an unreadable price or quantity adds nothing', [line('abc', '2'), line('3.00', 'x'), line('', '1'), line('2.00', '-1'), line('4.00', '1.5')], '0.00'],
  ])('%s → %s', (_, lines, total) => {
    expect(summarize(lines).total).toBe(total);
  });

  it.each([
    ['every line ticked', [true, true, true], { all: true, any: true }],
    ['one unticked', [true, false, true], { all: false, any: true }],
    ['none ticked', [false, false], { all: false, any: false }],
    ['an empty cart', [], { all: false, any: false }],
  ])('select-all and the flag: %s', (_, ticks, expected) => {
    // `toMatchObject` compares only the two flags; the total, which varies with the ticks, is left
    // out.
    expect(summarize(ticks.map((t) => line('1.00', '1', t)))).toMatchObject(expected);
  });

  it('reads prices and quantities strictly', () => {
    const d = (units: number, scale: number) => ({ units: BigInt(units), scale });
    expect(readDecimal('12.50')).toEqual(d(1250, 2));
    expect(readDecimal(' 3 ')).toEqual(d(3, 0));
    expect(readDecimal('.5')).toEqual(d(5, 1));
    expect(readDecimal('1.')).toEqual(d(1, 0));
    expect(readDecimal('1.994')).toEqual(d(1994, 3));
    // A lone point fits the pattern, since both digit groups may be empty, and is refused by the
    // separate check for at least one digit.
    expect(readDecimal('.')).toBeUndefined();
    expect(readDecimal('1e3')).toBeUndefined();
    expect(readDecimal('-1.00')).toBeUndefined();
    expect(readDecimal(null)).toBeUndefined();
    expect(quantityOf('07')).toBe(7);
    expect(quantityOf(2.5)).toBeUndefined();
    expect(quantityOf(undefined)).toBeUndefined();
    // 5 cents is padded to "005" before the point is set, which gives the leading zero.
    expect(formatTwoDecimals(d(5, 2))).toBe('0.05');
    expect(formatTwoDecimals(d(0, 0))).toBe('0.00');
    expect(formatTwoDecimals(d(1994, 3))).toBe('1.99');
  });
});
