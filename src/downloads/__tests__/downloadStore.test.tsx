/*
 * Tests the download table from its migrations up to the React Query hook that lists it. Most
 * tests write through the store and read back either through the store or through `app.raw`, a
 * direct SQLite connection that shows what is really in the table. `beforeEach` opens a fresh,
 * migrated database; tests about the first start or an upgrade open their own and may leave the
 * migration to be run by hand. Passing a directory again opens the same file, which stands for a
 * later start of the app.
 */
import path from 'node:path';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react-native';
import Database from 'better-sqlite3';
import { getTableConfig } from 'drizzle-orm/sqlite-core';
import type { ReactNode } from 'react';
import { journal } from '@/db/migrations/journal';
import { m0000 } from '@/db/migrations/m0000';
import { RuvoVideoDownloads, type VideoDownload } from '@/db/schema';
import { type DownloadModules, freshDatabaseDirectory, startDownloads } from '@test/downloadTestKit';
import { unheardSqliteErrors } from '@test/fakes/expoSqlite';

/**
 * The row exactly as it reads after `insertAlps`. Tests compare whole rows against it, so a new
 * column has to be added here with its default.
 */
const ALPS: VideoDownload = {
  id: 'alpen-pass',
  title: 'Über den Pass',
  thumbnailUrl: 'http://localhost/api/v2/video/thumbnail/alpen-pass',
  deleted: false,
  size: null,
  loadedSize: 0,
  filePath: 'file:///docs/video_downloads/alpen-pass.mp4',
  savable: '{"url":"http://localhost/api/video/alpen-pass/video"}',
  state: null,
  queuedAt: null,
  failure: null,
  keep: false,
};

/**
 * Only these five values are passed. The other fields of ALPS, such as `loadedSize` 0 and `keep`
 * false, must come from the insert itself or the column defaults.
 */
const insertAlps = (app: DownloadModules) =>
  app.store.downloadInsertAsync({
    id: ALPS.id,
    title: ALPS.title,
    thumbnailUrl: ALPS.thumbnailUrl,
    filePath: ALPS.filePath!,
    savable: ALPS.savable,
  });

const appliedMigrations = (raw: Database.Database) =>
  raw.prepare('SELECT hash, created_at FROM __drizzle_migrations').all() as { created_at: number }[];

let app: DownloadModules;

