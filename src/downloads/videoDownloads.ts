import { logger } from '@/config/logger';
import { inOwnerTab } from '@/db/database';
import type { VideoDownload } from '@/db/schema';
import { coalescedSaves } from '@/downloads/coalescedSaves';
import { type DownloadFailure, retryAfterMs } from '@/downloads/downloadFailures';
import { DOWNLOAD_FOLDER, resolveDownloadPath, storedDownloadPath } from '@/downloads/downloadPaths';
import { isCompleteDownload } from '@/downloads/downloadStatus';
import {
  downloadGetByIdAsync,
  downloadGetEveryAsync,
  downloadInsertAsync,
  downloadMarkDeletedAsync,
  downloadReviveAsync,
  downloadRestartAsync,
  downloadSaveProgressAsync,
} from '@/downloads/downloadStore';
import {
  type DownloadOptions,
  type DownloadProgress,
  type DownloadResult,
  type DownloadSavable,
  fileSystem,
  type ResumableDownload,
} from '@/downloads/fileSystem';
import { videoFileUrl } from '@/service/baseUrl';

const DOCUMENTS = fileSystem.documentDirectory ?? '';

/** The video's file as its row stores it, relative to the documents directory. */
export function downloadFilePath(id: string): string {
  return DOWNLOAD_FOLDER + '/' + id + '.mp4';
}

export function downloadFileUri(id: string): string {
  return DOCUMENTS + downloadFilePath(id);
}

/** Where a stored path (relative, or absolute from an older version) lies on this install. */
export function resolveDownloadUri(stored: string): string {
  return resolveDownloadPath(DOCUMENTS, stored);
}

/** A stored savable state, or undefined when the row's text is not one (a row written badly, or by hand). */
function readSavable(text: string): DownloadSavable | undefined {
  try {
    const value = JSON.parse(text) as Partial<Record<keyof DownloadSavable, unknown>> | null;
    if (!value || typeof value.url !== 'string' || typeof value.fileUri !== 'string') return undefined;
    const options = value.options && typeof value.options === 'object' ? (value.options as DownloadOptions) : {};
    const resumeData = typeof value.resumeData === 'string' ? value.resumeData : undefined;
    return { url: value.url, fileUri: value.fileUri, options, resumeData };
  } catch {
    return undefined;
  }
}

/** Answers after which the bytes on disk are of no use: the video is gone from the service. */
const GONE_STATUSES: ReadonlySet<number> = new Set([404, 410]);

/** The savable state as a row stores it: the same JSON, with the file's path relative. */
function storedSavable(download: ResumableDownload): string {
  const savable = download.savable();
  return JSON.stringify({ ...savable, fileUri: storedDownloadPath(DOCUMENTS, savable.fileUri) });
}

/** Only a plain name may become a file name, so no download is ever written outside its directory. */
export function isPlainName(id: string): boolean {
  return id !== '' && id !== '.' && id !== '..' && !/[/\\]/.test(id);
}

type RunningTransfer = {
  done: Promise<void>;
  cancelled: boolean;
  download?: ResumableDownload;
};

// Two requests for one video would write one file twice, and a delete must stop the writer first.
const runningTransfers = new Map<string, RunningTransfer>();

let keptOutOfBackup: Promise<void> | undefined;

// The transfer's failure is logged and swallowed; the queue still has to know it to decide on a retry.
const failures = new Map<string, DownloadFailure>();

/** The failure of the video's last transfer, once; undefined when it completed or was stopped. */
export function takeDownloadFailure(id: string): DownloadFailure | undefined {
  const failure = failures.get(id);
  failures.delete(id);
  return failure;
}

export async function createDownloadDirectoryAsync(): Promise<void> {
  const directory = DOCUMENTS + DOWNLOAD_FOLDER;
  const info = await fileSystem.getInfoAsync(directory);
  if (!info.exists) {
    await fileSystem.makeDirectoryAsync(directory, { intermediates: true });
  }
  // Once per run, for a folder made by an older version too; a backup that takes the videos is no reason to stop.
  keptOutOfBackup ??= fileSystem.keepOutOfBackupAsync(directory).catch((error: unknown) => {
    keptOutOfBackup = undefined;
    logger.warn('Downloads stay in the backup', error);
  });
  await keptOutOfBackup;
}

