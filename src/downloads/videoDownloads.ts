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
  type DownloadProgress,
  type DownloadResult,
  type DownloadSavable,
  fileSystem,
  type ResumableDownload,
} from '@/downloads/fileSystem';
import { logger } from '@/config/logger';
import { isCompleteDownload } from '@/db/schema';
import { videoFileUrl } from '@/service/baseUrl';

export const DOWNLOAD_DIRECTORY = (fileSystem.documentDirectory ?? '') + 'video_downloads';

export function downloadFileUri(id: string): string {
  return DOWNLOAD_DIRECTORY + '/' + id + '.mp4';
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

export async function createDownloadDirectoryAsync(): Promise<void> {
  const info = await fileSystem.getInfoAsync(DOWNLOAD_DIRECTORY);
  if (!info.exists) {
    await fileSystem.makeDirectoryAsync(DOWNLOAD_DIRECTORY, { intermediates: true });
  }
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
    JSON.stringify(download.savable()),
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
    saved = JSON.parse(row.savable) as DownloadSavable;
  }
  if (transfer.cancelled) return;

  let lastProgress: DownloadProgress | undefined;
  let lastSave: Promise<void> = Promise.resolve();
  const onProgress = (progress: DownloadProgress) => {
    if (transfer.cancelled) return;
    lastProgress = progress;
    lastSave = saveDownloadProgressAsync(id, download, progress).catch(() => {
      // Dropped: the next event writes the row again.
    });
  };
  const download = saved
    ? fileSystem.createDownloadResumable(saved.url, saved.fileUri, saved.options, onProgress, saved.resumeData)
    : fileSystem.createDownloadResumable(videoFileUrl(id), downloadFileUri(id), {}, onProgress);
  transfer.download = download;

  if (!saved) {
    const bookkeeping = {
      id,
      title,
      thumbnailUrl,
      filePath: download.fileUri,
      savable: JSON.stringify(download.savable()),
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
    await lastSave;
    if (!transfer.cancelled) logger.error('Download failed', id, error);
    return;
  }
  // Saves can trail a fast transfer; the download ends once its row holds the latest event.
  await lastSave;
  // A cancelled transfer belongs to the delete that stopped it; writing its row now would revive it.
  if (transfer.cancelled || result === undefined) return;

  if (result.status < 200 || result.status >= 300) {
    await discardErrorAnswerAsync(id, download, result);
    return;
  }
  logger.info('Download result', result);
  if (lastProgress === undefined || lastProgress.totalBytesExpectedToWrite < 0) {
    await recordUnknownLengthAsync(id, download);
  }
}

/**
 * An error status still "ends normally", with the error page in the file. It is a failed transfer: the
 * page goes, and the row forgets the saved state so the next start fetches the video anew.
 */
async function discardErrorAnswerAsync(id: string, download: ResumableDownload, result: DownloadResult) {
  logger.error('Download failed', id, `HTTP ${result.status}`);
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
    await downloadSaveProgressAsync(id, info.size, info.size, JSON.stringify(download.savable()));
  }
}

/** Continues every live incomplete download, one after another, in database order. */
export async function resumeDownloadsAsync(): Promise<void> {
  await createDownloadDirectoryAsync();
  const rows = await downloadGetEveryAsync();
  for (const row of rows) {
    if (!row.deleted) {
      await downloadVideoAsync(row.id, row.title, row.thumbnailUrl);
    }
  }
}

/** Stops the video's transfer first, so nothing writes to the deleted file or revives its row. */
export async function deleteDownloadAsync(id: string): Promise<void> {
  const running = runningTransfers.get(id);
  if (running) {
    running.cancelled = true;
    await running.download?.cancelAsync().catch(() => {});
    await running.done.catch(() => {});
  }
  const row = await downloadGetByIdAsync(id);
  if (!row) {
    return;
  }
  if (row.filePath) {
    // A transfer that failed before its first byte leaves no file; that download must still be deletable.
    await fileSystem.deleteAsync(row.filePath, { idempotent: true });
  }
  await downloadMarkDeletedAsync(id);
}
