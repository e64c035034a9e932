// The developer log. Silent in production builds: failures never reach the student this way.
const enabled = typeof __DEV__ === 'undefined' ? true : __DEV__;

export const log = {
  debug(...args: unknown[]): void {
    if (enabled) console.log(...args);
  },
  warn(...args: unknown[]): void {
    if (enabled) console.warn(...args);
  },
  error(...args: unknown[]): void {
    if (enabled) console.error(...args);
  },
};
