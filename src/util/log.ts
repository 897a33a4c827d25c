// The app's one logger: development builds only. A production build prints nothing but crash reports.
const enabled = import.meta.env.DEV;

export const log = {
  debug: (...args: unknown[]): void => {
    if (enabled) console.log(...args);
  },
  warn: (...args: unknown[]): void => {
    if (enabled) console.warn(...args);
  },
};
