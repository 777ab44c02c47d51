/**
 * The persisted query cache over real SQLite: each "start" loads the modules anew over the same file,
 * as the app does after a restart.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { QuickCopies } from '@/db/quickCopies';
import { copiesIn } from '@/db/quickCopies.web';
import type { Playlist } from '@/service/records';
import { setFakeSqliteDirectory } from '@test/fakes/expoSqlite';
import { FakeWebStorage } from '@test/fakes/webStorage';

type QueryClient = import('@tanstack/react-query').QueryClient;

type Modules = {
  reactQuery: typeof import('@tanstack/react-query');
  cache: typeof import('@/db/queryCache');
  records: typeof import('@/service/records');
};

const DAY = 24 * 60 * 60 * 1000;
const KEY = ['video', 'playlist', 'list'];
const SERVED: Playlist[] = [{ id: 'PL-1', name: 'Gardasee', thumbnailUrl: 'http://t/1', videoCount: 3 }];
const LATER: Playlist[] = [{ id: 'PL-2', name: 'Ostsee', thumbnailUrl: 'http://t/2', videoCount: 9 }];

let directory: string;
let raw: Database.Database;

/**
 * `readsHeldUntil` holds the database's answers to the cache's reads until it holds, as the web's SQLite
 * worker does while it starts: the statement has run, its rows arrive late.
 */
async function start(readsHeldUntil?: () => boolean): Promise<Modules> {
  jest.resetModules();
  setFakeSqliteDirectory(directory);
  const database: typeof import('@/db/database') = jest.requireActual('@/db/database');
  await database.migrateRuvoDatabaseAsync();
  if (readsHeldUntil) {
    const { keyValueStore }: typeof import('@/db/keyValueStore') = jest.requireActual('@/db/keyValueStore');
    for (const read of ['getItem', 'entries'] as const) {
      const original = keyValueStore[read] as (key: string) => Promise<unknown>;
      jest.spyOn(keyValueStore, read).mockImplementation(async (key: string) => {
        const answer = await original(key);
        await until(readsHeldUntil, 'the held read');
        return answer as never;
      });
    }
  }
  return {
    reactQuery: jest.requireActual('@tanstack/react-query'),
    cache: jest.requireActual('@/db/queryCache'),
    records: jest.requireActual('@/service/records'),
  };
}

/** A client as the app's, but a failure stays failed so a test sees it at once. */
function clientOf(modules: Modules, buster = 'build-1', quick: QuickCopies | null = null) {
  const persister = modules.cache.createQueryCachePersister({ buster, quick });
  return new modules.reactQuery.QueryClient({
    defaultOptions: { queries: { retry: false, gcTime: Infinity, persister: persister.persisterFn } },
  });
}

function playlistsQuery(modules: Modules, queryFn: () => Promise<Playlist[]>, quickCopy = false) {
  return { queryKey: KEY, queryFn, meta: { record: modules.records.PlaylistListSchema, quickCopy } };
}

const storedRow = () =>
  raw.prepare("SELECT value FROM key_value WHERE key = 'query-' || ?").get(JSON.stringify(KEY)) as
    { value: string } | undefined;

async function until(check: () => boolean, what: string) {
  for (let waited = 0; waited < 5000; waited += 10) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('Timed out waiting for ' + what);
}

const GARBLED = '{"sta';
const never = () => new Promise<never>(() => {});
/** A database that has not opened yet. */
const stuck = { getItem: never, setItem: never, removeUnchanged: never, entries: never };
const unreachable = () => Promise.reject(new TypeError('Network request failed'));

/** Stores the served playlists under `buster`, as a first start with the service reachable does. */
async function storeServed(buster = 'build-1') {
  const first = await start();
  const client = clientOf(first, buster);
  await client.fetchQuery(playlistsQuery(first, async () => SERVED));
  await until(() => storedRow() !== undefined, 'the stored entry');
  return JSON.parse(storedRow()!.value) as { state: { dataUpdatedAt: number } };
}

/** A start whose cache persists into a database that never answers. */
async function startOverStuckDatabase() {
  const modules = await start();
  const persister = modules.cache.createQueryCachePersister({ buster: 'build-1', storage: stuck });
  const client = new modules.reactQuery.QueryClient({
    defaultOptions: { queries: { retry: false, persister: persister.persisterFn } },
  });
  return { modules, client };
}

beforeEach(async () => {
  directory = mkdtempSync(path.join(tmpdir(), 'ruvo-query-cache-'));
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Opens the file so that a test can write rows before the app's first start.
  await start();
  raw = new Database(path.join(directory, 'db_v2.db'));
});

afterEach(() => {
  raw.close();
  jest.restoreAllMocks();
});

