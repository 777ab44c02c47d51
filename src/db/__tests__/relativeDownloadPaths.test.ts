/*
 * Writes a database file as the first migration leaves it, fills it with download rows, starts the
 * downloads over that directory and checks what the remaining migrations made of the rows. The
 * fixture function returns just the directory, so what the tests learn about the rewrite has
 * passed through the file on disk. The expected rows match the old ones by position, which ties
 * the order of both lists to the insert order. The last test follows one rewritten row on to the
 * deletion of its file.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { journal } from '@/db/migrations/journal';
import { m0000 } from '@/db/migrations/m0000';
import { freshDatabaseDirectory, startDownloads } from '@test/downloadTestKit';

// Jest lifts this call above the imports, so the factory fetches the fake with requireActual
// inside itself instead of using an imported name.
jest.mock('@/downloads/fileSystem', () => {
  const { FakeDownloadFileSystem } = jest.requireActual('@test/fakes/downloadFileSystem');
  return { fileSystem: new FakeDownloadFileSystem() };
});

const OLD_IOS = 'file:///var/mobile/Containers/Data/Application/0C1D7E55-0000-4000-8000-000000000001/Documents/';
const ANDROID = 'file:///data/user/0/de.ruvo.app/files/';
/**
 * The saved text is compared as a string, so key order counts. An extra named options replaces the
 * empty one in its place, while a new key such as resumeData goes to the end; build expected texts
 * with this helper too.
 */
const savable = (fileUri: string, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ url: 'http://service.test/api/video/x/video', fileUri, options: {}, ...extra });

type Row = {
  id: string;
  title: string | null;
  thumbnail_url: string | null;
  deleted: number;
  size: number | null;
  loaded_size: number | null;
  file_path: string | null;
  savable: string | null;
};

/**
 * The overrides are spread last and win over the defaults, which is how the deleted row gets its
 * null sizes.
 */
const row = (id: string, file_path: string | null, saved: string | null, rest: Partial<Row> = {}): Row => ({
  id,
  title: 'Film ' + id,
  thumbnail_url: 'http://service.test/thumb/' + id,
  deleted: 0,
  size: 5000,
  loaded_size: 1200,
  file_path,
  savable: saved,
  ...rest,
});

// Rows as the version before wrote them on each platform, and rows the rewrite must leave alone.
const BEFORE: Row[] = [
  row('ios', OLD_IOS + 'video_downloads/ios.mp4', savable(OLD_IOS + 'video_downloads/ios.mp4')),
  row(
    'android',
    ANDROID + 'video_downloads/android.mp4',
    savable(ANDROID + 'video_downloads/android.mp4', { options: { headers: { A: 'b' } }, resumeData: '{"x":1}' }),
  ),
  row('web', 'opfs:/video_downloads/web.mp4', null, { size: 5000, loaded_size: 5000 }),
  row('deleted', OLD_IOS + 'video_downloads/deleted.mp4', null, { deleted: 1, size: null, loaded_size: null }),
  row('relative', 'video_downloads/relative.mp4', savable('video_downloads/relative.mp4')),
  row('elsewhere', 'file:///woanders.mp4', savable('file:///woanders.mp4')),
  row('broken', ANDROID + 'video_downloads/broken.mp4', 'kein JSON{'),
  row('no-file', null, savable(7 as unknown as string)),
];

/**
 * Entry n belongs to BEFORE[n]. Entries 4, 5 and 7 are the same objects, so those rows must come
 * back untouched. Entry 6 changes in file_path alone: its saved text is not JSON and has to
 * survive as it stands, without stopping the migration of the other rows.
 */
