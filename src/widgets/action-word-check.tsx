import { useEffect, useReducer, useRef, type MouseEvent } from 'react';
import { CheckCircleOutline, CloseCircleOutline, RedoOutline } from 'antd-mobile-icons';
import { useRoute } from '../nav/navigator';
import { postKey, setBool, setString } from '../net/api';
import { asList, asMap, num, str, type JsonMap } from '../util/json';
import { Toast } from './toast';

export const CHECK_STATUS = 'actionCheckStatus';
export const CHECK_SORT = 'actionCheckSort';
export const CHECK_TOKEN = 'actionCheckToken';
export const CHECK_TAG = 'action-word-check';

const CARD_W = 240;
const CARD_H = 200;
const PICTURE_H = 160;
const RESULT_MS = 1000;
const WORDS_ASKED = 4;
const MOST_TAKEN = 5;

interface Item {
  word: string;
  left: number;
  top: number;
}

interface Challenge {
  img: string;
  expected: string[];
  items: Item[];
}

type Layer = { kind: 'marker'; x: number; y: number; n: number } | { kind: 'banner'; passed: boolean };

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

function readChallenge(answer: JsonMap): Challenge {
  return {
    img: str(answer.img),
    expected: asList(answer.words_list).slice(0, WORDS_ASKED).map(str),
    items: asList(answer.data).map((raw) => {
      const m = asMap(raw);
      return { word: str(m.word), left: num(m.left), top: num(m.top) };
    }),
  };
}

/** The text form of the challenge id as the check has always stored it ("null" when the answer has none). */
function tokenText(token: unknown): string {
  return token === undefined || token === null ? 'null' : str(token);
}

/**
 * The human check before an SMS code is sent: tap four words on the picture in the order asked. The
 * outcome goes only to the preferences "actionCheckStatus", "actionCheckSort" and "actionCheckToken".
 */
export function ActionWordCheck() {
  const { nav, entry } = useRoute();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const challenge = useRef<Challenge | null>(null);
  const attempt = useRef<Attempt>({ colors: [], taken: [], order: '', layers: [], passed: false });
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const alive = useRef(true);
  const started = useRef(false);

  const close = () => nav.removeRoute(entry);

  const later = (fn: () => void) => {
    const t = setTimeout(() => {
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
    attempt.current = { colors: (ch?.items ?? []).map(() => randomWordColor()), taken: [], order: '', layers: [], passed: false };
    rebuild();
  };

  const getData = () => {
    void postKey('getActionCheck', {}, async (answer) => {
      if (!alive.current) return;
      if (str(answer.code) === 'error') {
        Toast.toast(str(answer.msg));
        close();
        return;
      }
      challenge.current = readChallenge(answer);
      await setString(CHECK_TOKEN, tokenText(answer.token));
      if (!alive.current) return;
      // A failed attempt's set-up must not land on the new picture.
      cancelTimers();
      reset();
    });
  };

  useEffect(() => {
    alive.current = true;
    if (!started.current) {
      started.current = true;
      getData();
    }
    const pending = timers.current;
    return () => {
      alive.current = false;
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
    a.layers.push({ kind: 'marker', x: item.left + (ev.clientX - box.left), y: item.top + (ev.clientY - box.top), n: a.taken.length + 1 });
    // Once passed, the check only waits for its closing.
    if (a.passed || a.taken.includes(item.word) || a.taken.length >= MOST_TAKEN) {
      rebuild();
      return;
    }
    a.taken.push(item.word);
    a.order += String(index);
    if (a.taken.some((w, k) => w !== ch.expected[k])) {
      a.layers.push({ kind: 'banner', passed: false });
      void setBool(CHECK_STATUS, false);
      later(reset);
    } else if (a.taken.length === WORDS_ASKED) {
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
    getData();
  };

  const onOutside = async () => {
    await setBool(CHECK_STATUS, false);
    close();
  };

  const ch = challenge.current;
  const a = attempt.current;
  return (
    <div
      data-testid="action-word-check"
      onClick={() => void onOutside()}
      style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.498)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <div
        data-testid="check-card"
        onClick={(e) => e.stopPropagation()}
        style={{ position: 'relative', width: CARD_W, height: CARD_H, background: '#fff', borderRadius: 5, flex: 'none' }}
      >
        {ch && (
          <>
            <img
              src={ch.img || undefined}
              alt=""
              draggable={false}
              style={{ position: 'absolute', left: 0, top: 0, width: CARD_W, height: PICTURE_H, objectFit: 'cover', borderRadius: '5px 5px 0 0', userSelect: 'none' }}
            />
            {ch.items.map((item, i) => (
              <span
                key={i}
                role="button"
                data-testid="check-word"
                onClick={(e) => onWord(i, e)}
                style={{
                  position: 'absolute',
                  left: item.left,
                  top: item.top,
                  fontSize: 20,
                  fontWeight: 600,
                  lineHeight: 1.2,
                  whiteSpace: 'nowrap',
                  color: a.colors[i],
                  userSelect: 'none',
                  cursor: 'pointer',
                }}
              >
                {item.word}
              </span>
            ))}
            <div
              data-testid="check-hint"
              style={{
                position: 'absolute',
                left: 0,
                bottom: 0,
                width: CARD_W,
                height: CARD_H - PICTURE_H,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                textAlign: 'center',
                color: '#9E9E9E',
                fontWeight: 500,
                fontSize: 13,
                letterSpacing: 2,
              }}
            >
              {`请依次点击 ${ch.expected.map((w) => `"${w}"`).join(' ')}`}
            </div>
            <button
              type="button"
              aria-label="换一张"
              onClick={onRefresh}
              style={{ position: 'absolute', top: 5, right: 5, border: 0, padding: 0, background: 'none', color: '#fff', fontSize: 30, lineHeight: 0, filter: 'drop-shadow(0 0 2px rgba(0,0,0,.35))' }}
            >
              <RedoOutline />
            </button>
            {a.layers.map((layer, i) =>
              layer.kind === 'marker' ? (
                <span
                  key={i}
                  data-testid="check-marker"
                  style={{
                    position: 'absolute',
                    left: layer.x - 10,
                    top: layer.y - 10,
                    width: 20,
                    height: 20,
                    borderRadius: 10,
                    background: '#F44336',
                    color: '#fff',
                    fontSize: 12,
                    lineHeight: '20px',
                    textAlign: 'center',
                    pointerEvents: 'none',
                  }}
                >
                  {layer.n}
                </span>
              ) : (
                <div
                  key={i}
                  data-testid="check-result"
                  style={{
                    position: 'absolute',
                    left: 0,
                    bottom: CARD_H - PICTURE_H,
                    width: CARD_W,
                    height: 30,
                    background: layer.passed ? '#4CAF50' : '#F44336',
                    color: '#fff',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    gap: 3,
                    fontSize: 14,
                    fontWeight: 500,
                    pointerEvents: 'none',
                  }}
                >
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
