/*
 * Drives the positioned toast on a fake clock and reads the outcome from the card the host draws.
 * The timed cases make a request inside act, advance by exact milliseconds and check the card's
 * text, its `data-showing` and whether it is still in the document. The card is module state that
 * outlives a render, so the clock is run out after each case before real timers return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { ToastPostion, ToastUtil, ToastUtilHost } from './toast-util';
import { Toast, ToastHost } from './toast';

/**
 * A timer that comes due changes the card outside React, so act is needed for the host to be drawn
 * again before the next expect.
 */
const at = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const card = () => document.querySelector<HTMLElement>('.app-toast-util-card');

beforeEach(() => {
  vi.useFakeTimers();
  render(
    <>
      <ToastHost />
      <ToastUtilHost />
    </>,
  );
});
afterEach(() => {
  // Let every pending fade and removal run out, so that no card leaks into the next case.
  act(() => vi.advanceTimersByTime(10_000));
  vi.useRealTimers();
});

describe('ToastUtil.toast', () => {
  it('with the defaults: at 2/5 of the height, black and white, fully shown 1 s, fading 400 ms, then gone', () => {
    act(() => ToastUtil.toast({ msg: '你好' }));
    const layer = document.querySelector<HTMLElement>('.app-toast-util-layer')!;
    expect(layer.style.top).toBe('40%');
    expect(layer.style.left).toBe('40px');
    expect(card()).toHaveStyle({ background: '#000000', color: '#FFFFFF', fontSize: '14px', padding: '10px 20px', opacity: '1' });
    at(999);
    expect(card()!.dataset.showing).toBe('true');
    at(1);
    expect(card()!.dataset.showing).toBe('false');
    expect(card()!.style.transition).toBe('opacity 400ms linear');
    at(399);
    expect(card()).not.toBeNull();
    at(1);
    expect(card()).toBeNull();
  });

  // Plain arithmetic with no card drawn: 800 / 4 = 200, 800 * 2 / 5 = 320, 800 * 3 / 4 = 600.
  it.each([
    [ToastPostion.top, 800, 200],
    [ToastPostion.center, 800, 320],
    [ToastPostion.bottom, 800, 600],
  ])('places the top edge for %s on a screen %i high at %i', (position, height, top) => {
    expect(ToastUtil.buildToastPosition(position, height)).toBe(top);
  });

  it('a second request 0.5 s after the first shows its text at once and fades 1 s after itself', () => {
    act(() => ToastUtil.toast({ msg: '第一', position: ToastPostion.bottom }));
    at(500);
    act(() => ToastUtil.toast({ msg: '第二', position: ToastPostion.bottom }));
    expect(card()).toHaveTextContent('第二');
    // At 1000 ms the first request's timer finds the latest request only 500 ms old and returns;
    // the second's starts the fade at 1500 ms, and the removal follows at 1900 ms.
    at(500);
    expect(card()!.dataset.showing).toBe('true');
    at(500);
    expect(card()!.dataset.showing).toBe('false');
    at(400);
    expect(card()).toBeNull();
  });

  it('a request 200 ms into the fade revives the card, which still goes when the first fade ends; its own time then does nothing', () => {
    act(() => ToastUtil.toast({ msg: '第一' }));
    // The fade began at 1000 ms, with removal due at 1400 ms. A request at 1200 ms keeps the
    // card's layer number, so that removal still matches; the second request's own timer, at 2200
    // ms, finds no card.
    at(1200);
    act(() => ToastUtil.toast({ msg: '第二' }));
    expect(card()).toHaveTextContent('第二');
    expect(card()!.dataset.showing).toBe('true');
    at(200);
    expect(card()).toBeNull();
    at(800);
    expect(card()).toBeNull();
    // A later request gets a card of its own that the old timers never touch.
    act(() => ToastUtil.toast({ msg: '第三', showTime: 3000 }));
    at(2900);
    expect(card()).toHaveTextContent('第三');
    expect(card()!.dataset.showing).toBe('true');
  });

  it('takes the caller’s colours, size, margins and time', () => {
    act(() => ToastUtil.toast({ msg: '自定义', bgColor: '#FF0000', textColor: '#00FF00', textSize: 18, pdHorizontal: 8, pdVertical: 4, showTime: 2000 }));
    expect(card()).toHaveStyle({ background: '#FF0000', color: '#00FF00', fontSize: '18px', padding: '4px 8px' });
    at(1999);
    expect(card()!.dataset.showing).toBe('true');
    at(1);
    expect(card()!.dataset.showing).toBe('false');
  });

  it('is independent of Toast: both cards can be up together', () => {
    act(() => {
      Toast.toast('普通提示');
      ToastUtil.toast({ msg: '定位提示', position: ToastPostion.top });
    });
    expect(screen.getByText('普通提示')).toBeInTheDocument();
    expect(screen.getByText('定位提示')).toBeInTheDocument();
    // One advance runs both steps: the timer at 1000 ms sets the removal, which falls due at 1400
    // ms.
    at(1400);
    expect(screen.queryByText('定位提示')).toBeNull();
    expect(screen.getByText('普通提示')).toBeInTheDocument();
  });
});
