/*
 * Runs the word check on a real route stack with a fake back end and taps its words as a user
 * would. The outcome is read from where the check leaves it: the stored preferences, the route
 * that closes, and the markers and banners on the picture. One challenge serves nearly all cases,
 * varied by its token or word order where a refresh has to be told from the first picture. The
 * one-second pause after a result is passed either on the real clock or on a faked one. The colour
 * function is tested on its own with prepared bytes.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { gate, setupFakeBackend, type Answer } from '../test/fake-backend';
import { nav, openRoutes, renderScreen } from '../test/screens';
import { PopRoute } from '../nav/navigator';
import { ActionWordCheck, CHECK_TAG, randomWordColor } from './action-word-check';
import { Toast } from './toast';

const backend = setupFakeBackend();

// Items 0..3 are drawn; the order asked is 秋 春 冬 夏, so the right answer is "2031".
const CHALLENGE = {
  code: 'success',
  img: 'http://pic.test/check.svg',
  words_list: ['秋', '春', '冬', '夏', '多余'],
  data: [
    { word: '春', left: 10, top: 20 },
    { word: '夏', left: '130', top: '20' },
    { word: '秋', left: 10, top: 90 },
    { word: '冬', left: '130.5', top: 90 },
  ],
  token: 'tok-A',
};

/** The challenges of the next requests in turn, the last one for every request after. */
function answering(...answers: Answer[]) {
  // All answers but the last are queued for one use each, and the last becomes the standing
  // answer. With a single argument the queue gets nothing and that answer serves every request.
  backend.next('getActionCheck', ...answers.slice(0, -1)).answer({ getActionCheck: answers[answers.length - 1] });
  return () => backend.count('getActionCheck');
}

/**
 * Capacitor's web implementation of Preferences keeps its values in localStorage under this
 * prefix. A key that was never written reads as null.
 */
const prefs = (key: string) => localStorage.getItem(`CapacitorStorage.${key}`);
const word = (w: string) => screen.getByText(w, { selector: '[data-testid="check-word"]' });
/**
 * jsdom reports every element's box at (0, 0), so x and y are at once the page position and the
 * place inside the label.
 */
const tap = (w: string, x = 4, y = 6) => fireEvent.click(word(w), { clientX: x, clientY: y });
/**
 * Real waiting, wrapped in act so that the updates made by timers meanwhile are applied before the
 * next check.
 */
const later = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));

async function openCheck() {
  renderScreen();
  let closed = false;
  // The promise of push settles when the route has closed, so it is not awaited here; it sets the
  // flag instead.
  act(() => void nav.push(PopRoute({ child: <ActionWordCheck />, tag: CHECK_TAG })).then(() => (closed = true)));
  await screen.findByText('春');
  await waitFor(() => expect(prefs('actionCheckToken')).not.toBeNull());
  // Returns a function because the flag changes later; the plain value would stay false for the
  // caller.
  return () => closed;
}


