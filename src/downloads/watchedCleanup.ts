import { logger } from '@/config/logger';
import { withRuvoDatabase } from '@/db/database';
import { smallValues } from '@/db/smallValues';
import { downloadQueue } from '@/downloads/downloadQueue';
import { formatStorageAmount } from '@/downloads/downloadStatus';

/** A watched download goes once it was watched longer ago than this. */
export const WATCHED_DOWNLOAD_DAYS = 7;
const DAY_MS = 24 * 60 * 60 * 1000;

export type WatchedCleanup = {
  /** The video playing now: it stays, however long ago it was first watched. */
  playingVideoId?: string | null;
  now?: number;
};

/**
 * With the setting on, deletes each download watched more than seven days ago, file and row, as the
 * traveller's own delete does; a kept one ("Behalten") and the one playing stay. A video downloaded again
 * after it was watched was wanted anew and stays too. Gives the bytes the deleted files held.
 */
export async function clearWatchedDownloadsAsync({
  playingVideoId = null,
  now = Date.now(),
}: WatchedCleanup = {}): Promise<number> {
  if (!(await smallValues.get('downloadsClearWatched'))) return 0;
  const candidates = await withRuvoDatabase((kit) => {
    const { db, and, eq, isNull, lt, or, RuvoPlaybackPositions, RuvoVideoDownloads: downloads } = kit;
    const watchedAt = RuvoPlaybackPositions.watchedAt;
    return db
      .select({ id: downloads.id, loadedSize: downloads.loadedSize, queuedAt: downloads.queuedAt, watchedAt })
      .from(downloads)
      .innerJoin(RuvoPlaybackPositions, eq(RuvoPlaybackPositions.videoId, downloads.id))
      .where(
        and(
          eq(downloads.deleted, false),
          or(isNull(downloads.keep), eq(downloads.keep, false)),
          lt(watchedAt, now - WATCHED_DOWNLOAD_DAYS * DAY_MS),
        ),
      );
  });
  let freed = 0;
  for (const download of candidates) {
    if (download.id === playingVideoId) continue;
    if (download.queuedAt !== null && download.watchedAt !== null && download.queuedAt > download.watchedAt) continue;
    try {
      await downloadQueue.removeAsync(download.id);
      freed += download.loadedSize ?? 0;
    } catch (error) {
      // The download stays as it was; the next start or return to the front tries again.
      logger.warn('Clearing a watched download failed', download.id, error);
    }
  }
  noteFreedSpace(freed);
  return freed;
}

/** The storage line's one-time note of what the clean-up freed, in the storage line's own German units. */
export function freedSpaceText(bytes: number): string {
  return `${formatStorageAmount(bytes)} freigegeben`;
}

// What the clean-ups of this run freed that the downloads screen has not shown yet.
let unshownFreed = 0;
const freedListeners = new Set<() => void>();

function setUnshownFreed(bytes: number) {
  unshownFreed = bytes;
  for (const listener of freedListeners) listener();
}

function noteFreedSpace(bytes: number) {
  if (bytes > 0) setUnshownFreed(unshownFreed + bytes);
}

/** The bytes freed since the downloads screen last showed the note; 0 when there is nothing to tell. */
export function unshownFreedBytes(): number {
  return unshownFreed;
}

/** The screen has shown the note; it is not told again. */
export function freedSpaceShown(): void {
  if (unshownFreed > 0) setUnshownFreed(0);
}

export function subscribeFreedSpace(listener: () => void): () => void {
  freedListeners.add(listener);
  return () => {
    freedListeners.delete(listener);
  };
}
