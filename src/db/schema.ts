import { integer, sqliteTable, text } from 'drizzle-orm/sqlite-core';

/** Where a download stands in the queue; NULL in rows from before the queue, read as queued or complete. */
export type DownloadState =
  'queued' | 'running' | 'waitingForNetwork' | 'waitingForWifi' | 'paused' | 'storageFull' | 'failed' | 'complete';

/** One row per video that was ever downloaded; deleting a download only marks its row. */
export const RuvoVideoDownloads = sqliteTable('video_downloads', {
  id: text('id').primaryKey().notNull(),
  title: text('title'),
  thumbnailUrl: text('thumbnail_url'),
  deleted: integer('deleted', { mode: 'boolean' }).default(false),
  size: integer('size'),
  loadedSize: integer('loaded_size').default(0),
  filePath: text('file_path'),
  savable: text('savable'),
  state: text('state').$type<DownloadState>(),
  queuedAt: integer('queued_at'),
  /** Why a failed download failed, as its card says it; NULL when the state says enough. */
  failure: text('failure'),
});

export type VideoDownload = typeof RuvoVideoDownloads.$inferSelect;

/** A live row whose transfer has written every byte it expected. */
export function isCompleteDownload(row: VideoDownload): boolean {
  return row.deleted === false && row.size != null && row.loadedSize != null && row.size === row.loadedSize;
}

/** Small stored values and the persisted query cache, each a text under its key. */
export const RuvoKeyValues = sqliteTable('key_value', {
  key: text('key').primaryKey().notNull(),
  value: text('value').notNull(),
});
