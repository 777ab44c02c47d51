export function setKeyboardReachable(_view: unknown, _reachable: boolean): void {}