describe('the persisted query cache', () => {
  it('restores the last answer into a fresh client after a restart while the service is still silent', async () => {
    const stored = await storeServed();

    const next = await start();
    const client = clientOf(next);
    let answer!: (playlists: Playlist[]) => void;
    const late = new Promise<Playlist[]>((resolve) => (answer = resolve));

    await expect(client.fetchQuery(playlistsQuery(next, () => late))).resolves.toEqual(SERVED);
    // The screen shows when the stored copy was fetched, not when it was read back.
    await until(() => client.getQueryState(KEY)?.dataUpdatedAt === stored.state.dataUpdatedAt, 'the stored time');

    // The request already under way finishes as the refetch and replaces both copies.
    answer(LATER);
    await until(
      () => client.getQueryData(KEY) !== SERVED && client.getQueryData<Playlist[]>(KEY)?.[0].id === 'PL-2',
      'the refetch',
    );
    await until(() => storedRow()?.value.includes('Ostsee') === true, 'the new stored copy');
  });

  it('shows the stored copy when the service fails first, and records the failed refresh', async () => {
    await storeServed();
    const next = await start();
    const client = clientOf(next);

    await expect(client.fetchQuery(playlistsQuery(next, unreachable))).resolves.toEqual(SERVED);
    await until(() => client.getQueryState(KEY)?.fetchFailureCount === 1, 'the failed refresh');
    // The failure is on record beside the data, which stays.
    expect(client.getQueryData(KEY)).toEqual(SERVED);
    expect(client.getQueryState(KEY)?.error).toBeInstanceOf(TypeError);
  });

  it('prefers a quick answer of the service over the stored copy', async () => {
    await storeServed();
    const next = await start();
    const client = clientOf(next);
    await expect(client.fetchQuery(playlistsQuery(next, async () => LATER))).resolves.toEqual(LATER);
  });

  it('never holds a quick answer behind a database that has not opened yet', async () => {
    const { modules, client } = await startOverStuckDatabase();
    await expect(client.fetchQuery(playlistsQuery(modules, async () => SERVED))).resolves.toEqual(SERVED);
  });

  it('fails a query whose service failed when the database never answers, so that it can try again', async () => {
    const { modules, client } = await startOverStuckDatabase();
    await expect(client.fetchQuery(playlistsQuery(modules, unreachable))).rejects.toBeInstanceOf(TypeError);
  });

  it('waits for the stored copy from an open database, however long its read takes, when the service fails', async () => {
    await storeServed();
    const text = storedRow()!.value;
    const modules = await start();
    // An open database whose read of a large entry comes late, as the owning tab's answer to a second tab does.
    let answer!: (value: string) => void;
    const slowRead = {
      getItem: () => new Promise<string>((resolve) => (answer = resolve)),
      setItem: async () => {},
      removeUnchanged: async () => false,
      entries: async () => [],
      opened: async () => {},
    };
    const persister = modules.cache.createQueryCachePersister({ buster: 'build-1', storage: slowRead });
    const client = new modules.reactQuery.QueryClient({
      defaultOptions: { queries: { retry: false, persister: persister.persisterFn } },
    });
    jest.useFakeTimers();
    try {
      const fetched = client.fetchQuery(playlistsQuery(modules, unreachable));
      fetched.catch(() => {});
      // Far past the wait for a database still opening.
      await jest.advanceTimersByTimeAsync(60_000);
      answer(text);
      await jest.advanceTimersByTimeAsync(0);
      await expect(fetched).resolves.toEqual(SERVED);
    } finally {
      jest.useRealTimers();
    }
  });

  type Dropped = { name: string; write: (buster: string) => Promise<void> | void; buster?: string };

  const DROPPED: Dropped[] = [
    { name: 'written by an older build', write: async () => void (await storeServed('build-0')) },
    {
      name: 'older than 30 days',
      write: async () => {
        await storeServed();
        const entry = JSON.parse(storedRow()!.value);
        entry.state.dataUpdatedAt = Date.now() - 31 * DAY;
        raw.prepare('UPDATE key_value SET value = ?').run(JSON.stringify(entry));
      },
    },
    {
      name: 'not JSON at all',
      write: () => {
        raw.prepare('INSERT INTO key_value (key, value) VALUES (?, ?)').run('query-' + JSON.stringify(KEY), GARBLED);
      },
    },
    {
      name: 'whose data fails its schema',
      write: async () => {
        await storeServed();
        const entry = JSON.parse(storedRow()!.value);
        entry.state.data = { error: 'not found' };
        raw.prepare('UPDATE key_value SET value = ?').run(JSON.stringify(entry));
      },
    },
    {
      name: 'without a state',
      write: () => {
        const entry = { buster: 'build-1', queryHash: JSON.stringify(KEY), queryKey: KEY };
        raw
          .prepare('INSERT INTO key_value (key, value) VALUES (?, ?)')
          .run('query-' + JSON.stringify(KEY), JSON.stringify(entry));
      },
    },
  ];

  it.each(DROPPED)('drops an entry $name quietly and fetches again', async ({ write }) => {
    await write('build-1');
    const next = await start();
    const client = clientOf(next);

    // With the service silent nothing is shown: the entry is not trusted.
    const waiting = jest.fn();
    client.fetchQuery(playlistsQuery(next, never)).then(waiting, waiting);
    await until(() => storedRow() === undefined, 'the dropped entry');
    expect(waiting).not.toHaveBeenCalled();

    const again = clientOf(next);
    await expect(again.fetchQuery(playlistsQuery(next, async () => LATER))).resolves.toEqual(LATER);
    await until(() => storedRow()?.value.includes('Ostsee') === true, 'the fresh entry');
  });

  it('never stores a query without a record schema', async () => {
    const modules = await start();
    const client = clientOf(modules);
    await client.fetchQuery({ queryKey: KEY, queryFn: async () => SERVED });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(storedRow()).toBeUndefined();
  });

  it('still answers from the service when the store fails', async () => {
    // The migration is recorded already, so the next start does not create the table again.
    raw.exec('DROP TABLE key_value');
    const modules = await start();
    const warned = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const client = clientOf(modules);
    await expect(client.fetchQuery(playlistsQuery(modules, async () => SERVED))).resolves.toEqual(SERVED);
    // Logged in a short line: the failed statement's parameters would hold the whole stored list.
    await until(() => warned.mock.calls.some(([text]) => text === 'Query cache write failed:'), 'the failed write');
    for (const call of warned.mock.calls) expect(call.join(' ')).not.toContain('Gardasee');
  });
});

