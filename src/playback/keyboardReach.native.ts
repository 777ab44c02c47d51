/**
 * Ignores both arguments, so callers need no platform check of their own.
 */
export function setKeyboardReachable(_view: unknown, _reachable: boolean): void {}

({ setKeyboardReachable }) satisfies typeof import('./keyboardReach');
