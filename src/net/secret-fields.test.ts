/*
 * Checks that redact masks the listed names with "***", matches names whole and by case, and
 * returns a copy instead of changing its input.
 */
import { describe, expect, it } from 'vitest';
import { redact } from './request';

// Written out rather than read from the list: dropping a name from it must fail here.
const SECRET_NAMES = ['token', 'last_token', 'signWords', 'pass', 'paypass', 'code', 'id_card_no', 'paynumber'];

describe('redact', () => {
  it.each(SECRET_NAMES)('hides the value of "%s" and keeps its name', (name) => {
    const out = redact({ mobile: '13800138000', [name]: 'value-9', page: 2 });
    expect(out).toEqual({ mobile: '13800138000', [name]: '***', page: 2 });
  });

  it('keeps every other field as it was, and leaves its input alone', () => {
    // "tokens" and "Code" come close to listed names, so a prefix match or a case-blind match
    // would fail here.
    const fields = { mobile: '13800138000', payname: '张三', list: [1, 2], tokens: 'x', Code: 'y' };
    expect(redact(fields)).toEqual(fields);
    const input = { pass: 'demo123' };
    redact(input);
    expect(input).toEqual({ pass: 'demo123' });
  });
});
