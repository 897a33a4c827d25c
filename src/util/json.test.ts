/*
 * Pins down which raw values the readers take as whole numbers and as ids, row by row, with
 * undefined as the answer for whatever they refuse. Text is judged by its spelling: '3.0' and
 * '1e3' are refused although their values are whole.
 */
import { describe, expect, it } from 'vitest';
import { positiveId, wholeAtLeast, wholeNumber } from './json';

describe('whole numbers and ids', () => {
  it.each<[unknown, number | undefined, number | undefined]>([
    // value, whole number, id
    [12, 12, 12],
    ['12', 12, 12],
    [' 7 ', 7, 7],
    ['07', 7, 7],
    ['+5', 5, 5],
    [0, 0, undefined],
    ['0', 0, undefined],
    ['-0', 0, undefined],
    [-3, -3, undefined],
    ['-2', -2, undefined],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    [Number.MAX_SAFE_INTEGER + 1, undefined, undefined],
    ['99999999999999999999', undefined, undefined],
    [1.5, undefined, undefined],
    ['1.5', undefined, undefined],
    ['3.0', undefined, undefined],
    ['1e3', undefined, undefined],
    ['0x1f', undefined, undefined],
    ['12abc', undefined, undefined],
    ['1 2', undefined, undefined],
    ['+', undefined, undefined],
    ['', undefined, undefined],
    [Number.NaN, undefined, undefined],
    [Number.POSITIVE_INFINITY, undefined, undefined],
    [null, undefined, undefined],
    [undefined, undefined, undefined],
    [true, undefined, undefined],
    [[5], undefined, undefined],
    [{ id: 5 }, undefined, undefined],
  ])('%j reads as the whole number %j and the id %j', (value, whole, id) => {
    // toBe compares with Object.is, which tells -0 from 0, so the '-0' row passes only because
    // wholeNumber adds 0 to its result.
    expect(wholeNumber(value)).toBe(whole);
    expect(positiveId(value)).toBe(id);
  });

  // The bound is inclusive: 7 passes for at least 7 and fails for at least 8.
  it.each<[unknown, number, number | undefined]>([
    ['0', 0, 0],
    [-1, 0, undefined],
    ['-3', -5, -3],
    [7, 7, 7],
    [7, 8, undefined],
    ['x', 0, undefined],
  ])('%j at least %i reads as %j', (value, min, expected) => {
    expect(wholeAtLeast(value, min)).toBe(expected);
  });
});