describe('the quick copy of the first screen', () => {
  const QUICK_KEY = 'query-' + JSON.stringify(KEY);
  let storage: FakeWebStorage;
  let quick: QuickCopies;

  beforeEach(() => {
    storage = new FakeWebStorage();
    quick = copiesIn(() => storage)!;
  });

  /** A start whose database has not opened yet, with the service silent: only the quick copy can answer. */
  async function startBeforeTheDatabase(quickCopy = true, queryFn: () => Promise<Playlist[]> = never) {
    const modules = await start();
    const persister = modules.cache.createQueryCachePersister({ buster: 'build-1', storage: stuck, quick });
    const client = new modules.reactQuery.QueryClient({
      defaultOptions: { queries: { retry: false, gcTime: Infinity, persister: persister.persisterFn } },
    });
    const shown = client.fetchQuery(playlistsQuery(modules, queryFn, quickCopy));
    return { client, shown: Promise.race([shown, new Promise((resolve) => setTimeout(resolve, 500, 'nothing'))]) };
  }

  async function storeBoth(playlists = SERVED) {
    const modules = await start();
    const client = clientOf(modules, 'build-1', quick);
    await client.fetchQuery(playlistsQuery(modules, async () => playlists, true));
    await until(() => storage.getItem(QUICK_KEY) !== null && storedRow() !== undefined, 'both stored copies');
    return JSON.parse(storage.getItem(QUICK_KEY)!) as { state: { dataUpdatedAt: number } };
  }

  it('shows the stored list before the database has opened, with the time it was fetched', async () => {
    const stored = await storeBoth();
    const { client, shown } = await startBeforeTheDatabase();
    await expect(shown).resolves.toEqual(SERVED);
    await until(() => client.getQueryState(KEY)?.dataUpdatedAt === stored.state.dataUpdatedAt, 'the stored time');
  });

  it('keeps no quick copy older than the database when a newer one does not fit', async () => {
    await storeBoth();
    storage.setQuota(QUICK_KEY.length + 10);
    const modules = await start();
    const client = clientOf(modules, 'build-1', quick);
    await client.fetchQuery(playlistsQuery(modules, async () => LATER, true));
    await until(() => storedRow()?.value.includes('Ostsee') === true, 'the newer row');
    expect(storage.getItem(QUICK_KEY)).toBeNull();

    await expect((await startBeforeTheDatabase()).shown).resolves.toBe('nothing');
    const next = await start();
    await expect(clientOf(next, 'build-1', quick).fetchQuery(playlistsQuery(next, never, true))).resolves.toEqual(
      LATER,
    );
  });

  const UNUSABLE: [string, (entry: { buster: string; state: { data: unknown; dataUpdatedAt: number } }) => string][] = [
    ['of an older build', (entry) => JSON.stringify({ ...entry, buster: 'build-0' })],
    ['older than 30 days', (entry) => JSON.stringify({ ...entry, state: { ...entry.state, dataUpdatedAt: 0 } })],
    [
      'failing its schema',
      (entry) => JSON.stringify({ ...entry, state: { ...entry.state, data: { error: 'kaputt' } } }),
    ],
    ['that is no JSON', () => GARBLED],
  ];

  it.each(UNUSABLE)("drops a quick copy %s and shows the database's", async (_case, spoil) => {
    await storeBoth();
    storage.setItem(QUICK_KEY, spoil(JSON.parse(storage.getItem(QUICK_KEY)!)));
    const next = await start();
    await expect(clientOf(next, 'build-1', quick).fetchQuery(playlistsQuery(next, never, true))).resolves.toEqual(
      SERVED,
    );
    expect(storage.getItem(QUICK_KEY)).toBeNull();
  });

  it('copies only the queries that ask for it, and drops the copy with the stored entry', async () => {
    const modules = await start();
    const client = clientOf(modules, 'build-1', quick);
    await client.fetchQuery(playlistsQuery(modules, async () => SERVED));
    await until(() => storedRow() !== undefined, 'the stored entry');
    expect(storage.length).toBe(0);

    await storeBoth();
    raw.prepare("UPDATE key_value SET value = '{}'").run();
    const next = await start();
    // The database's entry was dropped as unreadable, which takes the quick copy with it.
    await modules.cache.createQueryCachePersister({ buster: 'build-1', quick }).collectGarbage();
    expect(storage.getItem(QUICK_KEY)).toBeNull();
    await expect(
      clientOf(next, 'build-1', quick).fetchQuery(playlistsQuery(next, async () => LATER, true)),
    ).resolves.toEqual(LATER);
  });

  it('keeps an answer shown before the database opened for the next start, until the database holds it', async () => {
    // A page closed while its database was still starting: its answer never reached a row.
    await expect((await startBeforeTheDatabase(false, async () => SERVED)).shown).resolves.toEqual(SERVED);
    await until(() => storage.getItem(QUICK_KEY) !== null, 'the copy');
    expect(storedRow()).toBeUndefined();

    await expect((await startBeforeTheDatabase(false)).shown).resolves.toEqual(SERVED);
    const next = await start();
    await expect(clientOf(next, 'build-1', quick).fetchQuery(playlistsQuery(next, never))).resolves.toEqual(SERVED);

    // A newer answer that reaches the database needs no copy beside it, and the next start reads the row.
    await clientOf(next, 'build-1', quick).fetchQuery(playlistsQuery(next, async () => LATER));
    await until(() => storedRow()?.value.includes('Ostsee') === true && storage.length === 0, 'the row alone');
    const last = await start();
    await expect(clientOf(last, 'build-1', quick).fetchQuery(playlistsQuery(last, never))).resolves.toEqual(LATER);
  });

  const RACES: [string, (modules: Modules, client: QueryClient) => Promise<unknown>][] = [
    ['the query reads', (modules, client) => client.fetchQuery(playlistsQuery(modules, async () => LATER, true))],
    [
      'the sweep reads',
      async (modules, client) => {
        client.setQueryData(KEY, SERVED);
        await Promise.all([
          modules.cache.createQueryCachePersister({ buster: 'build-1', quick }).collectGarbage(),
          client.fetchQuery({ ...playlistsQuery(modules, async () => LATER, true), staleTime: 0 }),
        ]);
      },
    ],
  ];

  it.each(RACES)('keeps the answer stored while %s a garbled entry, for a start without signal', async (_, race) => {
    await storeBoth();
    raw.prepare('UPDATE key_value SET value = ?').run(GARBLED);
    storage.setItem(QUICK_KEY, GARBLED);
    const fresh = () => storedRow()?.value.includes('Ostsee') === true;
    const modules = await start(fresh);
    await race(modules, clientOf(modules, 'build-1', quick));
    // By now the held reads are answered once the fresh entry was stored, and what they found unusable is dropped.
    await new Promise((resolve) => setTimeout(resolve, 100));

    expect(storedRow()?.value).toContain('Ostsee');
    expect(storage.getItem(QUICK_KEY)).toContain('Ostsee');
    await expect((await startBeforeTheDatabase()).shown).resolves.toEqual(LATER);
    const next = await start();
    await expect(clientOf(next).fetchQuery(playlistsQuery(next, never, true))).resolves.toEqual(LATER);
  });

  it("answers from the database alone when the page's storage is switched off", async () => {
    storage.blocked = true;
    expect(
      copiesIn(() => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      }),
    ).toBeNull();
    await storeServed();
    const next = await start();
    await expect(clientOf(next, 'build-1', quick).fetchQuery(playlistsQuery(next, never, true))).resolves.toEqual(
      SERVED,
    );
  });
});
