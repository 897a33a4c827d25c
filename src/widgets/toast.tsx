import { useSyncExternalStore } from 'react';
import './toast.css';

interface ToastSlot {
  msg: string;
  type?: string;
  showing: boolean;
  /** Bumped on every request so the card re-renders even with the same text. */
  seq: number;
}

let slot: ToastSlot = { msg: '', type: undefined, showing: false, seq: 0 };
let startedTime = 0;
const listeners = new Set<() => void>();

function emit(next: ToastSlot) {
  slot = next;
  for (const l of listeners) l();
}

/**
 * The app's one short message card. A request while a card is up takes over that card at once and
 * removes it 1 s after the latest request; a lone card stays 2.5 s.
 */
export const Toast = {
  toast(msg: unknown, type?: string): void {
    const text = typeof msg === 'string' ? msg : msg === null || msg === undefined ? '' : String(msg);
    const wasShowing = slot.showing;
    startedTime = Date.now();
    emit({ msg: text, type, showing: true, seq: slot.seq + 1 });
    const wait = wasShowing ? 1000 : 2500;
    setTimeout(() => {
      if (Date.now() - startedTime >= 1000) Toast._cancelToast();
    }, wait);
  },

  _cancelToast(): void {
    if (slot.showing) emit({ ...slot, showing: false });
  },

  /** For tests: the card's current text, or null when none is shown. */
  current(): { msg: string; type?: string } | null {
    return slot.showing ? { msg: slot.msg, type: slot.type } : null;
  },
};

const subscribe = (fn: () => void) => {
  listeners.add(fn);
  return () => listeners.delete(fn);
};
const snapshot = () => slot;

const COLORS: Record<string, string> = { error: '#FF5252', success: '#43A047' };

export function ToastHost() {
  const s = useSyncExternalStore(subscribe, snapshot, snapshot);
  if (!s.showing) return null;
  return (
    <div className="app-toast-layer" role="status" aria-live="polite">
      <div className="app-toast-card" data-type={s.type ?? ''} style={{ background: COLORS[s.type ?? ''] ?? 'rgba(0,0,0,0.6)' }}>
        {s.msg}
      </div>
    </div>
  );
}
