import { eq } from 'drizzle-orm';

import { ruvoDatabase } from '@/db/database';
import { RuvoVideoDownloads, type VideoDownload } from '@/db/schema';

export type DownloadBookkeeping = {
  id: string;
  title?: string | null;
  thumbnailUrl?: string | null;
  filePath: string;
  savable: string | null;
};

/** The live downloads, in database order. */
export function downloadGetAllAsync(): Promise<VideoDownload[]> {
  return ruvoDatabase().select().from(RuvoVideoDownloads).where(eq(RuvoVideoDownloads.deleted, false)).all();
}

/** Every row, deleted ones included, in database order. */
export function downloadGetEveryAsync(): Promise<VideoDownload[]> {
  return ruvoDatabase().select().from(RuvoVideoDownloads).all();
}

export function downloadGetByIdAsync(id: string): Promise<VideoDownload | undefined> {
  return ruvoDatabase().select().from(RuvoVideoDownloads).where(eq(RuvoVideoDownloads.id, id)).get();
}

export async function downloadInsertAsync({ id, title, thumbnailUrl, filePath, savable }: DownloadBookkeeping) {
  await ruvoDatabase()
    .insert(RuvoVideoDownloads)
    .values({ id, title, thumbnailUrl, deleted: false, filePath, savable })
    .run();
}

/** New bookkeeping for a fresh transfer; the sizes stay as they are until its first progress event. */
export async function downloadRestartAsync({ id, title, thumbnailUrl, filePath, savable }: DownloadBookkeeping) {
  await ruvoDatabase()
    .update(RuvoVideoDownloads)
    .set({ title, thumbnailUrl, deleted: false, filePath, savable })
    .where(eq(RuvoVideoDownloads.id, id))
    .run();
}

export async function downloadReviveAsync(id: string) {
  await ruvoDatabase()
    .update(RuvoVideoDownloads)
    .set({ deleted: false, size: null, loadedSize: null, savable: null })
    .where(eq(RuvoVideoDownloads.id, id))
    .run();
}

export async function downloadSaveProgressAsync(
  id: string,
  size: number | null,
  loadedSize: number | null,
  savable: string | null,
) {
  await ruvoDatabase()
    .update(RuvoVideoDownloads)
    .set({ size, loadedSize, savable })
    .where(eq(RuvoVideoDownloads.id, id))
    .run();
}

/** The row stays with its title, thumbnail and file path; only the transfer's state goes. */
export async function downloadMarkDeletedAsync(id: string) {
  await ruvoDatabase()
    .update(RuvoVideoDownloads)
    .set({ deleted: true, size: null, loadedSize: null, savable: null })
    .where(eq(RuvoVideoDownloads.id, id))
    .run();
}
