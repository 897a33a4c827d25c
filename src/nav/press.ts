/**
 * The latest press of any pointer: when it went down, and when it lifted (none while it is down).
 * Watched from the navigator's first load on, so that a press begun before a route's code came is known.
 */
export interface Press {
  down: number;
  up?: number;
}

let press: Press | undefined;
if (typeof window !== 'undefined') {
  const opts = { capture: true, passive: true };
  window.addEventListener('pointerdown', () => (press = { down: performance.now() }), opts);
  window.addEventListener('pointerup', () => press && (press.up = performance.now()), opts);
}

export const latestPress = (): Press | undefined => press;
