/*
 * Draws a picture with words on it, judges the taps and stores the outcome before the screen
 * closes. The challenge and the running attempt live in refs that the handlers change in place, so
 * a change shows only after rebuild is called. A load stores the challenge and its token and
 * starts a fresh attempt; a tap then extends that attempt until it fails, which resets it on the
 * same challenge, or passes, which closes the screen. Both outcomes wait one second on a timer so
 * that the banner can be seen.
 */
import { useEffect, useReducer, useRef, type MouseEvent } from 'react';
import { CheckCircleOutline, CloseCircleOutline, RedoOutline } from 'antd-mobile-icons';
import { useScreen } from '../nav/use-screen';
import { setBool, setString } from '../net/prefs';
import { Toast } from './toast';
import { getActionCheck, WORDS_ASKED, type Challenge } from './word-check-api';
import './action-word-check.css';

export const CHECK_STATUS = 'actionCheckStatus';
export const CHECK_SORT = 'actionCheckSort';
export const CHECK_TOKEN = 'actionCheckToken';
export const CHECK_TAG = 'action-word-check';

// The card is 240 × 200, its picture 240 × 160 (action-word-check.css).
const RESULT_MS = 1000;
/**
 * An upper bound on accepted words that matters only after a mistake, while the failed attempt
 * waits for its reset; a tap beyond it leaves a marker and nothing else.
 */
const MOST_TAKEN = 5;

/**
 * Drawn in the order pushed, so a banner lies after the markers that led to it. Marker coordinates
 * are the tapped point within the card; rendering subtracts 10 from both.
 */
type Layer = { kind: 'marker'; x: number; y: number; n: number } | { kind: 'banner'; passed: boolean };

/**
 * Replaced as a whole by reset and otherwise mutated in place. "colors" runs parallel to the
 * challenge's items, while "order" joins the picture indices of the accepted taps, for example
 * "2013" for items 2, 0, 1 and 3.
 */
interface Attempt {
  colors: string[];
  taken: string[];
  order: string;
  layers: Layer[];
  passed: boolean;
}

/** One opaque colour, each channel 0..254 from the secure random source (255 rejected, so no bias). */
export function randomWordColor(): string {
  const channel = () => {
    const b = new Uint8Array(1);
    do crypto.getRandomValues(b);
    while (b[0] === 255);
    return b[0];
  };
  return `rgb(${channel()}, ${channel()}, ${channel()})`;
}

/**
 * The human check before an SMS code is sent: tap four words on the picture in the order asked. The
 * outcome goes only to the preferences "actionCheckStatus", "actionCheckSort" and "actionCheckToken".
 */
