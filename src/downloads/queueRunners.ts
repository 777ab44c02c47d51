import type { DownloadState } from '@/db/schema';
import type { DownloadFailure } from '@/downloads/downloadFailures';

/** A stored item of a kind, as the queue takes it up at start. */
export type StoredQueueItem = { id: string; queuedAt: number; state: DownloadState | null; failure: string | null };

/** How a run ended: complete, or cut with what failed, if anything, and whether it got further than before. */
export type QueueRunOutcome = { complete: true } | { complete: false; failure?: DownloadFailure; progressed: boolean };

/**
 * What the queue needs of a kind of item other than a video: its stored items, its state written where the
 * kind keeps it, one run at a time that ends when the signal aborts, and its removal. Videos are the
 * queue's own kind; a floor above registers the others, so the queue never imports them.
 */
export type QueueItemRunner = {
  /** The items not complete yet, for the queue's start. */
  unfinishedAsync(): Promise<StoredQueueItem[]>;
  /** Whether the item exists and is not complete yet; the queue asks before taking one in. */
  isUnfinishedAsync(id: string): Promise<boolean>;
  /** Puts the item in the queue at this place, in the state "queued". */
  placeAsync(id: string, queuedAt: number): Promise<void>;
  saveStateAsync(id: string, state: DownloadState, failure: string | null): Promise<void>;
  /** Settles once the run has stopped, an aborted one too; it does not throw. */
  runAsync(id: string, signal: AbortSignal): Promise<QueueRunOutcome>;
  /** Deletes the item and what it saved; its run has stopped. */
  removeAsync(id: string): Promise<void>;
};

export const VIDEO_KIND = 'video';

/**
 * The queue's name of an item: a video's own id, another kind's id behind its kind and a slash, which no
 * video id holds (`isPlainName`), so the two can never meet.
 */
export function queueItemKey(kind: string, id: string): string {
  return kind === VIDEO_KIND ? id : `${kind}/${id}`;
}

export function parseQueueItemKey(key: string): { kind: string; id: string } {
  const slash = key.indexOf('/');
  return slash < 0 ? { kind: VIDEO_KIND, id: key } : { kind: key.slice(0, slash), id: key.slice(slash + 1) };
}