const AFTER: Row[] = [
  { ...BEFORE[0], file_path: 'video_downloads/ios.mp4', savable: savable('video_downloads/ios.mp4') },
  {
    ...BEFORE[1],
    file_path: 'video_downloads/android.mp4',
    savable: savable('video_downloads/android.mp4', { options: { headers: { A: 'b' } }, resumeData: '{"x":1}' }),
  },
  { ...BEFORE[2], file_path: 'video_downloads/web.mp4' },
  { ...BEFORE[3], file_path: 'video_downloads/deleted.mp4' },
  BEFORE[4],
  BEFORE[5],
  { ...BEFORE[6], file_path: 'video_downloads/broken.mp4' },
  BEFORE[7],
];

/** A database file as the version before this migration left it. */
function databaseOfTheVersionBefore(rows: Row[]): string {
  const directory = freshDatabaseDirectory();
  // The file name must be the one the app opens, or the start would not see these rows.
  const raw = new Database(path.join(directory, 'db_v2.db'));
  raw.exec(m0000);
  // As drizzle's migrator records an applied entry.
  raw.exec('CREATE TABLE "__drizzle_migrations" (id INTEGER PRIMARY KEY, hash text NOT NULL, created_at numeric)');
  // The migrator compares the newest created_at with each entry's time and runs the later ones.
  // With the first entry's time recorded here it skips m0000; without this row it would try to
  // create the tables a second time.
  raw.prepare('INSERT INTO "__drizzle_migrations" (hash, created_at) VALUES (?, ?)').run('', journal.entries[0].when);
  const insert = raw.prepare(
    'INSERT INTO video_downloads (id, title, thumbnail_url, deleted, size, loaded_size, file_path, savable) ' +
      'VALUES (@id, @title, @thumbnail_url, @deleted, @size, @loaded_size, @file_path, @savable)',
  );
  // Rows get ascending rowids in this order, and allRows sorts by rowid, so the result lines up
  // with AFTER.
  for (const each of rows) insert.run(each);
  raw.close();
  return directory;
}

// Only the columns this version knows: later migrations may add their own.
const allRows = (raw: Database.Database) =>
  raw
    .prepare(
      'SELECT id, title, thumbnail_url, deleted, size, loaded_size, file_path, savable FROM video_downloads ORDER BY rowid',
    )
    .all();

it('rewrites absolute file paths relative to the documents directory and changes nothing else', async () => {
  const app = await startDownloads(databaseOfTheVersionBefore(BEFORE));
  expect(allRows(app.raw)).toEqual(AFTER);
});

it('applies once: a second start finds the rows as the first left them', async () => {
  const first = await startDownloads(databaseOfTheVersionBefore(BEFORE));
  // Changed after the first start: a second run of the rewrite would make it relative again.
  first.raw
    .prepare('UPDATE video_downloads SET file_path = ? WHERE id = ?')
    .run(OLD_IOS + 'video_downloads/x.mp4', 'ios');

  // Starts over the same directory, so the migrator finds the entries the first start recorded.
  const second = await startDownloads(first.directory);

  expect(second.raw.prepare('SELECT file_path FROM video_downloads WHERE id = ?').get('ios')).toEqual({
    file_path: OLD_IOS + 'video_downloads/x.mp4',
  });
  // One record per journal entry, counting the one the fixture inserted; an entry applied twice
  // would make the list longer.
  expect(second.raw.prepare('SELECT created_at FROM __drizzle_migrations').all()).toHaveLength(journal.entries.length);
});

it('deletes a migrated download from the documents directory of this install', async () => {
  const app = await startDownloads(databaseOfTheVersionBefore([row('see', OLD_IOS + 'video_downloads/see.mp4', null)]));
  // The row was written under the old container path, but the file is placed under the directory
  // of the fake file system. The deletion can find it only by joining that directory with the
  // relative path video_downloads/see.mp4.
  const here = app.files.documentDirectory + 'video_downloads/see.mp4';
  app.files.files.set(here, 5000);
  await app.manager.deleteDownloadAsync('see');

  expect(app.files.files.has(here)).toBe(false);
  // The row itself stays in the table, marked as deleted.
  expect(await app.store.downloadGetByIdAsync('see')).toMatchObject({ deleted: true });
});
