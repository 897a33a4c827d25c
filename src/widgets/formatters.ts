import { useCallback, useLayoutEffect, useRef, useState, type ChangeEvent, type SyntheticEvent } from 'react';

/** A field's text with its caret or selection (start === end for a caret). */
export interface TextEditingValue {
  text: string;
  selection: { start: number; end: number };
}

/** Consulted on every edit with the value before and after it; returns the value the field shows. */
export type TextInputFormatter = (oldValue: TextEditingValue, newValue: TextEditingValue) => TextEditingValue;

const atEnd = (text: string): TextEditingValue => ({ text, selection: { start: text.length, end: text.length } });

/** Keeps an amount in a decimal shape with at most `digit` decimals; the caret goes to the end. */
export function UsNumberTextInputFormatter(digit: number): TextInputFormatter {
  return (_oldValue, newValue) => {
    let text = newValue.text;
    const first = text.indexOf('.');
    const last = text.lastIndexOf('.');
    if (text === '.') {
      text = '0.';
    } else if (first !== -1 && first === last) {
      if (text.length - first - 1 > digit) text = text.slice(0, first + 1 + digit);
    } else if (first !== -1) {
      text = text.slice(0, last);
    } else if (text.length >= 2 && text.startsWith('00')) {
      text = '0.';
    }
    return atEnd(text);
  };
}

const LETTERS_DIGITS_UNDERSCORE = /^[A-Za-z0-9_]+$/;

/** ASCII letters, digits and "_" only; any other edit is refused whole (clearing is always allowed). */
export function OnlyInputNumberAndWorkFormatter(): TextInputFormatter {
  return (oldValue, newValue) => {
    if (newValue.text === '' || LETTERS_DIGITS_UNDERSCORE.test(newValue.text)) return newValue;
    return oldValue;
  };
}

/** Drops every character but 0-9 from an edit; the caret keeps its place among the kept characters. */
export function digitsOnly(): TextInputFormatter {
  return (_oldValue, newValue) => {
    const keep = (s: string) => s.replace(/[^0-9]/g, '');
    const text = keep(newValue.text);
    return {
      text,
      selection: {
        start: keep(newValue.text.slice(0, newValue.selection.start)).length,
        end: keep(newValue.text.slice(0, newValue.selection.end)).length,
      },
    };
  };
}

/** Cuts the text to at most `max` characters. */
export function lengthLimit(max: number): TextInputFormatter {
  return (_oldValue, newValue) => {
    if ([...newValue.text].length <= max) return newValue;
    const text = [...newValue.text].slice(0, max).join('');
    const clamp = (n: number) => Math.min(n, text.length);
    return { text, selection: { start: clamp(newValue.selection.start), end: clamp(newValue.selection.end) } };
  };
}

/** Applies formatters one after the other, as a field with several does. */
export function applyFormatters(formatters: readonly TextInputFormatter[], oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
  return formatters.reduce((value, f) => f(oldValue, value), newValue);
}

/**
 * Binds formatters to a plain <input>: spread `inputProps` on it. `setText` sets the text from code
 * (a clear button) without consulting the formatters.
 */
export function useFormattedInput(formatters: readonly TextInputFormatter[], initial = '') {
  const [text, setTextState] = useState(initial);
  const ref = useRef<HTMLInputElement>(null);
  const selection = useRef({ start: initial.length, end: initial.length });
  const pendingCaret = useRef<{ start: number; end: number } | null>(null);
  const formattersRef = useRef(formatters);
  formattersRef.current = formatters;
  const textRef = useRef(text);
  textRef.current = text;

  useLayoutEffect(() => {
    const caret = pendingCaret.current;
    const el = ref.current;
    if (!caret || !el || document.activeElement !== el) return;
    pendingCaret.current = null;
    el.setSelectionRange(caret.start, caret.end);
  });

  const onChange = useCallback((e: ChangeEvent<HTMLInputElement>) => {
    const el = e.target;
    const next: TextEditingValue = {
      text: el.value,
      selection: { start: el.selectionStart ?? el.value.length, end: el.selectionEnd ?? el.value.length },
    };
    const old: TextEditingValue = { text: textRef.current, selection: selection.current };
    const result = applyFormatters(formattersRef.current, old, next);
    selection.current = result.selection;
    pendingCaret.current = result.selection;
    // A refused edit leaves the state as it was: put the old text back into the element at once.
    if (result.text === textRef.current) {
      el.value = result.text;
      el.setSelectionRange(result.selection.start, result.selection.end);
      pendingCaret.current = null;
    }
    textRef.current = result.text;
    setTextState(result.text);
  }, []);

  const onSelect = useCallback((e: SyntheticEvent<HTMLInputElement>) => {
    const el = e.currentTarget;
    selection.current = { start: el.selectionStart ?? 0, end: el.selectionEnd ?? 0 };
  }, []);

  const setText = useCallback((value: string) => {
    textRef.current = value;
    selection.current = { start: value.length, end: value.length };
    setTextState(value);
  }, []);

  return { text, setText, ref, inputProps: { ref, value: text, onChange, onSelect } };
}
