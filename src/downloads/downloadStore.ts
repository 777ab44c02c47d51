import { withRuvoDatabase } from '@/db/database';
import type { DownloadState, VideoDownload } from '@/db/schema';
import { onTabEvent, postTabEvent } from '@/db/tabEvents';

export type DownloadBookkeeping = {
  id: string;
  title?: string | null;
  thumbnailUrl?: string | null;
  filePath: string;
  savable: string | null;
};

/**
 * One written change of a row. `patch` holds the new values when only those columns of a live row
 * changed; without it the row was added, revived or deleted and the list must be read again.
 */
export type DownloadChange = { id: string; patch?: Partial<VideoDownload> };

const changeListeners = new Set<(change: DownloadChange) => void>();

/** Called after every write of the store has landed; the screens follow the rows without polling. */
export function subscribeDownloadChanges(listener: (change: DownloadChange) => void): () => void {
  changeListeners.add(listener);
  return () => {
    changeListeners.delete(listener);
  };
}

function tell(change: DownloadChange) {
  for (const listener of changeListeners) listener(change);
}

// In a browser the tab that owns the database writes every row; the other tabs' screens follow its notes.
const CHANGES = 'downloads.changed';
onTabEvent(CHANGES, (change) => tell(change as DownloadChange));

function written(change: DownloadChange) {
  tell(change);
  postTabEvent(CHANGES, change);
}

/** The live downloads, in database order. */
export function downloadGetAllAsync(): Promise<VideoDownload[]> {
  return withRuvoDatabase(({ db, eq, RuvoVideoDownloads }) =>
    db.select().from(RuvoVideoDownloads).where(eq(RuvoVideoDownloads.deleted, false)).all(),
  );
}

/** Every row, deleted ones included, in database order. */
export function downloadGetEveryAsync(): Promise<VideoDownload[]> {
  return withRuvoDatabase(({ db, RuvoVideoDownloads }) => db.select().from(RuvoVideoDownloads).all());
}

export function downloadGetByIdAsync(id: string): Promise<VideoDownload | undefined> {
  return withRuvoDatabase(({ db, eq, RuvoVideoDownloads }) =>
    db.select().from(RuvoVideoDownloads).where(eq(RuvoVideoDownloads.id, id)).get(),
  );
}

/** Writes `values` into the row of the download `id`. */
function updateRow(id: string, values: Partial<VideoDownload>) {
  return withRuvoDatabase(({ db, eq, RuvoVideoDownloads }) =>
    db.update(RuvoVideoDownloads).set(values).where(eq(RuvoVideoDownloads.id, id)).run(),
  );
}

export async function downloadInsertAsync({ id, title, thumbnailUrl, filePath, savable }: DownloadBookkeeping) {
  await withRuvoDatabase(({ db, RuvoVideoDownloads }) =>
    db.insert(RuvoVideoDownloads).values({ id, title, thumbnailUrl, deleted: false, filePath, savable }).run(),
  );
  written({ id });
}

/** New bookkeeping for a fresh transfer; the sizes stay as they are until its first progress event. */
export async function downloadRestartAsync({ id, title, thumbnailUrl, filePath, savable }: DownloadBookkeeping) {
  await updateRow(id, { title, thumbnailUrl, deleted: false, filePath, savable });
  written({ id });
}

export async function downloadReviveAsync(id: string) {
  await updateRow(id, { deleted: false, size: null, loadedSize: null, savable: null });
  written({ id });
}

export async function downloadSaveProgressAsync(
  id: string,
  size: number | null,
  loadedSize: number | null,
  savable: string | null,
) {
  await updateRow(id, { size, loadedSize, savable });
  written({ id, patch: { size, loadedSize, savable } });
}

/** The row stays with its title, thumbnail and file path; only the transfer's state goes. */
export async function downloadMarkDeletedAsync(id: string) {
  await updateRow(id, { deleted: true, size: null, loadedSize: null, savable: null });
  written({ id });
}

/** The queue's place of a download, and for a failed one why; a new state forgets the old reason. */
export async function downloadSetStateAsync(id: string, state: DownloadState, failure: string | null = null) {
  await updateRow(id, { state, failure });
  written({ id, patch: { state, failure } });
}

/** "Behalten": a kept download is left alone by the clean-up of watched downloads. */
export async function downloadSetKeepAsync(id: string, keep: boolean) {
  await updateRow(id, { keep });
  written({ id, patch: { keep } });
}

export type QueuedDownload = { id: string; title: string | null; thumbnailUrl: string | null; queuedAt: number };

/**
 * Puts a download in the queue before its transfer starts, so the queue outlives the app. A deleted row
 * comes back without its old sizes and state; a live one keeps its bytes and only takes the new place.
 */
export async function downloadEnqueueAsync({ id, title, thumbnailUrl, queuedAt }: QueuedDownload) {
  await withRuvoDatabase(({ db, sql, RuvoVideoDownloads }) =>
    db
      .insert(RuvoVideoDownloads)
      .values({ id, title, thumbnailUrl, deleted: false, filePath: null, savable: null, state: 'queued', queuedAt })
      .onConflictDoUpdate({
        target: RuvoVideoDownloads.id,
        set: {
          state: 'queued',
          queuedAt,
          title: sql`CASE WHEN ${RuvoVideoDownloads.deleted} THEN ${title} ELSE ${RuvoVideoDownloads.title} END`,
          thumbnailUrl: sql`CASE WHEN ${RuvoVideoDownloads.deleted} THEN ${thumbnailUrl} ELSE ${RuvoVideoDownloads.thumbnailUrl} END`,
          size: sql`CASE WHEN ${RuvoVideoDownloads.deleted} THEN NULL ELSE ${RuvoVideoDownloads.size} END`,
          loadedSize: sql`CASE WHEN ${RuvoVideoDownloads.deleted} THEN NULL ELSE ${RuvoVideoDownloads.loadedSize} END`,
          savable: sql`CASE WHEN ${RuvoVideoDownloads.deleted} THEN NULL ELSE ${RuvoVideoDownloads.savable} END`,
          deleted: false,
        },
      })
      .run(),
  );
  written({ id });
}
