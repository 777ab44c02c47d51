import type { VideoDownload } from '@/db/schema';

/** A live row whose transfer has written every byte it expected. */
export function isCompleteDownload(row: VideoDownload): boolean {
  return row.deleted === false && row.size != null && row.loadedSize != null && row.size === row.loadedSize;
}

/** The share of the file on the device, 0 while the total is not known yet. */
export function progressOf(item: VideoDownload): number {
  if (item.size == null || item.loadedSize == null || item.size <= 0) return 0;
  return Math.min(1, Math.max(0, item.loadedSize / item.size));
}

/** Whole percents, rounded down: "100 %" only once the last byte is written. */
function percentOf(item: VideoDownload): number {
  return Math.floor(progressOf(item) * 100);
}

/** What the card says about a download that is not complete; null for a complete one. */
export function downloadStatusText(item: VideoDownload): string | null {
  if (isCompleteDownload(item)) return null;
  return queueStateText(item.state, percentOf(item), item.failure);
}

/** A queue item's state in the card's words, with the whole percents it has got so far. */
export function queueStateText(state: string | null, percent: number, failure: string | null): string {
  switch (state) {
    case 'running':
      return `Lädt · ${percent} %`;
    case 'waitingForNetwork':
      return 'Wartet auf Netz';
    case 'waitingForWifi':
      return 'Wartet auf WLAN';
    case 'paused':
      // The share stays in view, so a paused download still tells how far it got.
      return `Pausiert · ${percent} %`;
    case 'storageFull':
      return 'Speicher voll';
    case 'failed':
      return failure ? `Fehlgeschlagen · ${failure}` : 'Fehlgeschlagen';
    default:
      // Queued, or a row from before the queue, which the queue takes as queued.
      return 'Wartet';
  }
}

export type RowAction = { label: 'Pausieren' | 'Fortsetzen' | 'Erneut versuchen'; icon: string; pause: boolean };

/** The one control a card offers for an unfinished queue item in this state. */
export function queueRowActionOf(state: string | null): RowAction {
  if (state === 'failed') return { label: 'Erneut versuchen', icon: 'redo', pause: false };
  if (state === 'paused' || state === 'storageFull') return { label: 'Fortsetzen', icon: 'play-circle', pause: false };
  return { label: 'Pausieren', icon: 'pause', pause: true };
}

/** The one control a card offers for its transfer, or none for a complete download. */
export function rowActionOf(item: VideoDownload): RowAction | null {
  if (isCompleteDownload(item)) return null;
  return queueRowActionOf(item.state);
}

const GERMAN_UNITS = [
  { from: 1_000_000_000, name: 'GB', digits: 1 },
  { from: 1_000_000, name: 'MB', digits: 0 },
  { from: 1_000, name: 'kB', digits: 0 },
] as const;

/** A storage amount as the German line shows it: "3,2 GB", "850 MB", "12 kB", "0 B". */
export function formatStorageAmount(bytes: number): string {
  const unit = GERMAN_UNITS.find((candidate) => bytes >= candidate.from);
  if (!unit) return `${Math.max(0, Math.round(bytes))} B`;
  return `${(bytes / unit.from).toFixed(unit.digits).replace('.', ',')} ${unit.name}`;
}

/** The bytes the downloads hold on the device: what each live row's transfer has written. */
export function usedStorageBytes(rows: VideoDownload[]): number {
  return rows.reduce((sum, row) => sum + Math.max(0, row.loadedSize ?? 0), 0);
}

/**
 * "3,2 GB belegt · 12,4 GB frei", without the second half where the device does not tell its free space,
 * and with "· 1,2 GB freigegeben" once the clean-up of watched downloads freed something.
 */
export function storageLine(used: number, free: number | null, freed = 0): string {
  const parts = [`${formatStorageAmount(used)} belegt`];
  if (free !== null) parts.push(`${formatStorageAmount(free)} frei`);
  if (freed > 0) parts.push(`${formatStorageAmount(freed)} freigegeben`);
  return parts.join(' · ');
}
