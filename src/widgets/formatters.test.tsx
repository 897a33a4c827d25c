/*
 * Tests the formatters first as pure functions, from an old and a new value to the value shown,
 * and then through the hook on a real input. The pure cases cover text and caret together, since a
 * formatter decides both. The hook cases type with `userEvent`, because what matters there is that
 * the DOM input, its caret and the React state agree after each key.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  applyFormatters,
  digitsOnly,
  lengthLimit,
  OnlyInputNumberAndWorkFormatter,
  useFormattedInput,
  UsNumberTextInputFormatter,
  type TextEditingValue,
  type TextInputFormatter,
} from './formatters';

/**
 * Without positions the caret stands at the end; one number places a caret, two make a selection.
 */
const v = (text: string, start = text.length, end = start): TextEditingValue => ({ text, selection: { start, end } });

describe('UsNumberTextInputFormatter(2)', () => {
  const f = UsNumberTextInputFormatter(2);
  it.each([
    ['.', '0.'],
    ['.5', '.5'],
    ['12.345', '12.34'],
    ['12.34', '12.34'],
    ['12.', '12.'],
    ['1.2.3', '1.2'],
    ['12.5.', '12.5'],
    ['1.2.3.4', '1.2.3'],
    ['00', '0.'],
    ['007', '0.'],
    ['05', '05'],
    ['0', '0'],
    ['', ''],
    ['abc', 'abc'],
  ])('%j becomes %j', (input, expected) => {
    expect(f(v(''), v(input)).text).toBe(expected);
  });

  it('puts the caret at the end after an edit in the middle, with no selection', () => {
    expect(f(v('12.4', 1), v('192.4', 2))).toEqual(v('192.4'));
    // The selection 1 to 3 collapses to a caret at 4, the end of "1.23".
    expect(f(v('1.234', 2), v('1.234', 1, 3))).toEqual(v('1.23'));
  });

  it('honours another number of decimals', () => {
    // The dot itself survives a limit of zero: in "3.9" it stands at 1, and the cut comes right
    // after it.
    expect(UsNumberTextInputFormatter(0)(v(''), v('3.9')).text).toBe('3.');
    expect(UsNumberTextInputFormatter(3)(v(''), v('3.14159')).text).toBe('3.141');
  });
});

describe('OnlyInputNumberAndWorkFormatter', () => {
  const f = OnlyInputNumberAndWorkFormatter();
  it.each(['abc_123', 'ABC', '_', '0123456789'])('accepts %j', (text) => {
    const next = v(text, 2);
    // `toBe` checks identity: an accepted edit comes back as the very same object, caret included.
    expect(f(v('a', 1), next)).toBe(next);
  });

  // The full-width "ａ" and the "é" are letters too, but outside the ASCII ranges.
  it.each(['abc 123', 'ab-cd', '密码abc', 'abc!', 'ａbc', 'é'])('refuses %j whole: text and caret stay as before', (text) => {
    const old = v('abc', 1);
    expect(f(old, v(text, 3))).toBe(old);
  });

  it('accepts clearing the field', () => {
    expect(f(v('abc'), v('')).text).toBe('');
  });
});

describe('digits-only and length-limit formatters of the phone field', () => {
  // The order counts: "138 0013 80009" holds 12 digits, cut to 11. Limiting first would keep "138
  // 0013 80", only 9 digits.
  const phone: TextInputFormatter[] = [digitsOnly(), lengthLimit(11)];
  it.each([
    ['138-0013-8000', '13800138000'],
    ['138 0013 80009', '13800138000'],
    ['+86 138', '86138'],
    ['一二三', ''],
    ['1380013800099', '13800138000'],
  ])('%j becomes %j', (input, expected) => {
    expect(applyFormatters(phone, v(''), v(input)).text).toBe(expected);
  });

  it('keeps the caret among the kept digits', () => {
    // "12a|34": the caret after the dropped letter stands after "12".
    expect(digitsOnly()(v('1234', 2), v('12a34', 3))).toEqual(v('1234', 2));
  });
});

function Field({ formatters }: { formatters: TextInputFormatter[] }) {
  const field = useFormattedInput(formatters);
  return (
    <>
      <input aria-label="field" {...field.inputProps} />
      <output>{field.text}</output>
      <button type="button" onClick={() => field.setText('')}>
        clear
      </button>
    </>
  );
}

describe('useFormattedInput', () => {
  it('an input keeps its text and caret when the formatter refuses an edit', async () => {
    const user = userEvent.setup();
    render(<Field formatters={[OnlyInputNumberAndWorkFormatter()]} />);
    const input = screen.getByLabelText<HTMLInputElement>('field');
    await user.type(input, 'ab_1');
    // The arrows move the caret from 4 to 2; the space would make "ab _1" and is refused.
    await user.type(input, '{ArrowLeft}{ArrowLeft} ');
    expect(input.value).toBe('ab_1');
    expect(input.selectionStart).toBe(2);
    // `keyboard` types at the current caret, whereas `type` would click the field first and move
    // it.
    await user.keyboard('X');
    expect(input.value).toBe('abX_1');
    expect(screen.getByRole('status')).toHaveTextContent('abX_1');
    await user.click(screen.getByText('clear'));
    expect(input.value).toBe('');
  });

  it('applies formatters that change the text (digits only, at most 11)', async () => {
    const user = userEvent.setup();
    render(<Field formatters={[digitsOnly(), lengthLimit(11)]} />);
    const input = screen.getByLabelText<HTMLInputElement>('field');
    // The "a" and the space vanish as they are typed; after 11 digits the final "123" changes
    // nothing.
    await user.type(input, '138a0013 8000123');
    expect(input.value).toBe('13800138000');
  });
});
