import type { Query, QueryFunctionContext, QueryKey } from '@tanstack/react-query';
import * as v from 'valibot';

import { logger } from '@/config/logger';
import { migrateRuvoDatabaseAsync } from '@/db/database';
import { keyValueStore } from '@/db/keyValueStore';
import { type QuickCopies, quickCopies } from '@/db/quickCopies';

/** Stored data older than this is dropped rather than shown; `gcTime` must be at least as long. */
export const QUERY_CACHE_MAX_AGE = 30 * 24 * 60 * 60 * 1000;

export const QUERY_CACHE_PREFIX = 'query';

/**
 * What a query tells the persister in its `meta`: the schema its data must pass. A query without one
 * (the download list, which is read from the database itself) is never stored. `quickCopy` keeps a small
 * entry the first screen draws from in the quick copies as well, so a start does not wait for the database.
 */
export type PersistedQueryMeta = { record?: v.GenericSchema<unknown, unknown>; quickCopy?: boolean };

function recordOf(query: Query): v.GenericSchema<unknown, unknown> | undefined {
  return (query.meta as PersistedQueryMeta | undefined)?.record;
}

/** The database's own words; the failed statement's parameters would put a whole stored catalogue in the log. */
function reasonOf(error: unknown): string {
  const cause = (error as { cause?: unknown } | null)?.cause ?? error;
  return (cause instanceof Error ? cause.message : String(cause)).slice(0, 200);
}

/**
 * Where the entries are kept. An entry is removed only while it still holds the text that was found
 * unusable: the service's answer may have been stored over it since it was read.
 */
export type CacheStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** True if the entry held `value` and is gone. */
  removeUnchanged(key: string, value: string): Promise<boolean>;
  entries(): Promise<[string, string][]>;
  /**
   * Settles once the store has opened. An open store's read is waited for however long a large entry takes
   * to come (a second tab's place catalogue, read through the tab that owns the database, takes seconds).
   */
  opened?(): Promise<void>;
};

/** The store as the persister uses it: a write tells whether it has landed. */
type QuietStorage = Omit<CacheStorage, 'setItem'> & { setItem(key: string, value: string): Promise<boolean> };

/** The store's failures cost only the stored copy: the query itself still runs against the service. */
function quietly(storage: CacheStorage): QuietStorage {
  const drop = (what: string) => (error: unknown) => {
    logger.warn('Query cache ' + what + ' failed:', reasonOf(error));
    return null;
  };
  return {
    getItem: (key) => storage.getItem(key).catch(drop('read')),
    setItem: (key, value) =>
      storage.setItem(key, value).then(
        () => true,
        (error: unknown) => drop('write')(error) ?? false,
      ),
    removeUnchanged: (key, value) =>
      storage
        .removeUnchanged(key, value)
        .catch(drop('removal'))
        .then((removed) => removed === true),
    entries: () => storage.entries().catch(() => []),
  };
}

export type QueryCacheOptions = {
  /** Entries written under another build are dropped: their records may have another shape. */
  buster: string;
  storage?: CacheStorage;
  quick?: QuickCopies | null;
};

const keyValueStorage: CacheStorage = {
  getItem: (key) => keyValueStore.getItem(key),
  setItem: (key, value) => keyValueStore.setItem(key, value),
  removeUnchanged: (key, value) => keyValueStore.removeUnchanged(key, value),
  entries: () => keyValueStore.entries(QUERY_CACHE_PREFIX + '-'),
  opened: () => migrateRuvoDatabaseAsync(),
};

/** The frame around a query's data, as the library's own per-query persister writes it. */
const StoredEntrySchema = v.object({
  buster: v.string(),
  state: v.object({ data: v.unknown(), dataUpdatedAt: v.pipe(v.number(), v.finite()) }),
});

function parseOrNull(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/**
 * The largest answer also kept in the quick copies until the database holds it. A whole place catalogue
 * would take the origin's few megabytes (and the main thread's time to write them) for a moment only.
 */
const PENDING_COPY_LIMIT = 1_000_000;

/** How long a failed query waits for a store still opening before it counts as failed and tries again. */
const STORE_PATIENCE_MS = 3000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

type Settled<T> = { ok: true; value: T } | { ok: false; error: unknown };

const settle = <T>(promise: Promise<T>): Promise<Settled<T>> =>
  promise.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  );

/**
 * One stored entry per query (per-query persistence), rather than one serialized client: a client
 * persister writes the whole cache, tens of thousands of places included, after every change of any
 * query, and must read and parse all of it before the first screen has anything. Here a playlist
 * screen reads only its own row, and a feed refresh rewrites only the feed.
 *
 * A query without data asks the database and the service at the same time and shows whichever answers
 * first: a slow service never holds back what is stored, and a slow database (the web's SQLite worker
 * still starting) never holds back a quick answer. When the stored copy wins, the request already under
 * way becomes the query's refetch, with the cache's retries behind it.
 */