export function ActionWordCheck() {
  const screen = useScreen();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const challenge = useRef<Challenge | null>(null);
  const attempt = useRef<Attempt>({ colors: [], taken: [], order: '', layers: [], passed: false });
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // React's strict mode runs a mount effect twice in development; the flag survives that, so only
  // one challenge is requested.
  const started = useRef(false);

  const close = () => screen.close();

  const later = (fn: () => void) => {
    const t = setTimeout(() => {
      // A fired timer removes itself, so the set holds only those that can still be cancelled.
      timers.current.delete(t);
      fn();
    }, RESULT_MS);
    timers.current.add(t);
  };

  const cancelTimers = () => {
    for (const t of timers.current) clearTimeout(t);
    timers.current.clear();
  };

  const reset = () => {
    const ch = challenge.current;
    // Colours are rolled here and not while rendering, otherwise the words would change colour
    // with every marker drawn.
    attempt.current = { colors: (ch?.items ?? []).map(() => randomWordColor()), taken: [], order: '', layers: [], passed: false };
    rebuild();
  };

  const getData = async () => {
    const result = await getActionCheck(screen);
    // An answer after the four words have passed (a refresh tapped just before the last word) would
    // cancel the closing and leave the passed order beside another challenge's token: it is dropped.
    if (!result || !screen.isOpen() || attempt.current.passed) return;
    if (!result.ok) {
      Toast.toast(result.msg);
      close();
      return;
    }
    challenge.current = result.challenge;
    await setString(CHECK_TOKEN, result.challenge.token);
    // The token write is awaited, and meanwhile the screen may have closed or the last word may
    // have been tapped, so both conditions are tested again.
    if (!screen.isOpen() || attempt.current.passed) return;
    // A failed attempt's set-up must not land on the new picture.
    cancelTimers();
    reset();
  };

  useEffect(() => {
    if (!started.current) {
      started.current = true;
      void getData();
    }
    // The set is never replaced, only emptied, so the cleanup sees timers added long after this
    // line ran.
    const pending = timers.current;
    return () => {
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onWord = (index: number, ev: MouseEvent<HTMLElement>) => {
    ev.stopPropagation();
    const ch = challenge.current;
    if (!ch) return;
    const a = attempt.current;
    const item = ch.items[index];
    const box = ev.currentTarget.getBoundingClientRect();
    // The tap offset within the word is added to the word's own place. A word at left 50 whose box
    // starts at client x 130, tapped at 138, gives 58. Tapping an already taken word shows the
    // next number again, since nothing was added.
    a.layers.push({ kind: 'marker', x: item.left + (ev.clientX - box.left), y: item.top + (ev.clientY - box.top), n: a.taken.length + 1 });
    // Once passed, the check only waits for its closing.
    if (a.passed || a.taken.includes(item.word) || a.taken.length >= MOST_TAKEN) {
      rebuild();
      return;
    }
    a.taken.push(item.word);
    a.order += String(index);
    // Compares what has been taken so far with the start of the expected list, so a mistake shows
    // at once: with A B C D asked, A then C fails on the second tap.
    if (a.taken.some((w, k) => w !== ch.expected[k])) {
      a.layers.push({ kind: 'banner', passed: false });
      void setBool(CHECK_STATUS, false);
      later(reset);
    } else if (a.taken.length === WORDS_ASKED) {
      // Set before the closing timer starts, because from here on it blocks a refresh, a late
      // challenge and further words.
      a.passed = true;
      a.layers.push({ kind: 'banner', passed: true });
      void setBool(CHECK_STATUS, true);
      void setString(CHECK_SORT, a.order);
      later(close);
    }
    rebuild();
  };

  const onRefresh = (ev: MouseEvent) => {
    ev.stopPropagation();
    if (attempt.current.passed) return;
    void getData();
  };

  const onOutside = async () => {
    // Awaited, so the failed status is written before the screen closes.
    await setBool(CHECK_STATUS, false);
    close();
  };

  const ch = challenge.current;
  const a = attempt.current;
  return (
    <div className="word-check" data-testid="action-word-check" onClick={() => void onOutside()}>
      <div className="word-check-card" data-testid="check-card" onClick={(e) => e.stopPropagation()}>
        {ch && (
          <>
            <img className="word-check-picture" src={ch.img || undefined} alt="" draggable={false} />
            {ch.items.map((item, i) => (
              <span
                key={i}
                role="button"
                className="word-check-word"
                data-testid="check-word"
                onClick={(e) => onWord(i, e)}
                style={{ left: item.left, top: item.top, fontSize: 20, color: a.colors[i] }}
              >
                {item.word}
              </span>
            ))}
            <div className="word-check-hint" data-testid="check-hint">
              {`请依次点击 ${ch.expected.map((w) => `"${w}"`).join(' ')}`}
            </div>
            <button type="button" className="word-check-refresh" aria-label="换一张" onClick={onRefresh}>
              <RedoOutline />
            </button>
            {a.layers.map((layer, i) =>
              layer.kind === 'marker' ? (
                <span key={i} className="word-check-marker" data-testid="check-marker" style={{ left: layer.x - 10, top: layer.y - 10 }}>
                  {layer.n}
                </span>
              ) : (
                <div key={i} className={layer.passed ? 'word-check-result word-check-passed' : 'word-check-result'} data-testid="check-result">
                  {layer.passed ? <CheckCircleOutline fontSize={18} /> : <CloseCircleOutline fontSize={18} />}
                  {layer.passed ? '验证成功' : '验证失败'}
                </div>
              ),
            )}
          </>
        )}
      </div>
    </div>
  );
}

export default ActionWordCheck;
