/*
 * Upgrades a database that stopped at an earlier migration and checks that its content survives.
 * The fixture runs drizzle's migrator over a shortened journal, inserts downloads and stored
 * values with plain SQL and closes the file. Starting the downloads over that directory applies
 * the remaining entries. The tests then read through the app's own store and database access, so
 * the column mapping of the current schema is checked along with the data.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { drizzle } from 'drizzle-orm/better-sqlite3';
import { migrate } from 'drizzle-orm/expo-sqlite/migrator';
import { migrations } from '@/db/migrations';
import { journal } from '@/db/migrations/journal';
import { RuvoPlaybackPositions, RuvoSavedPlaces, type VideoDownload } from '@/db/schema';
import { freshDatabaseDirectory, startDownloads } from '@test/downloadTestKit';

jest.mock('@/downloads/fileSystem', () => {
  const { FakeDownloadFileSystem } = jest.requireActual('@test/fakes/downloadFileSystem');
  return { fileSystem: new FakeDownloadFileSystem() };
});

// The last migration the version before this one shipped.
const BEFORE_TAG = '0004_download_failure';

// Rows as the version before wrote them: through the queue, complete, failed with a reason, and deleted.
const DOWNLOADS: Omit<VideoDownload, 'keep'>[] = [
  {
    id: 'see',
    title: 'Am See',
    thumbnailUrl: 'http://service.test/thumb/see',
    deleted: false,
    size: 5000,
    loadedSize: 5000,
    filePath: 'video_downloads/see.mp4',
    savable: '{"url":"http://service.test/api/video/see/video","fileUri":"video_downloads/see.mp4","options":{}}',
    state: 'complete',
    queuedAt: 1798000000100,
    failure: null,
  },
  {
    id: 'pass',
    title: 'Über den Pass',
    thumbnailUrl: null,
    deleted: false,
    size: 9000,
    loadedSize: 1200,
    filePath: 'video_downloads/pass.mp4',
    savable: null,
    state: 'failed',
    queuedAt: 1798000000200,
    failure: 'Die Datei kam unvollständig an.',
  },
  {
    id: 'weg',
    title: 'Weg',
    thumbnailUrl: null,
    deleted: true,
    size: null,
    loadedSize: null,
    filePath: 'video_downloads/weg.mp4',
    savable: null,
    state: null,
    queuedAt: null,
    failure: null,
  },
];

/**
 * Pairs of key and text as they lie in the key_value table, outside the downloads, to show that
 * the upgrade leaves this table's content alone too.
 */
const STORED_VALUES = [
  ['defaultQuality', '1080'],
  ['ads-consent', 'granted'],
];

/**
 * Needs a migrated schema before the inserts, and closes its connection before handing the
 * directory on. The cast lets a better-sqlite3 database pass where the expo-sqlite migrator's
 * types ask for another one.
 */
async function databaseOfTheVersionBefore(): Promise<string> {
  const directory = freshDatabaseDirectory();
  const raw = new Database(path.join(directory, 'db_v2.db'));
  // The slice below includes the tagged entry itself: a tag at index 4 gives slice(0, 5), five
  // entries. A tag missing from the journal gives -1 and so an empty journal, and the insert would
  // then fail for want of its table.
  const upTo = journal.entries.findIndex((entry) => entry.tag === BEFORE_TAG);
  // drizzle's own migrator over the bundle as it was, so the file records its migrations as the app did.
  await migrate(drizzle(raw) as never, {
    ...migrations,
    journal: { ...journal, entries: journal.entries.slice(0, upTo + 1) },
  });
  // Column names are in snake case, while the parameters carry the camel case property names of
  // VideoDownload.
  const insert = raw.prepare(
    'INSERT INTO video_downloads (id, title, thumbnail_url, deleted, size, loaded_size, file_path, savable, state, queued_at, failure) ' +
      'VALUES (@id, @title, @thumbnailUrl, @deleted, @size, @loadedSize, @filePath, @savable, @state, @queuedAt, @failure)',
  );
  // better-sqlite3 refuses to bind booleans, so the flag goes in as 1 or 0; the store is expected
  // to give it back as a boolean.
  for (const row of DOWNLOADS) insert.run({ ...row, deleted: row.deleted ? 1 : 0 });
  const store = raw.prepare('INSERT INTO key_value (key, value) VALUES (?, ?)');
  for (const [key, value] of STORED_VALUES) store.run(key, value);
  raw.close();
  return directory;
}

it('keeps every download row of the version before, none of them kept, and their stored values', async () => {
  const app = await startDownloads(await databaseOfTheVersionBefore());

  // Compares whole rows in order, the deleted one included. The old rows had no keep value, so
  // false has to come from the migration.
  expect(await app.store.downloadGetEveryAsync()).toEqual(DOWNLOADS.map((row) => ({ ...row, keep: false })));
  // Loaded after the start, so it comes from the module registry in force by then rather than from
  // the one this file was loaded with.
  const { keyValueStore } = jest.requireActual<typeof import('@/db/keyValueStore')>('@/db/keyValueStore');
  for (const [key, value] of STORED_VALUES) expect(await keyValueStore.getItem(key)).toBe(value);
});

it('lets an upgraded row be kept and gives the new tables to write into', async () => {
  const app = await startDownloads(await databaseOfTheVersionBefore());
  await app.store.downloadSetKeepAsync('see', true);
  // Writes and reads within one callback and hands the rows out as its result, so the checks below
  // work on plain data.
  const { savedPlaces, positions } = await app.database.withRuvoDatabase(async ({ db }) => {
    await db.insert(RuvoSavedPlaces).values({
      placeId: 'p1',
      addedAt: 1,
      name: 'Hof',
      latitude: 47.5,
      longitude: 11.25,
      type: 'Camping',
    });
    await db
      .insert(RuvoPlaybackPositions)
      .values({ videoId: 'see', positionSeconds: 12.5, durationSeconds: 100, updatedAt: 2 });
    return {
      savedPlaces: await db.select().from(RuvoSavedPlaces),
      positions: await db.select().from(RuvoPlaybackPositions),
    };
  });

  // DOWNLOADS[0] is the row with the id 'see'; apart from keep, it must equal what the fixture
  // wrote.
  expect(await app.store.downloadGetByIdAsync('see')).toEqual({ ...DOWNLOADS[0], keep: true });
  // The insert left out note and missingSince, so the empty text and the null show what the new
  // table fills in by itself.
  expect(savedPlaces).toEqual([
    expect.objectContaining({ placeId: 'p1', note: '', missingSince: null, latitude: 47.5 }),
  ]);
  expect(positions).toEqual([
    { videoId: 'see', positionSeconds: 12.5, durationSeconds: 100, updatedAt: 2, watchedAt: null },
  ]);
  // The entries the fixture applied and those the start added must together give the whole
  // journal, each recorded once.
  expect(app.raw.prepare('SELECT COUNT(*) AS applied FROM __drizzle_migrations').get()).toEqual({
    applied: journal.entries.length,
  });
});
