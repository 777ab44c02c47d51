import { logger } from '@/config/logger';

export function watchForNewVersion(onNewVersion: (takeOver: () => void) => void): () => void {
  // The development server has no worker, and a cached shell would hide every change made there.
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return () => {};
  let stopWatching: (() => void) | undefined;
  let stopped = false;
  // Workbox registers once the page has loaded; its code is fetched then as well, not with the first script.
  const start = () => {
    window.removeEventListener('load', start);
    import('@/shell/workboxUpdates')
      .then(({ watchWorkboxForNewVersion }) => {
        if (!stopped) stopWatching = watchWorkboxForNewVersion(onNewVersion);
      })
      .catch((error: unknown) => logger.warn('The service worker was not installed', error));
  };
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start);
  return () => {
    stopped = true;
    window.removeEventListener('load', start);
    stopWatching?.();
  };
}

({ watchForNewVersion }) satisfies typeof import('./serviceWorker');
