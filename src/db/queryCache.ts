import type { Query, QueryFunctionContext, QueryKey } from '@tanstack/react-query';
import { experimental_createQueryPersister, type AsyncStorage } from '@tanstack/react-query-persist-client';
import * as v from 'valibot';

import { logger } from '@/config/logger';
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

/** The store's failures cost only the stored copy: the query itself still runs against the service. */
function quietly(storage: AsyncStorage<string>): AsyncStorage<string> {
  const drop = (what: string) => (error: unknown) => {
    logger.warn('Query cache ' + what + ' failed:', reasonOf(error));
    return null;
  };
  return {
    getItem: (key) => Promise.resolve(storage.getItem(key)).catch(drop('read')),
    setItem: (key, value) => Promise.resolve(storage.setItem(key, value)).catch(drop('write')),
    removeItem: async (key) => {
      await Promise.resolve(storage.removeItem(key)).catch(drop('removal'));
    },
    entries: () => Promise.resolve(storage.entries?.() ?? []).catch(() => []),
  };
}

export type QueryCacheOptions = {
  /** Entries written under another build are dropped: their records may have another shape. */
  buster: string;
  storage?: AsyncStorage<string>;
  quick?: QuickCopies | null;
};

const keyValueStorage: AsyncStorage<string> = {
  getItem: keyValueStore.getItem,
  setItem: keyValueStore.setItem,
  removeItem: keyValueStore.removeItem,
  entries: () => keyValueStore.entries(QUERY_CACHE_PREFIX + '-'),
};

/** The frame the library's persister writes around a query's data. */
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

/** How long a failed query waits for the stored copy before it counts as failed and tries again. */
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
  // Keys whose queries asked for a quick copy; every write and removal of theirs goes to both stores.
  const quickKeys = new Set<string>();
  const inBoth: AsyncStorage<string> = {
    ...store,
    setItem: (key, value) => {
      if (quick && quickKeys.has(key)) quick.write(key, value);
      return store.setItem(key, value);
    },
    removeItem: (key) => {
      quick?.remove(key);
      return store.removeItem(key);
    },
  };
  const core = experimental_createQueryPersister({
    storage: inBoth,
    buster,
    maxAge: QUERY_CACHE_MAX_AGE,
    prefix: QUERY_CACHE_PREFIX,
  });
  const underWay = new Map<string, Promise<unknown>>();

  const storageKey = (query: Query) => `${QUERY_CACHE_PREFIX}-${query.queryHash}`;

  type Stored = { data: unknown; dataUpdatedAt: number };

  /** The entry's data when it is readable, of this build, not too old and passes the query's schema. */
  function usableEntry(query: Query, text: string): Stored | undefined {
    const entry = v.safeParse(StoredEntrySchema, parseOrNull(text));
    if (!entry.success) return undefined;
    const checked = v.safeParse(recordOf(query)!, entry.output.state.data);
    const usable =
      checked.success &&
      entry.output.buster === buster &&
      Date.now() - entry.output.state.dataUpdatedAt <= QUERY_CACHE_MAX_AGE;
    return usable ? { data: checked.output, dataUpdatedAt: entry.output.state.dataUpdatedAt } : undefined;
  }

  /**
   * The stored data and when it was fetched; an entry that is unreadable, too old or of another build is
   * removed. The quick copy is read first; one that is not usable still leaves the database's to try.
   */
  async function readStored(query: Query): Promise<Settled<Stored>> {
    const missing = { ok: false as const, error: undefined };
    const key = storageKey(query);
    if (quick && quickKeys.has(key)) {
      const copy = quick.read(key);
      const usable = copy == null ? undefined : usableEntry(query, copy);
      if (usable) return { ok: true, value: usable };
      if (copy != null) quick.remove(key);
    }
    const text = await store.getItem(key);
    if (text == null) return missing;
    const usable = usableEntry(query, text);
    if (!usable) {
      logger.info('Dropping a stored query', query.queryHash);
      await inBoth.removeItem(key);
      return missing;
    }
    return { ok: true, value: usable };
  }

  function persistLater(query: Query) {
    // The query's state holds the new data only once this fetch has resolved.
    setTimeout(() => {
      if (query.state.status === 'success') void core.persistQuery(query).catch(() => undefined);
    }, 0);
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
    const stored =
      first.source === 'store'
        ? first.result
        : await Promise.race([
            fromStore,
            wait(STORE_PATIENCE_MS).then(() => ({ ok: false as const, error: undefined })),
          ]);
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
    /** Drops entries that are past their age or written by another build. */
    collectGarbage: () => core.persisterGc().catch(() => undefined),
  };
}
