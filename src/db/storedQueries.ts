import type { Query } from '@tanstack/react-query';
import * as v from 'valibot';
import { logger } from '@/config/logger';
import { migrateRuvoDatabaseAsync } from '@/db/database';
import { keyValueStore } from '@/db/keyValueStore';
import { type QuickCopies, quickCopies } from '@/db/quickCopies';

/** Stored data older than this is dropped rather than shown; `gcTime` must be at least as long. */
export const QUERY_CACHE_MAX_AGE = 30 * 24 * 60 * 60 * 1000;

export const QUERY_CACHE_PREFIX = 'query';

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

export type Settled<T> = { ok: true; value: T } | { ok: false; error: unknown };

export type StoredQuery = { data: unknown; dataUpdatedAt: number };

/**
 * The largest answer also kept in the quick copies until the database holds it. A whole place catalogue
 * would take the origin's few megabytes (and the main thread's time to write them) for a moment only.
 */
const PENDING_COPY_LIMIT = 1_000_000;

export type StoredQueriesOptions = {
  /** Entries written under another build are dropped: their records may have another shape. */
  buster: string;
  storage?: CacheStorage;
  quick?: QuickCopies | null;
};

/**
 * The queries' entries in the database, one per query, with a quick copy for those the first screen draws
 * from. Every failure of the store is logged and costs only the stored copy.
 */
export function createStoredQueries({ buster, storage = keyValueStorage, quick = quickCopies }: StoredQueriesOptions) {
  const store = quietly(storage);
  // Keys whose queries asked for a quick copy; every write of theirs goes to both stores.
  const quickKeys = new Set<string>();

  const storageKey = (query: Query) => `${QUERY_CACHE_PREFIX}-${query.queryHash}`;

  /** The entry's frame when it is readable, of this build and not too old. */
  function liveFrame(text: string): StoredQuery | undefined {
    const entry = v.safeParse(StoredEntrySchema, parseOrNull(text));
    const live =
      entry.success &&
      entry.output.buster === buster &&
      Date.now() - entry.output.state.dataUpdatedAt <= QUERY_CACHE_MAX_AGE;
    return live ? entry.output.state : undefined;
  }

  /** The entry's data when its frame is live and the data passes the query's schema. */
  function usableEntry(record: v.GenericSchema<unknown, unknown>, text: string): StoredQuery | undefined {
    const frame = liveFrame(text);
    if (!frame) return undefined;
    const checked = v.safeParse(record, frame.data);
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
  async function read(query: Query, record: v.GenericSchema<unknown, unknown>): Promise<Settled<StoredQuery>> {
    const missing = { ok: false as const, error: undefined };
    const key = storageKey(query);
    // Read before the database is asked: a copy found afterwards was written by this start's answer. A copy
    // of a query that keeps none is one the database had not stored yet, so it is the newer one too.
    let copy = quick?.read(key) ?? null;
    if (copy != null) {
      const usable = usableEntry(record, copy);
      if (usable) return { ok: true, value: usable };
      quick!.remove(key);
      copy = null;
    }
    const text = await store.getItem(key);
    if (text == null) return missing;
    const usable = usableEntry(record, text);
    if (!usable) {
      logger.info('Dropping a stored query', query.queryHash);
      await dropUnchanged(key, text, copy);
      return missing;
    }
    return { ok: true, value: usable };
  }

  function writeLater(query: Query) {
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

  return {
    read,
    writeLater,
    collectGarbage,
    keepQuickCopy: (query: Query) => void quickKeys.add(storageKey(query)),
    /** Settles with whether the store opened; undefined for a store that is open from the start. */
    opened: () =>
      storage.opened?.().then(
        () => true,
        () => false,
      ),
  };
}