/** One save per progress event, with the state the transfer could continue from. */
export function saveDownloadProgressAsync(
  id: string,
  download: ResumableDownload,
  progress: DownloadProgress,
): Promise<void> {
  return downloadSaveProgressAsync(
    id,
    progress.totalBytesExpectedToWrite,
    progress.totalBytesWritten,
    storedSavable(download),
  );
}

/**
 * Fetches the video into its file, or continues the transfer its row saved. A second request while
 * the video's transfer runs waits for that one instead of starting another.
 */
export function downloadVideoAsync(id: string, title?: string | null, thumbnailUrl?: string | null): Promise<void> {
  if (!isPlainName(id)) {
    return Promise.resolve();
  }
  const running = runningTransfers.get(id);
  if (running) {
    return running.done;
  }
  const transfer: RunningTransfer = { done: Promise.resolve(), cancelled: false };
  failures.delete(id);
  transfer.done = runDownloadAsync(id, title ?? null, thumbnailUrl ?? null, transfer).finally(() => {
    runningTransfers.delete(id);
  });
  runningTransfers.set(id, transfer);
  return transfer.done;
}

async function runDownloadAsync(
  id: string,
  title: string | null,
  thumbnailUrl: string | null,
  transfer: RunningTransfer,
): Promise<void> {
  await createDownloadDirectoryAsync();
  const row = await downloadGetByIdAsync(id);
  let saved: DownloadSavable | undefined;
  if (row?.deleted) {
    await downloadReviveAsync(id);
  } else if (row && isCompleteDownload(row)) {
    return;
  } else if (row?.savable) {
    // A state that cannot be read is no reason to lose the file: the transfer measures it and goes on.
    saved = readSavable(row.savable) ?? {
      url: videoFileUrl(id),
      fileUri: row.filePath ? resolveDownloadUri(row.filePath) : downloadFileUri(id),
      options: {},
    };
  }
  if (transfer.cancelled) return;

  let lastProgress: DownloadProgress | undefined;
  const saves = coalescedSaves((progress: DownloadProgress, savable: string) =>
    downloadSaveProgressAsync(id, progress.totalBytesExpectedToWrite, progress.totalBytesWritten, savable),
  );
  const onProgress = (progress: DownloadProgress) => {
    if (transfer.cancelled) return;
    lastProgress = progress;
    saves.push(progress, storedSavable(download));
  };
  const download = saved
    ? fileSystem.createDownloadResumable(
        saved.url,
        resolveDownloadUri(saved.fileUri),
        saved.options,
        onProgress,
        saved.resumeData,
      )
    : fileSystem.createDownloadResumable(videoFileUrl(id), downloadFileUri(id), {}, onProgress);
  transfer.download = download;

  if (!saved) {
    const bookkeeping = {
      id,
      title,
      thumbnailUrl,
      filePath: downloadFilePath(id),
      savable: storedSavable(download),
    };
    if (row) {
      await downloadRestartAsync(bookkeeping);
    } else {
      await downloadInsertAsync(bookkeeping);
    }
  }
  if (transfer.cancelled) return;

  let result: DownloadResult | undefined;
  try {
    result = saved ? await download.resumeAsync() : await download.downloadAsync();
  } catch (error) {
    await saves.settled();
    if (!transfer.cancelled) {
      failures.set(id, { error });
      logger.error('Download failed', id, error);
    }
    return;
  }
  // Saves can trail a fast transfer; the download ends once its row holds the latest event.
  await saves.settled();
  // A cancelled transfer belongs to the delete that stopped it; writing its row now would revive it.
  if (transfer.cancelled || result === undefined) return;

  if (result.status < 200 || result.status >= 300) {
    failures.set(id, { status: result.status, retryAfterMs: retryAfterMs(result.headers['retry-after']) });
    logger.error('Download failed', id, `HTTP ${result.status}`);
    // A passing error keeps every byte for the retry; only a video the service no longer has loses them.
    if (GONE_STATUSES.has(result.status)) await discardFileAsync(id, download);
    return;
  }
  logger.info('Download result', result);
  if (lastProgress === undefined || lastProgress.totalBytesExpectedToWrite < 0) {
    await recordUnknownLengthAsync(id, download);
  }
}

/** The file goes, and the row forgets the saved state, so a later start fetches the video anew. */
async function discardFileAsync(id: string, download: ResumableDownload) {
  try {
    await fileSystem.deleteAsync(download.fileUri, { idempotent: true });
    await downloadSaveProgressAsync(id, null, 0, null);
  } catch (error) {
    logger.error('Download failed', id, error);
  }
}

