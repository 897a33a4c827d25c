import { act } from '@testing-library/react';
import { vi } from 'vitest';
import { onHostReading } from '../../platform/host-channel';
import { Toast } from '../../widgets/toast';

// Shared by the task screens' component tests: the host's reading events under the test's control and
// the settling of answers under faked timers. Their back end is the shared fake one.

export { gate, taskBackend, type Gate } from '../../test/fake-backend';

/** Network answers settle over a few turns of the event loop (not faked by the tests' timers). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 60; i++) await act(() => new Promise<void>((r) => setImmediate(r)));
}

/** Advances faked timers, then lets the answers they caused settle. */
export async function after(ms: number): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
  await settle();
}

/** The reading events the screen subscribed to, fired by hand; `unsubscribed` counts the ends. */
export function readingEvents() {
  const handlers: (() => void)[] = [];
  const state = { unsubscribed: 0 };
  vi.mocked(onHostReading).mockImplementation((fn) => {
    handlers.push(fn);
    return () => {
      state.unsubscribed++;
    };
  });
  return {
    get subscribed() {
      return handlers.length;
    },
    get unsubscribed() {
      return state.unsubscribed;
    },
    emit: () => act(() => handlers.forEach((h) => h())),
  };
}

export const toastText = () => Toast.current()?.msg ?? null;
