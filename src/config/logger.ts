/**
 * The app's log. `info`, `warn` and `error` always write: operators and the browser journeys read those
 * lines by their text. `debug` is for chatter (what a render checked, which query ran) and stays quiet
 * in production builds.
 */
type LogArgs = unknown[];

const debugEnabled = typeof __DEV__ === 'undefined' ? true : __DEV__;

export const logger = {
  debug: (...args: LogArgs): void => {
    if (debugEnabled) console.debug(...args);
  },
  info: (...args: LogArgs): void => console.log(...args),
  warn: (...args: LogArgs): void => console.warn(...args),
  error: (...args: LogArgs): void => console.error(...args),
};