/** A server without Content-Length reports -1; record the bytes written so the download can complete. */
async function recordUnknownLengthAsync(id: string, download: ResumableDownload) {
  const info = await fileSystem.getInfoAsync(download.fileUri);
  if (info.exists && !info.isDirectory) {
    await downloadSaveProgressAsync(id, info.size, info.size, storedSavable(download));
  }
}

/**
 * The ids of the rows whose file is not on the device, though the row counts bytes for it (a file removed
 * behind the app's back, or a row that never got one). A file that cannot be looked at counts as there.
 */
export async function downloadsWithoutFileAsync(rows: VideoDownload[]): Promise<Set<string>> {
  const missing = new Set<string>();
  await Promise.all(
    rows.map(async (row) => {
      if (!row.loadedSize) return;
      const info = row.filePath
        ? await fileSystem.getInfoAsync(resolveDownloadUri(row.filePath)).catch(() => undefined)
        : { exists: false as const };
      if (info && (!info.exists || info.isDirectory)) missing.add(row.id);
    }),
  );
  return missing;
}

/**
 * Takes up what the system did while the app was away, before the queue starts anything: a transfer that
 * finished completes its row with its file in place, and the ids of those still running are given back so
 * the queue continues them first and starts none twice. Outcomes the rows now hold are acknowledged.
 */
export async function takeUpSystemTransfersAsync(): Promise<string[]> {
  const running: string[] = [];
  for (const transfer of await fileSystem.systemTransfersAsync()) {
    if (!isPlainName(transfer.id)) continue;
    if (transfer.state === 'running' || transfer.state === 'waiting') {
      running.push(transfer.id);
      continue;
    }
    if (transfer.state === 'paused') continue;
    if (transfer.state === 'done') await completeFinishedTransferAsync(transfer.id);
    // A failed one is retried by the queue from its row, with the bytes the system kept.
    await fileSystem.acknowledgeTransferAsync(transfer.id);
  }
  return running;
}

async function completeFinishedTransferAsync(id: string) {
  const row = await downloadGetByIdAsync(id);
  if (!row || row.deleted || isCompleteDownload(row)) return;
  const uri = row.filePath ? resolveDownloadUri(row.filePath) : downloadFileUri(id);
  const info = await fileSystem.getInfoAsync(uri);
  if (!info.exists || info.isDirectory) return;
  const savable = JSON.stringify({ url: videoFileUrl(id), fileUri: storedDownloadPath(DOCUMENTS, uri), options: {} });
  await downloadSaveProgressAsync(id, info.size, info.size, savable);
  logger.info('Download finished in the background', id);
}

/** Stops the video's running transfer and keeps its bytes and saved state, so it continues from there. */
export async function stopDownloadAsync(id: string): Promise<void> {
  const running = runningTransfers.get(id);
  if (!running) return;
  running.cancelled = true;
  await running.download?.cancelAsync().catch(() => {});
  await running.done.catch(() => {});
}

/** Stops the video's transfer first, so nothing writes to the deleted file or revives its row. */
export async function deleteDownloadAsync(id: string): Promise<void> {
  await stopDownloadAsync(id);
  const row = await downloadGetByIdAsync(id);
  if (!row) {
    return;
  }
  const uri = row.filePath ? resolveDownloadUri(row.filePath) : downloadFileUri(id);
  // The system's transfer goes too, with the bytes it kept beside the file.
  await fileSystem.discardTransferAsync(uri);
  if (row.filePath) {
    // A transfer that failed before its first byte leaves no file; that download must still be deletable.
    await fileSystem.deleteAsync(uri, { idempotent: true });
  }
  await downloadMarkDeletedAsync(id);
}

/**
 * A phone restored from a backup has the rows but not the videos (kept out of it), and the system or the user
 * may remove a file: such a download no longer counts, so the video streams and offers its Download button
 * again. The row is deleted, not queued, so nothing downloads without a tap.
 */
async function forgetMissingDownloadsHereAsync(): Promise<void> {
  const complete = (await downloadGetEveryAsync()).filter(isCompleteDownload);
  for (const id of await downloadsWithoutFileAsync(complete)) {
    logger.warn('Download file missing', id);
    await downloadMarkDeletedAsync(id);
  }
}

// In a browser one tab writes the files and their rows; what other tabs ask goes to it.
export const forgetMissingDownloadsAsync = inOwnerTab('downloads.forgetMissing', forgetMissingDownloadsHereAsync);
