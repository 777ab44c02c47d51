/**
 * Download rows for screen tests, written with the store's own operations into the per-file SQLite
 * database that the app's connection opened; `clearDownloadRows` empties it between tests.
 */
import Database from 'better-sqlite3';
import { migrateRuvoDatabaseAsync, RUVO_DATABASE_NAME } from '@/db/database';
import { downloadInsertAsync, downloadMarkDeletedAsync, downloadSaveProgressAsync } from '@/downloads/downloadStore';
import { databaseFilePath } from '@test/fakes/expoSqlite';

/**
 * The state a seeded row ends in. Only `running` needs both sizes, as a complete row has loaded
 * exactly its `size`.
 */
export type RowState =
  | { state: 'started' }
  | { state: 'running'; size: number; loadedSize: number }
  | { state: 'complete'; size: number }
  | { state: 'deleted' };

export type SeededRow = { id: string; title?: string | null; thumbnailUrl?: string | null } & RowState;

/**
 * Used for the row's `filePath` and for `fileUri` in its `savable` JSON, so both name the same
 * file.
 */
export const downloadFileOf = (id: string) => `file:///data/user/0/de.ruvo.app/files/video_downloads/${id}.mp4`;

export async function clearDownloadRows() {
  // Migrates first, so the table exists even if nothing has opened the database yet.
  await migrateRuvoDatabaseAsync();
  const raw = new Database(databaseFilePath(RUVO_DATABASE_NAME));
  raw.exec('DELETE FROM video_downloads');
  raw.close();
}

/**
 * Inserts the rows one after another in array order, then moves each to its state; `started` is
 * the row just as the insert leaves it.
 */
export async function seedDownloadRows(rows: SeededRow[]) {
  await migrateRuvoDatabaseAsync();
  for (const row of rows) {
    await downloadInsertAsync({
      id: row.id,
      title: row.title,
      thumbnailUrl: row.thumbnailUrl,
      filePath: downloadFileOf(row.id),
      savable: JSON.stringify({
        url: 'http://service.test/api/video/' + row.id + '/video',
        fileUri: downloadFileOf(row.id),
        options: {},
      }),
    });
    if (row.state === 'running') await downloadSaveProgressAsync(row.id, row.size, row.loadedSize, null);
    // Completion is saved as progress: a size of 500 goes in as 500 of 500.
    if (row.state === 'complete') await downloadSaveProgressAsync(row.id, row.size, row.size, null);
    if (row.state === 'deleted') await downloadMarkDeletedAsync(row.id);
  }
}
