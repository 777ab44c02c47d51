import type { DownloadState, VideoDownload } from '@/db/schema';
import { queueItemKey } from '@/downloads/queueRunners';

export type QueueVideo = { id: string; title?: string | null; thumbnailUrl?: string | null };

/** The queue's own record of one item; the row holds the same state for the next start. */
export type Entry = {
  /** The queue's name of the item (`queueItemKey`): a video's id, or another kind's behind its kind. */
  id: string;
  kind: string;
  /** The id the item's own kind knows it by. */
  itemId: string;
  title: string | null;
  thumbnailUrl: string | null;
  queuedAt: number;
  state: DownloadState;
  retries: number;
  /** A retry waits until then (ms since the epoch). */
  notBefore: number;
  /** Why a failed download failed, in the card's words; null when the state says enough. */
  failure: string | null;
  /** The system ran its transfer on while the app was away: it is taken up first, so none starts twice. */
  inSystem: boolean;
};

/** States the queue itself moves on from; paused, failed and "Speicher voll" wait for the user. */
export const WAITING: ReadonlySet<DownloadState> = new Set(['queued', 'waitingForNetwork', 'waitingForWifi']);

/** Rows of earlier versions carry no place; they go first, in database order, as the old resume took them. */
export function byPlace(a: VideoDownload, b: VideoDownload): number {
  return (a.queuedAt ?? -Infinity) - (b.queuedAt ?? -Infinity) || 0;
}

/** The state a stored item restarts in: a transfer cut by the app's end, or by a full storage, is queued again. */
export function restartState(state: DownloadState | null): DownloadState {
  return state === 'paused' || state === 'failed' ? state : 'queued';
}

type EntryStart = Pick<Entry, 'kind' | 'itemId' | 'queuedAt'> &
  Partial<Pick<Entry, 'title' | 'thumbnailUrl' | 'state' | 'failure' | 'inSystem'>>;

export function newEntry({ kind, itemId, ...given }: EntryStart): Entry {
  return {
    id: queueItemKey(kind, itemId),
    kind,
    itemId,
    title: null,
    thumbnailUrl: null,
    state: 'queued',
    retries: 0,
    notBefore: 0,
    failure: null,
    inSystem: false,
    ...given,
  };
}
