import { logger } from '@/config/logger';
import { downloadQueue, type DownloadQueueApi } from '@/downloads/downloadQueue';
import { forgetMissingDownloadsAsync } from '@/downloads/videoDownloads';

/**
 * Start-up's resume: a download whose file is gone stops counting before the queue reads the rows, then the
 * queue starts and takes up the unfinished ones with its own pace and retries. It ends once the queue has
 * read its rows, not once their transfers end.
 */
export async function resumeDownloadsAsync(queue: DownloadQueueApi = downloadQueue): Promise<void> {
  // The screens follow the rows the check marks; a check that fails keeps no download from continuing.
  await forgetMissingDownloadsAsync().catch((error: unknown) =>
    logger.warn('Download files could not be checked', error),
  );
  await queue.startAsync();
}
