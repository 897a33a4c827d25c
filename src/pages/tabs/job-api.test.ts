/*
 * Checks the pure half of the task centre: the countdown from a server answer through its ticks to
 * the claim button, and the readers of lists and whole numbers. The seconds are counted by calling
 * `tick` in a loop, so no timers are needed.
 */
import { describe, expect, it } from 'vitest';
import { claimButton, readClaim, readEntries, tick, TAB_CLAIM_WORDS, wholeNumber, type ClaimState } from './job-api';

/** The state after `seconds` ticks from an answer with this "time". */
function after(time: unknown, seconds: number): ClaimState {
  // A null from `tick` keeps the last state, so counting past the end is harmless: 181 ticks from
  // 180 end like 180.
  let s = readClaim({ code: 'success', is_can_click: false, time });
  for (let i = 0; i < seconds; i++) s = tick(s) ?? s;
  return s;
}

describe('the claim countdown', () => {
  // Minutes round up while seconds are the plain remainder: 179 left gives 179 / 60 = 2.98, so
  // "03", and "59". The untouched answer reads "00":"00".
  it.each([
    [0, 180, '00', '00'],
    [1, 179, '03', '59'],
    [120, 60, '01', '00'],
    [121, 59, '01', '59'],
    [179, 1, '01', '01'],
    [180, 0, '00', '00'],
    [181, 0, '00', '00'],
  ])('from 180 s, after %i s: %i left, "%s":"%s"', (seconds, remain, minutes, secs) => {
    expect(after(180, seconds)).toMatchObject({ remainSeconds: remain, minuteText: minutes, secondText: secs });
  });

  it('stops at 0: the tick after the last one asks for the timer to end', () => {
    expect(tick(after(180, 180))).toBeNull();
  });

  // 5999 / 60 rounds up to 100; the padding never cuts a third digit.
  it.each([
    [600, '10'],
    [6000, '100'],
  ])('a countdown of %i s shows minutes "%s" after the first tick', (time, minutes) => {
    expect(after(time, 1).minuteText).toBe(minutes);
  });

  it.each([
    [-5, 0],
    ['abc', 0],
    [undefined, 0],
    ['30', 30],
    [12.7, 12],
  ])('a "time" of %s counts %i seconds', (time, remain) => {
    expect(readClaim({ time, is_can_click: true }).remainSeconds).toBe(remain);
  });

  // With "time" 0 both texts are "00", so the flag alone decides, and only a real true counts.
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('"is_can_click" %s allows a claim: %s', (value, allowed) => {
    expect(claimButton(readClaim({ time: 0, is_can_click: value }), TAB_CLAIM_WORDS).tap.kind === 'claim').toBe(allowed);
  });
});

describe('answer readers', () => {
  it('a "list" array gives its entries (non-maps as empty maps); anything else gives nothing', () => {
    expect(readEntries({ list: [{ title: 'a' }, 'x'] })).toEqual([{ title: 'a' }, {}]);
    // Undefined, unlike an empty array, tells the screen to keep what it shows.
    expect(readEntries({ list: {} })).toBeUndefined();
    expect(readEntries({ code: 'error' })).toBeUndefined();
    expect(readEntries(undefined)).toBeUndefined();
  });

  it.each([
    [3, 3],
    ['3', 3],
    [' 12 ', 12],
    ['-2', -2],
    ['3.0', undefined],
    [3.5, undefined],
    ['', undefined],
    [null, undefined],
    [true, undefined],
  ])('whole number of %j: %s', (value, expected) => {
    expect(wholeNumber(value)).toBe(expected);
  });
});
