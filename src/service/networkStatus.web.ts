import type { NetworkStatus } from '@/service/networkStatus';

// A browser tells only online or offline, never the kind of link (the Network Information API is
// missing from Safari and Firefox and not reliable where it exists).
function read(): NetworkStatus {
  const online = typeof navigator === 'undefined' || navigator.onLine !== false;
  return { online, kind: online ? 'unknown' : 'none', metered: false };
}

export function getNetworkStatus(): NetworkStatus {
  return read();
}

export function subscribeNetworkStatus(listener: (status: NetworkStatus) => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const notify = () => listener(read());
  window.addEventListener('online', notify);
  window.addEventListener('offline', notify);
  return () => {
    window.removeEventListener('online', notify);
    window.removeEventListener('offline', notify);
  };
}

({ getNetworkStatus, subscribeNetworkStatus }) satisfies typeof import('./networkStatus');
