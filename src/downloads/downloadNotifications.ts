import { logger } from '@/config/logger';
import type { DownloadState, VideoDownload } from '@/db/schema';
import type { BackgroundDownloadsModule, BackgroundNotification } from '@/downloads/backgroundModule';
import { isCompleteDownload } from '@/downloads/downloadStatus';
import { downloadGetAllAsync, subscribeDownloadChanges } from '@/downloads/downloadStore';

/** States of a download that the batch still waits for. */
const ACTIVE: ReadonlySet<DownloadState | null> = new Set([
  'queued',
  'running',
  'waitingForNetwork',
  'waitingForWifi',
  null,
]);

const isActive = (row: VideoDownload) => !isCompleteDownload(row) && ACTIVE.has(row.state);

const videos = (count: number) => (count === 1 ? '1 Video' : `${count} Videos`);

/** The share of the batch on the device, each video counting alike, as a whole percent. */
function percentOf(rows: VideoDownload[]): number {
  let sum = 0;
  for (const row of rows) {
    if (isCompleteDownload(row)) sum += 1;
    else if (row.size != null && row.size > 0 && row.loadedSize != null) sum += Math.min(1, row.loadedSize / row.size);
  }
  return Math.floor((sum / rows.length) * 100);
}

/**
 * What the notification says of a batch: "RuvoApp lädt 3 von 10 Videos · 45 %" while it runs, and once
 * nothing is left to wait for, what came of it ("10 Videos heruntergeladen", "2 Downloads fehlgeschlagen").
 */
export function describeBatch(rows: VideoDownload[]): { running: BackgroundNotification } | { ended: string | null } {
  const done = rows.filter(isCompleteDownload).length;
  if (rows.some(isActive)) {
    const percent = percentOf(rows);
    const which = rows.length === 1 ? '1 Video' : `${Math.min(rows.length, done + 1)} von ${videos(rows.length)}`;
    return { running: { text: `RuvoApp lädt ${which} · ${percent} %`, percent } };
  }
  const failed = rows.filter((row) => row.state === 'failed').length;
  if (failed > 0) return { ended: `${failed === 1 ? '1 Download' : `${failed} Downloads`} fehlgeschlagen` };
  return { ended: done > 0 ? `${videos(done)} heruntergeladen` : null };
}

/** A changing notification is written at most this often; the system would drop faster updates anyway. */
export const NOTIFICATION_SPACING_MS = 1000;

/**
 * Follows the rows and keeps the system's notification of running transfers in the app's words. A batch
 * is every download that was waiting or running since the queue was last idle.
 */
export function followDownloadsInNotification(module: BackgroundDownloadsModule): () => void {
  const batch = new Set<string>();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let lastText: string | null = null;
  const update = async () => {
    timer = undefined;
    const rows = await downloadGetAllAsync();
    for (const row of rows) if (isActive(row)) batch.add(row.id);
    const members = rows.filter((row) => batch.has(row.id));
    if (members.length === 0) return;
    const outcome = describeBatch(members);
    if ('running' in outcome) {
      if (outcome.running.text === lastText) return;
      lastText = outcome.running.text;
      await module.setProgressNotification(outcome.running);
      return;
    }
    batch.clear();
    lastText = null;
    await module.setProgressNotification(null);
    if (outcome.ended) await module.notifyBatchEnded(outcome.ended);
  };
  const schedule = () => {
    timer ??= setTimeout(() => {
      update().catch((error: unknown) => logger.warn('Download notification not updated', error));
    }, NOTIFICATION_SPACING_MS);
  };
  const unsubscribe = subscribeDownloadChanges(schedule);
  schedule();
  return () => {
    unsubscribe();
    clearTimeout(timer);
  };
}
