/**
 * Why the last transfer of an item ended without its file: a thrown failure, or an error status with the
 * pause the server asked for before the next try.
 */
export type DownloadFailure = { error: unknown } | { status: number; retryAfterMs?: number };

/** Retries of one transfer before it counts as failed: pauses of 1 s, 2 s, 4 s … capped at 5 min. */
export const MAX_RETRIES = 10;
export const MAX_RETRY_PAUSE_MS = 5 * 60 * 1000;

/** The pause before the given retry (1 for the first). */
export function retryPauseMs(retry: number): number {
  return Math.min(1000 * 2 ** (retry - 1), MAX_RETRY_PAUSE_MS);
}

/** A server's `Retry-After` is followed up to this long; a longer one is taken as this. */
export const MAX_RETRY_AFTER_MS = 30 * 60 * 1000;

/** The pause before the given retry, or the longer one the server asked for. */
export function pauseBeforeRetryMs(retry: number, failure: DownloadFailure): number {
  const asked = 'status' in failure ? Math.min(failure.retryAfterMs ?? 0, MAX_RETRY_AFTER_MS) : 0;
  return Math.max(retryPauseMs(retry), asked);
}

/** `Retry-After` in seconds or as a date, as the pause from now; undefined when absent or unreadable. */
export function retryAfterMs(header: string | undefined, now = Date.now()): number | undefined {
  if (header === undefined || header.trim() === '') return undefined;
  const text = header.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const at = Date.parse(text);
  return Number.isNaN(at) ? undefined : Math.max(0, at - now);
}

/** What a failed card says when the server's answer was not the whole file it claims to have. */
export const INCOMPLETE_FILE_MESSAGE = 'Die Datei kam unvollständig an.';

// How the storages say they are full: the browser's quota (by name, or a private window's short write),
// Android's ENOSPC and iOS's NSFileWriteOutOfSpaceError.
const STORAGE_FULL =
  /QuotaExceeded|exceed its storage quota|The file system wrote \d+ of \d+ bytes|ENOSPC|No space left|out of space|not enough (free )?(space|storage)/i;

export function isStorageFullFailure(failure: DownloadFailure): boolean {
  if (!('error' in failure)) return false;
  const error = failure.error as { name?: unknown; message?: unknown } | null;
  const text = error && typeof error === 'object' ? `${String(error.name)} ${String(error.message)}` : String(error);
  return STORAGE_FULL.test(text);
}

function isSizeMismatch(failure: DownloadFailure): boolean {
  return 'error' in failure && (failure.error as { name?: unknown } | null)?.name === 'TransferSizeMismatchError';
}

/** An answer that a retry would only repeat: the video is not there, or not for this app. */
function isPermanentFailure(failure: DownloadFailure): boolean {
  return (
    'status' in failure && failure.status >= 400 && failure.status < 500 && ![408, 425, 429].includes(failure.status)
  );
}

/**
 * What a failure means for the queue: a file that came short fails at once, a full storage holds every
 * download, a permanent answer is not tried again, and anything else passes and is retried.
 */
export type FailureClass = 'incomplete' | 'storageFull' | 'permanent' | 'passing';

export function classifyFailure(failure: DownloadFailure): FailureClass {
  if (isSizeMismatch(failure)) return 'incomplete';
  if (isStorageFullFailure(failure)) return 'storageFull';
  if (isPermanentFailure(failure)) return 'permanent';
  return 'passing';
}
