import { logger } from '@/config/logger';
import { freeStorageBytesAsync } from '@/downloads/downloadPlatform';
import { formatStorageAmount } from '@/downloads/downloadStatus';
import { downloadGetByIdAsync } from '@/downloads/downloadStore';
import { VIDEO_REQUEST_HEADERS } from '@/downloads/videoRequestHeaders';
import { videoFileUrl } from '@/service/baseUrl';

/** The video file's size as the service answers a HEAD request; null when it does not say. */
export async function videoSizeAsync(id: string): Promise<number | null> {
  try {
    const response = await fetch(videoFileUrl(id), { method: 'HEAD', headers: VIDEO_REQUEST_HEADERS });
    const length = Number(response.headers.get('content-length'));
    return response.ok && Number.isSafeInteger(length) && length > 0 ? length : null;
  } catch (error) {
    logger.debug('No size for video', id, error);
    return null;
  }
}

export type DownloadPlan = {
  count: number;
  /** The bytes still to fetch, when the service gave every size. */
  bytes: number | null;
  free: number | null;
  /** False only when both figures are known and the bytes do not fit. */
  fits: boolean;
};

/** What a batch will take, against the room the device has; the bytes already on disk are not fetched again. */
export function planDownload(sizes: (number | null)[], onDisk: number[], free: number | null): DownloadPlan {
  const known = sizes.every((size) => size !== null);
  const bytes = known
    ? sizes.reduce<number>((sum, size, index) => sum + Math.max(0, size! - (onDisk[index] ?? 0)), 0)
    : null;
  return { count: sizes.length, bytes, free, fits: bytes === null || free === null || bytes <= free };
}

/** Asks the service for every size and the device for its room, side by side. */
export async function downloadPlanAsync(ids: string[]): Promise<DownloadPlan> {
  const [sizes, rows, free] = await Promise.all([
    Promise.all(ids.map(videoSizeAsync)),
    Promise.all(ids.map((id) => downloadGetByIdAsync(id).catch(() => undefined))),
    freeStorageBytesAsync().catch(() => null),
  ]);
  const onDisk = rows.map((row) => (row && !row.deleted ? (row.loadedSize ?? 0) : 0));
  return planDownload(sizes, onDisk, free);
}

/** The sheet's one line about a batch: "3 Videos · 152 MB", or the count alone without every size. */
export function planSummary(plan: DownloadPlan): string {
  const count = plan.count === 1 ? '1 Video' : `${plan.count} Videos`;
  return plan.bytes === null ? count : `${count} · ${formatStorageAmount(plan.bytes)}`;
}

/** The clear refusal when the known bytes do not fit; null when nothing stands in the way. */
export function planRefusal(plan: DownloadPlan): string | null {
  if (plan.fits || plan.bytes === null || plan.free === null) return null;
  return (
    `Nicht genug Speicherplatz: ${formatStorageAmount(plan.bytes)} werden gebraucht, ` +
    `frei sind ${formatStorageAmount(plan.free)}. Lösche Downloads oder andere Dateien und versuche es erneut.`
  );
}
