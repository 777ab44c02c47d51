/** On the web a view's ref is its element; `inert` removes it and its content from focus and the tab order. */
export function setKeyboardReachable(view: unknown, reachable: boolean): void {
  if (typeof view === 'object' && view !== null && 'inert' in view) {
    (view as { inert: boolean }).inert = !reachable;
  }
}

({ setKeyboardReachable }) satisfies typeof import('./keyboardReach');