beforeEach(async () => {
  app = await startDownloads();
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('the migration', () => {
  it.each([
    ['id', 'TEXT', 1, null, 1],
    ['title', 'TEXT', 0, null, 0],
    ['thumbnail_url', 'TEXT', 0, null, 0],
    ['deleted', 'INTEGER', 0, 'false', 0],
    ['size', 'INTEGER', 0, null, 0],
    ['loaded_size', 'INTEGER', 0, '0', 0],
    ['file_path', 'TEXT', 0, null, 0],
    ['savable', 'TEXT', 0, null, 0],
    ['state', 'TEXT', 0, null, 0],
    ['queued_at', 'INTEGER', 0, null, 0],
    ['keep', 'INTEGER', 0, 'false', 0],
  ])('creates column %s as %s (not null %i, default %s, key %i)', (name, type, notnull, dflt, pk) => {
    const columns = app.raw.prepare('PRAGMA table_info(video_downloads)').all() as Record<string, unknown>[];
    // The column is looked up by name, so this test says nothing about the order; the next one
    // does.
    const column = columns.find((candidate) => candidate.name === name);
    expect(column).toMatchObject({ type, notnull, dflt_value: dflt, pk });
  });

  it('creates the columns in the order of the table definition the statements are built from', () => {
    const created = (app.raw.prepare('PRAGMA table_info(video_downloads)').all() as { name: string }[]).map(
      (column) => column.name,
    );
    // SQLite appends a column added by ALTER TABLE at the end, so a new column belongs last in the
    // table definition too, or the two orders part.
    expect(getTableConfig(RuvoVideoDownloads).columns.map((column) => column.name)).toEqual(created);
  });

  it('applies once per database file and keeps the rows on every later start', async () => {
    await insertAlps(app);
    // One record is expected per journal entry, told apart by its `when`. A second start on the
    // same file must leave the list as it is, since running a CREATE TABLE twice would fail.
    const everyEntry = journal.entries.map((entry) => ({ hash: '', created_at: entry.when }));
    expect(appliedMigrations(app.raw)).toEqual(everyEntry);

    const again = await startDownloads(app.directory);
    expect(appliedMigrations(again.raw)).toEqual(everyEntry);
    expect(await again.store.downloadGetAllAsync()).toEqual([ALPS]);

    // Without a directory a new database is made: it has the same migrations applied but none of
    // the rows.
    const other = await startDownloads();
    expect(appliedMigrations(other.raw)).toEqual(everyEntry);
    expect(await other.store.downloadGetAllAsync()).toEqual([]);
  });

  it('keeps the rows of a file the version before the queue wrote, with neither state nor place', async () => {
    const directory = freshDatabaseDirectory();
    // Builds the older file by hand: the first migration's table, drizzle's own bookkeeping table
    // and one row. The file name has to be the one the app opens, or the start would simply create
    // an empty database beside it.
    const earlier = new Database(path.join(directory, 'db_v2.db'));
    earlier.exec(m0000);
    earlier.exec(
      'CREATE TABLE "__drizzle_migrations" (id INTEGER PRIMARY KEY AUTOINCREMENT, hash text NOT NULL, created_at numeric)',
    );
    // Records the first migration as done, so the start runs only the later ones. Without this
    // record it would try to create the existing table again and fail.
    earlier
      .prepare('INSERT INTO "__drizzle_migrations" (hash, created_at) VALUES (?, ?)')
      .run('', journal.entries[0].when);
    // Plain SQL, because the current store would name columns that this older table does not have
    // yet.
    earlier
      .prepare(
        'INSERT INTO video_downloads (id, title, thumbnail_url, deleted, size, loaded_size, file_path, savable) VALUES (?, ?, ?, 0, NULL, 0, ?, ?)',
      )
      .run(ALPS.id, ALPS.title, ALPS.thumbnailUrl, ALPS.filePath, ALPS.savable);
    // Closed before the app opens the same file, so that no second connection is left on it during
    // the upgrade.
    earlier.close();

    const upgraded = await startDownloads(directory);

    // The path rewrite of the same upgrade makes the documents path relative; everything else is kept.
    const kept = { ...ALPS, filePath: 'video_downloads/alpen-pass.mp4' };
    expect(await upgraded.store.downloadGetAllAsync()).toEqual([kept]);
    // Writing a state shows that the column added by the upgrade can be used and that the old row
    // accepts it.
    await upgraded.store.downloadSetStateAsync(ALPS.id, 'paused');
    expect(await upgraded.store.downloadGetByIdAsync(ALPS.id)).toEqual({ ...kept, state: 'paused' });
  });

  it('lets a read or write issued while the first start migrates wait for the table', async () => {
    // With `false` the kit opens the database without migrating it, so the test decides when the
    // migration begins.
    const fresh = await startDownloads(freshDatabaseDirectory(), false);
    const migrating = fresh.database.migrateRuvoDatabaseAsync();
    // Issued before the migration has finished, and still answered in the order of the calls: the
    // look-up precedes the insert and finds nothing, the list follows it and holds the row.
    const early = [fresh.store.downloadGetByIdAsync(ALPS.id), insertAlps(fresh), fresh.store.downloadGetAllAsync()];
    await migrating;
    const [lookUp, , live] = await Promise.all(early);
    expect(lookUp).toBeUndefined();
    expect(live).toEqual([ALPS]);
  });
});

describe('useRuvoDatabaseMigrations', () => {
  it('reports success once the table exists', async () => {
    const fresh = await startDownloads(freshDatabaseDirectory(), false);
    const { result } = renderHook(() => fresh.database.useRuvoDatabaseMigrations());
    // The first render happens before the migration can finish, so a caller must be ready for
    // neither success nor an error.
    expect(result.current).toEqual({ success: false });
    await waitFor(() => expect(result.current).toEqual({ success: true }));
    expect(await fresh.store.downloadGetEveryAsync()).toEqual([]);
  });

  it('reports the error and no success when the migration fails', async () => {
    const directory = freshDatabaseDirectory();
    const blocker = new Database(path.join(directory, 'db_v2.db'));
    // A table of the same name with other columns makes the first migration's CREATE TABLE fail.
    blocker.exec('CREATE TABLE video_downloads (other TEXT)');
    blocker.close();
    const broken = await startDownloads(directory, false);
    const { result } = renderHook(() => broken.database.useRuvoDatabaseMigrations());
    await waitFor(() => expect(result.current.error).toBeInstanceOf(Error));
    expect(result.current.success).toBe(false);
    // The failed migration leaves no record behind, so it does not count as applied.
    expect(appliedMigrations(broken.raw)).toEqual([]);
  });
});

describe('the store operations', () => {
  it('reads an inserted download back with loadedSize 0 and no size', async () => {
    await insertAlps(app);
    expect(await app.store.downloadGetByIdAsync(ALPS.id)).toEqual(ALPS);
    expect(await app.store.downloadGetByIdAsync('nicht-da')).toBeUndefined();
  });

  it('keeps title, thumbnail and file path of a deleted download, which leaves the live list only', async () => {
    await insertAlps(app);
    // Sizes and a resume state are saved first, so the nulls expected below are the work of the
    // deletion and not just the values of a fresh row.
    await app.store.downloadSaveProgressAsync(ALPS.id, 900, 300, '{"resume":1}');
    await app.store.downloadMarkDeletedAsync(ALPS.id);

    expect(await app.store.downloadGetAllAsync()).toEqual([]);
    expect(await app.store.downloadGetEveryAsync()).toEqual([
      { ...ALPS, deleted: true, size: null, loadedSize: null, savable: null },
    ]);
    expect(await app.store.downloadGetByIdAsync(ALPS.id)).toMatchObject({ deleted: true, title: ALPS.title });
  });

  it('stores deleted as 0 or 1 and reads it as false or true', async () => {
    await insertAlps(app);
    // Read past the store, because the store turns the number into a boolean and would hide what
    // the column holds.
    const stored = () => app.raw.prepare('SELECT deleted FROM video_downloads WHERE id = ?').get(ALPS.id);
    expect(stored()).toEqual({ deleted: 0 });
    await app.store.downloadMarkDeletedAsync(ALPS.id);
    expect(stored()).toEqual({ deleted: 1 });
    expect((await app.store.downloadGetByIdAsync(ALPS.id))?.deleted).toBe(true);
    await app.store.downloadReviveAsync(ALPS.id);
    expect(stored()).toEqual({ deleted: 0 });
  });

  // Each entry lists only the fields its operation may change; the test below compares the whole
  // row, so a change to any other field fails it. Queueing a live download, for example, must
  // ignore the new title and leave 300 of 900 bytes in place.
  it.each<[string, (a: DownloadModules) => Promise<void>, Partial<VideoDownload>]>([
    [
      'restart rewrites the bookkeeping and keeps the sizes',
      (a) =>
        a.store.downloadRestartAsync({
          id: ALPS.id,
          title: 'Neuer Titel',
          thumbnailUrl: null,
          filePath: 'file:///docs/video_downloads/x.mp4',
          savable: '{"neu":true}',
        }),
      {
        title: 'Neuer Titel',
        thumbnailUrl: null,
        filePath: 'file:///docs/video_downloads/x.mp4',
        savable: '{"neu":true}',
        size: 900,
        loadedSize: 300,
      },
    ],
    [
      'revive clears the sizes and the saved state',
      (a) => a.store.downloadReviveAsync(ALPS.id),
      { size: null, loadedSize: null, savable: null },
    ],
    [
      'save progress writes both sizes and the state',
      (a) => a.store.downloadSaveProgressAsync(ALPS.id, 900, 900, '{"fertig":true}'),
      { size: 900, loadedSize: 900, savable: '{"fertig":true}' },
    ],
    [
      'queueing a live download keeps its bytes and saved state and gives it its place',
      (a) => a.store.downloadEnqueueAsync({ id: ALPS.id, title: 'Anderer Titel', thumbnailUrl: null, queuedAt: 42 }),
      { state: 'queued', queuedAt: 42 },
    ],
    [
      'queueing a deleted download brings it back with the new title and none of the old transfer',
      async (a) => {
        // The deleted flag decides what queueing does: the same call keeps title and bytes of a
        // live row, but takes the new title and clears the sizes of a deleted one.
        await a.store.downloadMarkDeletedAsync(ALPS.id);
        await a.store.downloadEnqueueAsync({ id: ALPS.id, title: 'Neu', thumbnailUrl: 't', queuedAt: 42 });
      },
      { title: 'Neu', thumbnailUrl: 't', size: null, loadedSize: null, savable: null, state: 'queued', queuedAt: 42 },
    ],
  ])('%s, on that row only', async (_name, operation, changed) => {
    await insertAlps(app);
    // The second row is there to catch an update without its WHERE clause, which would pass
    // unnoticed in a table of one row.
    await app.store.downloadInsertAsync({ id: 'nachbar', title: 'Nachbar', filePath: 'f', savable: null });
    await app.store.downloadSaveProgressAsync(ALPS.id, 900, 300, '{"resume":1}');
    const neighbour = await app.store.downloadGetByIdAsync('nachbar');

    await operation(app);

    // The expected row is built in layers: the inserted values, then the progress saved above,
    // then the operation's own changes on top.
    expect(await app.store.downloadGetByIdAsync(ALPS.id)).toEqual({
      ...ALPS,
      size: 900,
      loadedSize: 300,
      savable: '{"resume":1}',
      ...changed,
    });
    expect(await app.store.downloadGetByIdAsync('nachbar')).toEqual(neighbour);
  });

  it('tells its listeners of each write once it has landed, with the new values where only they changed', async () => {
    const seen: { change: unknown; stored: VideoDownload | undefined }[] = [];
    const unsubscribe = app.store.subscribeDownloadChanges((change) => {
      // The listener reads the table at the moment it is told. A 300 in `loaded_size` at that
      // point proves the write came before the message.
      seen.push({
        change,
        stored: app.raw.prepare('SELECT loaded_size FROM video_downloads WHERE id = ?').get(ALPS.id) as never,
      });
    });
    await insertAlps(app);
    await app.store.downloadSaveProgressAsync(ALPS.id, 900, 300, null);
    await app.store.downloadSetStateAsync(ALPS.id, 'running');
    unsubscribe();
    await app.store.downloadMarkDeletedAsync(ALPS.id);

    // An insert is announced with the id alone, so a listener has to read the row itself. Setting
    // a state also clears `failure`, which is why the patch names both. The deletion is missing
    // because it came after `unsubscribe`.
    expect(seen).toEqual([
      { change: { id: ALPS.id }, stored: { loaded_size: 0 } },
      { change: { id: ALPS.id, patch: { size: 900, loadedSize: 300, savable: null } }, stored: { loaded_size: 300 } },
      { change: { id: ALPS.id, patch: { state: 'running', failure: null } }, stored: { loaded_size: 300 } },
    ]);
  });

  it('ends with the values of the latest save when saves are issued without waiting', async () => {
    await insertAlps(app);
    // The saves count up from 0 in steps of 100, so the last one writes 49 × 100 = 4900. The read
    // is issued before any save was awaited and must still come after the last one.
    const saves = Array.from({ length: 50 }, (_, i) =>
      app.store.downloadSaveProgressAsync(ALPS.id, 5000, i * 100, null),
    );
    const read = app.store.downloadGetByIdAsync(ALPS.id);
    await Promise.all(saves);
    expect((await read)?.loadedSize).toBe(4900);
  });

  it('takes the next save after one the full storage refused, with nothing failing unheard', async () => {
    await insertAlps(app);
    // Empties the shared list in place, so that errors from earlier tests do not count in the
    // final check.
    unheardSqliteErrors().length = 0;
    // The trigger refuses updates with the message of a full disk. The row has to be inserted
    // before this, and dropping the trigger plays the moment when there is room again.
    app.raw.exec(`CREATE TRIGGER storage_full BEFORE UPDATE ON video_downloads
      BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`);
    // The store passes the refusal on to its caller, with the SQLite error as `cause`. A queue of
    // writes that stayed rejected after this would block the next save.
    await expect(app.store.downloadSaveProgressAsync(ALPS.id, 1000, 400, ALPS.savable)).rejects.toMatchObject({
      cause: expect.objectContaining({ message: 'database or disk is full' }),
    });
    app.raw.exec('DROP TRIGGER storage_full');

    await app.store.downloadSaveProgressAsync(ALPS.id, 1000, 500, ALPS.savable);

    expect(await app.store.downloadGetByIdAsync(ALPS.id)).toMatchObject({ size: 1000, loadedSize: 500 });
    // The refused write must have been reported through the rejected promise alone; an error that
    // nobody received would be in this list.
    expect(unheardSqliteErrors()).toEqual([]);
  });
});

describe('useGetDownloadItemsQuery', () => {
  let client: QueryClient;
  beforeEach(() => {
    // No garbage-collection timer, so nothing keeps the worker alive after the test.
    client = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
  });
  function wrapper({ children }: { children: ReactNode }) {
    return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  }

  it('has no data before the first fetch, then the live downloads', async () => {
    const log = jest.spyOn(console, 'debug').mockImplementation(() => {});
    jest.spyOn(console, 'log').mockImplementation(() => {});
    await insertAlps(app);
    // A deleted row stands beside the live one, so the result also shows that the hook reads the
    // live list.
    await app.store.downloadInsertAsync({ id: 'weg', filePath: 'f', savable: null });
    await app.store.downloadMarkDeletedAsync('weg');
    const { useGetDownloadItemsQuery, GET_DOWNLOAD_ITEMS_QUERY_KEY } =
      jest.requireActual<typeof import('@/downloads/downloadQueries')>('@/downloads/downloadQueries');

    const { result } = renderHook(() => useGetDownloadItemsQuery(), { wrapper });
    // Undefined means not loaded yet, which a caller can tell from an empty list.
    expect(result.current.data).toBeUndefined();
    await waitFor(() => expect(result.current.data).toEqual([ALPS]));
    expect(log).toHaveBeenCalledWith('Running download query');
    // Pins the key, since code that updates or invalidates this query has to use the same one to
    // reach its cache entry.
    expect(GET_DOWNLOAD_ITEMS_QUERY_KEY).toEqual(['download', 'video', 'all']);
  });

  it('gives an empty list when nothing is downloaded', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const { useGetDownloadItemsQuery } =
      jest.requireActual<typeof import('@/downloads/downloadQueries')>('@/downloads/downloadQueries');
    const { result } = renderHook(() => useGetDownloadItemsQuery(), { wrapper });
    // The query has to settle on a real empty array here; undefined would look like a fetch that
    // is still under way.
    await waitFor(() => expect(result.current.data).toEqual([]));
  });
});