export function createQueryCachePersister({
  buster,
  storage = keyValueStorage,
  quick = quickCopies,
}: QueryCacheOptions) {
  const store = quietly(storage);
  // Keys whose queries asked for a quick copy; every write of theirs goes to both stores.
  const quickKeys = new Set<string>();
  const underWay = new Map<string, Promise<unknown>>();

  const storageKey = (query: Query) => `${QUERY_CACHE_PREFIX}-${query.queryHash}`;

  type Stored = { data: unknown; dataUpdatedAt: number };

  /** The entry's frame when it is readable, of this build and not too old. */
  function liveFrame(text: string): Stored | undefined {
    const entry = v.safeParse(StoredEntrySchema, parseOrNull(text));
    const live =
      entry.success &&
      entry.output.buster === buster &&
      Date.now() - entry.output.state.dataUpdatedAt <= QUERY_CACHE_MAX_AGE;
    return live ? entry.output.state : undefined;
  }

  /** The entry's data when its frame is live and the data passes the query's schema. */
  function usableEntry(query: Query, text: string): Stored | undefined {
    const frame = liveFrame(text);
    if (!frame) return undefined;
    const checked = v.safeParse(recordOf(query)!, frame.data);
    return checked.success ? { data: checked.output, dataUpdatedAt: frame.dataUpdatedAt } : undefined;
  }

  /**
   * Removes an unusable entry and its quick copy, each only while it holds what was read: a fresh answer
   * goes to the quick copy just before its row is sent, and the database keeps the order of statements,
   * so a row written over means a fresh copy too.
   */
  async function dropUnchanged(key: string, text: string, copy: string | null) {
    const removed = await store.removeUnchanged(key, text);
    if (removed && quick && copy != null && quick.read(key) === copy) quick.remove(key);
  }

  /**
   * The stored data and when it was fetched; an entry that is unreadable, too old or of another build is
   * removed. The quick copy is read first; one that is not usable still leaves the database's to try.
   */
  async function readStored(query: Query): Promise<Settled<Stored>> {
    const missing = { ok: false as const, error: undefined };
    const key = storageKey(query);
    // Read before the database is asked: a copy found afterwards was written by this start's answer. A copy
    // of a query that keeps none is one the database had not stored yet, so it is the newer one too.
    let copy = quick?.read(key) ?? null;
    if (copy != null) {
      const usable = usableEntry(query, copy);
      if (usable) return { ok: true, value: usable };
      quick!.remove(key);
      copy = null;
    }
    const text = await store.getItem(key);
    if (text == null) return missing;
    const usable = usableEntry(query, text);
    if (!usable) {
      logger.info('Dropping a stored query', query.queryHash);
      await dropUnchanged(key, text, copy);
      return missing;
    }
    return { ok: true, value: usable };
  }

  function persistLater(query: Query) {
    // The query's state holds the new data only once this fetch has resolved.
    setTimeout(() => {
      if (query.state.status !== 'success') return;
      const key = storageKey(query);
      const { queryHash, queryKey, state } = query;
      const text = JSON.stringify({ buster, queryHash, queryKey, state });
      const kept = quick !== null && quickKeys.has(key);
      // The database may not have started yet (the web's starts when the page is idle), and a page closed
      // before then would keep nothing of what it showed: until the row is written, the quick copy holds it.
      const pending = !kept && quick !== null && text.length <= PENDING_COPY_LIMIT;
      if (kept || pending) quick!.write(key, text);
      void store.setItem(key, text).then((written) => {
        if (pending && written && quick!.read(key) === text) quick!.remove(key);
      });
    }, 0);
  }

  /** Drops entries that are unreadable, past their age or written by another build. */
  async function collectGarbage() {
    for (const [key, text] of await store.entries()) {
      if (!liveFrame(text)) await dropUnchanged(key, text, quick?.read(key) ?? null);
    }
  }

  /** The stored copy once the store has opened in time; a store that has not is given up on. */
  function storedUnlessUnopened(fromStore: Promise<Settled<Stored>>): Promise<Settled<Stored>> {
    const missing = { ok: false as const, error: undefined };
    const opened = storage.opened?.().then(
      () => true,
      () => false,
    );
    const patience = Promise.race([wait(STORE_PATIENCE_MS).then(() => false), ...(opened ? [opened] : [])]);
    return Promise.race([fromStore, patience.then((open) => (open ? fromStore : missing))]);
  }

  async function persisterFn<T, TQueryKey extends QueryKey>(
    queryFn: (context: QueryFunctionContext<TQueryKey>) => T | Promise<T>,
    context: QueryFunctionContext<TQueryKey>,
    query: Query,
  ): Promise<T> {
    if (!recordOf(query)) return queryFn(context);
    if ((query.meta as PersistedQueryMeta | undefined)?.quickCopy) quickKeys.add(storageKey(query));

    const started = underWay.get(query.queryHash);
    if (started || query.state.data !== undefined) {
      underWay.delete(query.queryHash);
      const data = (await (started ?? queryFn(context))) as T;
      persistLater(query);
      return data;
    }

    const network = Promise.resolve().then(() => queryFn(context));
    const fromNetwork = settle(network);
    const fromStore = readStored(query);

    const first = await Promise.race([
      fromNetwork.then((result) => ({ source: 'network' as const, result })),
      fromStore.then((result) => ({ source: 'store' as const, result })),
    ]);

    if (first.source === 'network' && first.result.ok) {
      persistLater(query);
      return first.result.value as T;
    }
    // Either the service failed first (then the stored copy is still worth waiting for, but not without end:
    // a database that never opens must not keep the query from failing and trying again) or the store won.
    const stored = first.source === 'store' ? first.result : await storedUnlessUnopened(fromStore);
    if (!stored.ok) {
      const answer = await fromNetwork;
      if (!answer.ok) throw answer.error;
      persistLater(query);
      return answer.value as T;
    }

    underWay.set(query.queryHash, network);
    network.catch(() => undefined);
    setTimeout(() => {
      // The screen shows the stored copy with the time it was fetched, and the request already under way
      // finishes as this query's refetch.
      query.setState({ dataUpdatedAt: stored.value.dataUpdatedAt });
      query.fetch().catch(() => undefined);
    }, 0);
    return stored.value.data as T;
  }

  return {
    persisterFn,
    collectGarbage,
  };
}
