import { AppState } from 'react-native';
import { logger } from '@/config/logger';
import { clearWatchedDownloadsAsync } from '@/downloads/watchedCleanup';
import { nowPlayingVideoId } from '@/playback/nowPlaying';

let running: Promise<void> | null = null;

/** One clean-up at a time: a return to the front while one runs would find nothing more to delete. */
export function clearWatchedDownloadsNowAsync(): Promise<void> {
  running ??= clearWatchedDownloadsAsync({ playingVideoId: nowPlayingVideoId() })
    .then(
      () => undefined,
      // Nothing was deleted that the next start or return to the front cannot delete.
      (error: unknown) => logger.warn('Clearing watched downloads failed', error),
    )
    .finally(() => {
      running = null;
    });
  return running;
}

/**
 * Clears the watched downloads now, once the queue has taken up its rows, and again whenever the app comes
 * back to the front (on the web, the page becoming visible). Returns the function that stops listening.
 */
export function clearWatchedDownloadsFromNowOn(): () => void {
  void clearWatchedDownloadsNowAsync();
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') void clearWatchedDownloadsNowAsync();
  });
  return () => subscription.remove();
}
