/*
 * Mounts the hook alone and checks its one-shot timers under a fake clock: firing order,
 * cancelling on unmount, and stable function identity.
 */
import { renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useLater } from './use-later';

describe('useLater', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs each timer once, at its time', () => {
    const { result } = renderHook(() => useLater());
    const fired: string[] = [];
    result.current.after(100, () => fired.push('a'));
    result.current.after(50, () => fired.push('b'));
    // At 60 ms only the 50 ms timer is due, though it was set second.
    vi.advanceTimersByTime(60);
    expect(fired).toEqual(['b']);
    // At 160 ms the other has fired and the first has not repeated.
    vi.advanceTimersByTime(100);
    expect(fired).toEqual(['b', 'a']);
  });

  it('cancels what is still pending when the component unmounts', () => {
    const { result, unmount } = renderHook(() => useLater());
    const fire = vi.fn();
    result.current.after(100, fire);
    result.current.frame(fire);
    unmount();
    // Goes well past the 100 ms timer, so a callback left pending would show.
    vi.advanceTimersByTime(1000);
    expect(fire).not.toHaveBeenCalled();
  });

  it('keeps the same functions across renders', () => {
    const { result, rerender } = renderHook(() => useLater());
    const first = result.current;
    rerender();
    // Stable identity lets callers list these functions as effect dependencies without re-running
    // the effect on each render.
    expect(result.current.after).toBe(first.after);
    expect(result.current.frame).toBe(first.frame);
  });
});
