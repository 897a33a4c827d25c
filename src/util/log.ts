// The app's one logger: development builds only. A production build prints nothing but crash reports.
// A build made with `--mode development` (the browser tests' build) counts as one.
const enabled = import.meta.env.DEV || import.meta.env.MODE === 'development';

export const log = {
  debug: (...args: unknown[]): void => {
    if (enabled) console.log(...args);
  },
  warn: (...args: unknown[]): void => {
    if (enabled) console.warn(...args);
  },
};
