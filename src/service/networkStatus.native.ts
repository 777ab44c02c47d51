import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';
import type { ConnectionKind, NetworkStatus } from '@/service/networkStatus';

// NetInfo's reachability probe asks a third-party host; a DNS blocker or a captive portal would then
// hold the app offline although our own service answers. The link state alone decides.
NetInfo.configure({ reachabilityShouldRun: () => false });

let current: NetworkStatus = { online: true, kind: 'unknown', metered: false };

function kindOf(state: NetInfoState): ConnectionKind {
  switch (state.type) {
    case NetInfoStateType.wifi:
    case NetInfoStateType.ethernet:
      return 'wifi';
    case NetInfoStateType.cellular:
      return 'cellular';
    case NetInfoStateType.none:
      return 'none';
    case NetInfoStateType.unknown:
      return 'unknown';
    default:
      return 'other';
  }
}

/** `isConnected` is null until the first answer: unknown counts as online, so nothing waits on it. */
export function toNetworkStatus(state: NetInfoState): NetworkStatus {
  const online = state.isConnected !== false && state.type !== NetInfoStateType.none;
  const kind = online ? kindOf(state) : 'none';
  const details = state.details as { isConnectionExpensive?: unknown } | null;
  const metered = kind === 'cellular' || (online && details?.isConnectionExpensive === true);
  return { online, kind, metered };
}

export function getNetworkStatus(): NetworkStatus {
  return current;
}

export function subscribeNetworkStatus(listener: (status: NetworkStatus) => void): () => void {
  return NetInfo.addEventListener((state) => {
    current = toNetworkStatus(state);
    listener(current);
  });
}

// Keep `current` fresh for callers that only read it.
NetInfo.addEventListener((state) => {
  current = toNetworkStatus(state);
});

({ getNetworkStatus, subscribeNetworkStatus }) satisfies typeof import('./networkStatus');