describe('ActionWordCheck', () => {
  it('draws the challenge: picture, words at their positions, the hint of the first four words', async () => {
    answering(CHALLENGE);
    await openCheck();
    expect(document.querySelector('img')).toHaveAttribute('src', CHALLENGE.img);
    // The position arrives as the text "130.5" and must keep its fraction as a number of pixels.
    expect(word('冬')).toHaveStyle({ left: '130.5px', top: '90px', fontSize: '20px' });
    expect(word('夏')).toHaveStyle({ left: '130px', top: '20px' });
    // The fifth word of the list, 多余, is left out of the hint, as only four are asked.
    expect(screen.getByTestId('check-hint')).toHaveTextContent('请依次点击 "秋" "春" "冬" "夏"');
    expect(prefs('actionCheckToken')).toBe('tok-A');
  });

  it('four words in the asked order pass: status true, the order text, closed one second later', async () => {
    answering(CHALLENGE);
    const closed = await openCheck();
    // The page clock from the last tap on, so that a loaded machine cannot stretch the closing second.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The finally block brings the real clock back even on a failure; the waitFor after it relies
    // on that.
    try {
      for (const w of ['秋', '春', '冬', '夏']) tap(w);
      expect(screen.getByTestId('check-result')).toHaveTextContent('验证成功');
      // Advancing by 0 ms fires no one-second timer but lets the promises of the preference writes
      // finish.
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(prefs('actionCheckStatus')).toBe('true');
      // Digits are positions in "data", in the order tapped: 秋 is 2, 春 is 0, 冬 is 3, 夏 is 1, which
      // gives "2031".
      expect(prefs('actionCheckSort')).toBe('2031');
      expect(screen.getAllByTestId('check-marker').map((m) => m.textContent)).toEqual(['1', '2', '3', '4']);

      // A tap in the closing second only places a marker.
      tap('秋');
      expect(screen.getAllByTestId('check-marker')).toHaveLength(5);
      expect(screen.getAllByTestId('check-result')).toHaveLength(1);

      // 850 and 150 ms make up the full second: the check must still be open after the first step
      // and gone after the second.
      await act(() => vi.advanceTimersByTimeAsync(850));
      expect(openRoutes()).toContain(CHECK_TAG);
      await act(() => vi.advanceTimersByTimeAsync(150));
      expect(openRoutes()).toEqual(['base']);
      // Lets whatever is still scheduled on the faked clock fire before the real one returns.
      await act(() => vi.advanceTimersByTimeAsync(1000));
    } finally {
      vi.useRealTimers();
    }
    await waitFor(() => expect(closed()).toBe(true));
    expect(prefs('actionCheckStatus')).toBe('true');
    expect(prefs('actionCheckSort')).toBe('2031');
  });

  it('a wrong word fails at once, stores false, and a second later sets up the same picture afresh', async () => {
    const requests = answering(CHALLENGE);
    await openCheck();
    // Starts from "true", so the "false" found later proves that the failure wrote it.
    localStorage.setItem('CapacitorStorage.actionCheckStatus', 'true');
    const colours = ['春', '夏', '秋', '冬'].map((w) => word(w).style.color);
    tap('秋');
    // 夏 is tapped where 春 is due, so the attempt fails on its second word without waiting for
    // four.
    tap('夏');
    expect(screen.getByTestId('check-result')).toHaveTextContent('验证失败');
    await waitFor(() => expect(prefs('actionCheckStatus')).toBe('false'));
    // Just over the one-second pause, after which the attempt is set up again.
    await later(1050);
    expect(screen.queryByTestId('check-result')).toBeNull();
    expect(screen.queryAllByTestId('check-marker')).toHaveLength(0);
    // The same challenge is used again: no second request, and the token stays valid for the next
    // try.
    expect(requests()).toBe(1);
    expect(prefs('actionCheckToken')).toBe('tok-A');
    // Fresh colours: with 255³ choices per word, four repeats are as good as impossible.
    expect(['春', '夏', '秋', '冬'].map((w) => word(w).style.color)).not.toEqual(colours);
    // The next attempt can pass.
    for (const w of ['秋', '春', '冬', '夏']) tap(w);
    expect(screen.getByTestId('check-result')).toHaveTextContent('验证成功');
  });

  it('a word already taken gets a marker numbered like the next word, but is not taken again', async () => {
    answering(CHALLENGE);
    await openCheck();
    // The first tap takes 秋 and is numbered 1. The second finds one word taken and is numbered 2,
    // but takes nothing, so 春 will be numbered 2 as well.
    tap('秋', 3, 4);
    tap('秋', 7, 2);
    const markers = screen.getAllByTestId('check-marker');
    expect(markers.map((m) => m.textContent)).toEqual(['1', '2']);
    // Centred on the tapped point: the word's corner (10, 90) plus the tap's place in the label.
    expect(markers[1]).toHaveStyle({ left: '7px', top: '82px' });
    expect(screen.queryByTestId('check-result')).toBeNull();
    // The pass shows that the repeated 秋 was not counted as a wrong second word.
    for (const w of ['春', '冬', '夏']) tap(w);
    expect(screen.getByTestId('check-result')).toHaveTextContent('验证成功');
  });

  it('taps in the second after a failure are still judged, each a further failure', async () => {
    answering(CHALLENGE);
    await openCheck();
    // 夏 is wrong as the first word and stays in the attempt, so 春 after it fails too, and each
    // adds its own banner.
    tap('夏');
    tap('春');
    expect(screen.getAllByTestId('check-result').map((b) => b.textContent)).toEqual(['验证失败', '验证失败']);
  });

  it('a tap outside the card stores false and then closes; a tap on the card does nothing', async () => {
    answering(CHALLENGE);
    const closed = await openCheck();
    localStorage.setItem('CapacitorStorage.actionCheckStatus', 'true');
    // The card keeps its clicks to itself, so the closing handler on the surrounding area does not
    // run.
    fireEvent.click(screen.getByTestId('check-card'));
    expect(openRoutes()).toContain(CHECK_TAG);
    fireEvent.click(screen.getByTestId('action-word-check'));
    await waitFor(() => expect(closed()).toBe(true));
    expect(prefs('actionCheckStatus')).toBe('false');
  });

  it('the back key closes it and leaves the status as the previous check left it', async () => {
    answering(CHALLENGE);
    localStorage.setItem('CapacitorStorage.actionCheckStatus', 'true');
    const closed = await openCheck();
    // Going back pops the route without the outside-tap handler, so nothing is written and the
    // earlier "true" stays.
    await act(() => nav.maybePop());
    await waitFor(() => expect(closed()).toBe(true));
    expect(prefs('actionCheckStatus')).toBe('true');
  });

  it('the refresh icon fetches a new challenge and token', async () => {
    // The second challenge has the same items in the same places; the token and the asked order
    // tell it apart.
    const requests = answering(CHALLENGE, { ...CHALLENGE, token: 'tok-B', words_list: ['夏', '冬', '春', '秋'] });
    await openCheck();
    tap('秋');
    fireEvent.click(screen.getByRole('button', { name: '换一张' }));
    await waitFor(() => expect(prefs('actionCheckToken')).toBe('tok-B'));
    expect(requests()).toBe(2);
    await waitFor(() => expect(screen.getByTestId('check-hint')).toHaveTextContent('"夏" "冬" "春" "秋"'));
    expect(screen.queryAllByTestId('check-marker')).toHaveLength(0);
    for (const w of ['夏', '冬', '春', '秋']) tap(w);
    // In the new order 夏 is 1, 冬 is 3, 春 is 0 and 秋 is 2, hence "1302".
    await waitFor(() => expect(prefs('actionCheckSort')).toBe('1302'));
  });

  it('drops a challenge that arrives after the four words passed: it closes with its own order and token', async () => {
    answering(CHALLENGE);
    const closed = await openCheck();
    const late = gate();
    backend.next('getActionCheck', late);
    for (const w of ['秋', '春', '冬']) tap(w);
    // A refresh tapped just before the last word: its answer comes after the pass.
    fireEvent.click(screen.getByRole('button', { name: '换一张' }));
    // Makes sure the refresh is under way before the last word is tapped; once passed, a refresh
    // would not be sent at all.
    await waitFor(() => expect(backend.count('getActionCheck')).toBe(2));
    tap('夏');
    expect(screen.getByTestId('check-result')).toHaveTextContent('验证成功');
    late.release({ ...CHALLENGE, token: 'tok-B', words_list: ['夏', '冬', '春', '秋'] });
    // Longer than the closing second, so a late answer that cancelled the closing would leave the
    // check open and fail the test.
    await later(1100);
    await waitFor(() => expect(closed()).toBe(true));
    expect(prefs('actionCheckStatus')).toBe('true');
    expect(prefs('actionCheckSort')).toBe('2031');
    expect(prefs('actionCheckToken')).toBe('tok-A');
  });

  it('an "error" answer shows its msg and closes without writing anything', async () => {
    answering({ code: 'error', msg: '请求过于频繁' });
    renderScreen();
    // The call is spied on, so the message is checked even if the toast itself is no longer
    // showing.
    const toast = vi.spyOn(Toast, 'toast');
    let closed = false;
    act(() => void nav.push(PopRoute({ child: <ActionWordCheck />, tag: CHECK_TAG })).then(() => (closed = true)));
    await waitFor(() => expect(closed).toBe(true));
    expect(toast).toHaveBeenCalledWith('请求过于频繁');
    // Null means never written: an "error" answer leaves neither a token nor a status.
    expect(prefs('actionCheckToken')).toBeNull();
    expect(prefs('actionCheckStatus')).toBeNull();
  });

  it.each([
    [{}, 'null'],
    [{ token: 98765 }, '98765'],
  ])('stores the text form of the token (%o → %s) and survives odd answers', async (extra, stored) => {
    // The word list is no list, one item is null and the other has a number as its word and an
    // unreadable position. The check must still draw, and 7 appears as the text "7".
    answering({ code: 'success', words_list: 'nope', data: [null, { word: 7, left: 'x' }], ...extra });
    renderScreen();
    act(() => void nav.push(PopRoute({ child: <ActionWordCheck />, tag: CHECK_TAG })));
    await waitFor(() => expect(prefs('actionCheckToken')).toBe(stored));
    await screen.findByText('7');
    expect(screen.getByTestId('check-hint')).toHaveTextContent('请依次点击');
  });
});

describe('randomWordColor', () => {
  it('draws every channel from the secure source and never uses 255', () => {
    // The first channel skips 255 and takes 0, the second takes 254, the third skips two 255s and
    // takes 17: six draws for three channels.
    const bytes = [255, 0, 254, 255, 255, 17];
    const spy = vi.spyOn(crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(a: T): T => {
      (a as unknown as Uint8Array)[0] = bytes.shift()!;
      return a;
    });
    expect(randomWordColor()).toBe('rgb(0, 254, 17)');
    expect(spy).toHaveBeenCalledTimes(6);
  });
});
