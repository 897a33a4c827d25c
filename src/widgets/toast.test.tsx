/*
 * Checks how long the `Toast` card stays up, on a fake clock: 2.5 s when it is alone, but 1 s from
 * the latest request once another has taken it over. Text and timing are read through
 * `Toast.current()`, type and colour from the drawn card.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { Toast, ToastHost } from './toast';

beforeEach(() => {
  vi.useFakeTimers();
  render(<ToastHost />);
});
afterEach(() => {
  // Pending removals must run while the clock is still fake; after the switch to real timers they
  // would not fire.
  act(() => vi.runAllTimers());
  vi.useRealTimers();
});

const at = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const shown = () => Toast.current()?.msg ?? null;

describe('Toast', () => {
  it('shows a lone card at once and removes it 2.5 s later', () => {
    act(() => Toast.toast('保存成功'));
    expect(screen.getByRole('status')).toHaveTextContent('保存成功');
    at(2499);
    expect(shown()).toBe('保存成功');
    at(1);
    expect(shown()).toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
  });

  // The card goes 1000 ms after the second request, whether that is sooner than the lone card's
  // 2500 ms (200 + 1000 = 1200) or later (1800 + 1000 = 2800).
  it.each([
    // second request at, card gone at (both counted from the first request)
    [1000, 2000],
    [200, 1200],
    [1800, 2800],
  ])('a request %i ms into a card takes it over and the card goes %i ms after the first', (second, gone) => {
    act(() => Toast.toast('第一条'));
    at(second);
    act(() => Toast.toast('第二条', 'error'));
    expect(shown()).toBe('第二条');
    expect(screen.getByText('第二条')).toHaveAttribute('data-type', 'error');
    at(gone - second - 1);
    expect(shown()).toBe('第二条');
    at(1);
    expect(shown()).toBeNull();
  });

  it('stays up with the latest text while requests keep coming every 0.5 s', () => {
    for (let i = 0; i < 8; i++) {
      act(() => Toast.toast(`第${i}条`));
      at(500);
      expect(shown()).toBe(`第${i}条`);
    }
    // The last request came at 3500 ms and the loop ended at 4000 ms, so 500 ms of its second
    // remain.
    at(499);
    expect(shown()).toBe('第7条');
    at(1);
    expect(shown()).toBeNull();
  });

  it('colours the card by type', () => {
    act(() => Toast.toast('错了', 'error'));
    expect(screen.getByText('错了')).toHaveStyle({ background: '#FF5252' });
    act(() => Toast.toast('好了', 'success'));
    expect(screen.getByText('好了')).toHaveStyle({ background: '#43A047' });
    act(() => Toast.toast('普通'));
    expect(screen.getByText('普通')).toHaveStyle({ background: 'rgba(0,0,0,0.6)' });
  });
});
