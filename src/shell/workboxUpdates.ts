import { Workbox } from 'workbox-window';
import { logger } from '@/config/logger';

/** The web build's worker, installed through Workbox; see `watchForNewVersion` for what is reported. */
export function watchWorkboxForNewVersion(onNewVersion: (takeOver: () => void) => void): () => void {
  let watching = true;
  const workbox = new Workbox('/sw.js');
  workbox.addEventListener('waiting', () => {
    if (watching) onNewVersion(() => workbox.messageSkipWaiting());
  });
  // A page of the old build would load the new build's chunks, now that the old ones are gone: every
  // open page, whichever agreed to the update, starts again on the new build.
  workbox.addEventListener('controlling', (event) => {
    if (event.isUpdate) window.location.reload();
  });
  // A page left open for days asks for a new build whenever it is shown again.
  const onVisible = () => {
    if (document.visibilityState === 'visible') workbox.update().catch(() => {});
  };
  document.addEventListener('visibilitychange', onVisible);
  workbox.register().catch((error: unknown) => logger.warn('The service worker was not installed', error));
  return () => {
    watching = false;
    document.removeEventListener('visibilitychange', onVisible);
  };
}
