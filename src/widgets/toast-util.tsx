import { useSyncExternalStore } from 'react';

/** Where the card's top edge lies: a quarter, two fifths or three quarters down the screen. */
export enum ToastPostion {
  top = 'top',
  center = 'center',
  bottom = 'bottom',
}

export interface ToastUtilOptions {
  msg: string;
  position?: ToastPostion;
  /** Milliseconds before the fade-out starts. */
  showTime?: number;
  bgColor?: string;
  textColor?: string;
  textSize?: number;
  pdHorizontal?: number;
  pdVertical?: number;
}

const FADE_OUT_MS = 400;
const FADE_IN_MS = 100;

interface Card {
  msg: string;
  bgColor: string;
  textColor: string;
  textSize: number;
  position: ToastPostion;
  pdHorizontal: number;
  pdVertical: number;
  showing: boolean;
  /** Which layer this is: a removal that was due for an older layer never removes a newer one. */
  layer: number;
}

let card: Card | null = null;
let showTime = 1000;
let startedTime = 0;
let layers = 0;
const listeners = new Set<() => void>();

function emit(next: Card | null) {
  card = next;
  for (const l of listeners) l();
}

/**
 * The positioned toast: one card for the whole app, apart from `Toast`'s. A newer request takes over the
 * card at once; the card fades out `showTime` after the latest request and is removed 400 ms later.
 */
export const ToastUtil = {
  toast(options: ToastUtilOptions): void {
    const msg = typeof options.msg === 'string' ? options.msg : options.msg == null ? '' : String(options.msg);
    showTime = options.showTime ?? 1000;
    startedTime = Date.now();
    const values = {
      msg,
      position: options.position ?? ToastPostion.center,
      bgColor: options.bgColor ?? '#000000',
      textColor: options.textColor ?? '#FFFFFF',
      textSize: options.textSize ?? 14,
      pdHorizontal: options.pdHorizontal ?? 20,
      pdVertical: options.pdVertical ?? 10,
      showing: true,
    };
    // A card on screen (even one fading out) is rebuilt in place; its pending removal stays due.
    emit({ ...values, layer: card ? card.layer : ++layers });
    const wait = showTime;
    setTimeout(() => {
      if (Date.now() - startedTime < showTime) return;
      if (!card) return;
      const fading = card.layer;
      emit({ ...card, showing: false });
      setTimeout(() => {
        if (card && card.layer === fading) emit(null);
      }, FADE_OUT_MS);
    }, wait);
  },

  /** The top edge of the card for a screen `height` high. */
  buildToastPosition(position: ToastPostion, height: number): number {
    if (position === ToastPostion.top) return height / 4;
    if (position === ToastPostion.bottom) return (height * 3) / 4;
    return (height * 2) / 5;
  },

  /** For tests: the card on screen, or null. */
  current(): { msg: string; showing: boolean; position: ToastPostion } | null {
    return card ? { msg: card.msg, showing: card.showing, position: card.position } : null;
  },
};

const subscribe = (fn: () => void) => {
  listeners.add(fn);
  return () => listeners.delete(fn);
};
const snapshot = () => card;

const TOP: Record<ToastPostion, string> = {
  [ToastPostion.top]: '25%',
  [ToastPostion.center]: '40%',
  [ToastPostion.bottom]: '75%',
};

export function ToastUtilHost() {
  const c = useSyncExternalStore(subscribe, snapshot, snapshot);
  if (!c) return null;
  return (
    <div
      className="app-toast-util-layer"
      role="status"
      aria-live="polite"
      style={{ position: 'fixed', left: 40, right: 40, top: TOP[c.position], display: 'flex', justifyContent: 'center', zIndex: 10001, pointerEvents: 'none' }}
    >
      <div
        className="app-toast-util-card"
        data-showing={c.showing}
        style={{
          background: c.bgColor,
          color: c.textColor,
          fontSize: c.textSize,
          padding: `${c.pdVertical}px ${c.pdHorizontal}px`,
          borderRadius: 4,
          boxShadow: '0 1px 3px rgba(0,0,0,0.25)',
          wordBreak: 'break-word',
          whiteSpace: 'pre-wrap',
          opacity: c.showing ? 1 : 0,
          transition: `opacity ${c.showing ? FADE_IN_MS : FADE_OUT_MS}ms linear`,
        }}
      >
        {c.msg}
      </div>
    </div>
  );
}
