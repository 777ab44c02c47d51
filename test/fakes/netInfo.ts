/**
 * NetInfo's singleton as the library runs it (src/internal/state.ts `add`): a listener added once a state
 * is known is called with it synchronously, then on every change; before the first native answer it
 * waits for that answer. `configure` only records its options. Tests drive the link with `setNetInfoState`.
 */
type Listener = (state: FakeNetInfoState) => void;

export interface FakeNetInfoState {
  type: string;
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
  details: unknown;
}

export const NetInfoStateType = {
  unknown: 'unknown',
  none: 'none',
  cellular: 'cellular',
  wifi: 'wifi',
  bluetooth: 'bluetooth',
  ethernet: 'ethernet',
  wimax: 'wimax',
  vpn: 'vpn',
  other: 'other',
} as const;

const listeners = new Set<Listener>();
let latest: FakeNetInfoState | null = null;
export const configuredWith: unknown[] = [];

export function configure(options: unknown): void {
  configuredWith.push(options);
}

export function addEventListener(listener: Listener): () => void {
  listeners.add(listener);
  if (latest) listener(latest);
  return () => {
    listeners.delete(listener);
  };
}

export async function fetch(): Promise<FakeNetInfoState> {
  return latest ?? { type: 'unknown', isConnected: null, isInternetReachable: null, details: null };
}

export const refresh = fetch;

/** The native side reports a new link: every listener hears it, in the order they subscribed. */
export function setNetInfoState(state: Partial<FakeNetInfoState> & { type: string }): void {
  const isNone = state.type === 'none';
  latest = {
    isConnected: !isNone,
    isInternetReachable: isNone ? false : null,
    details: null,
    ...state,
  };
  for (const listener of [...listeners]) listener(latest);
}

export function resetNetInfo(): void {
  listeners.clear();
  latest = null;
  configuredWith.length = 0;
}

export default { configure, addEventListener, fetch, refresh, NetInfoStateType };
