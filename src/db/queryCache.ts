import type { Query, QueryFunctionContext, QueryKey } from '@tanstack/react-query';
import type * as v from 'valibot';
import { createStoredQueries, type Settled, type StoredQueriesOptions, type StoredQuery } from '@/db/storedQueries';

/**
 * What a query tells the persister in its `meta`: the schema its data must pass. A query without one
 * (the download list, which is read from the database itself) is never stored. `quickCopy` keeps a small
 * entry the first screen draws from in the quick copies as well, so a start does not wait for the database.
 */
export type PersistedQueryMeta = { record?: v.GenericSchema<unknown, unknown>; quickCopy?: boolean };

function recordOf(query: Query): v.GenericSchema<unknown, unknown> | undefined {
  return (query.meta as PersistedQueryMeta | undefined)?.record;
}

/** Where the persister keeps its entries, and which build they belong to. */
export type QueryCacheOptions = StoredQueriesOptions;

/** How long a failed query waits for a store still opening before it counts as failed and tries again. */
const STORE_PATIENCE_MS = 3000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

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
export function createQueryCachePersister(options: QueryCacheOptions) {
  const stored = createStoredQueries(options);
  const underWay = new Map<string, Promise<unknown>>();

  /** The stored copy once the store has opened in time; a store that has not is given up on. */
  function storedUnlessUnopened(fromStore: Promise<Settled<StoredQuery>>): Promise<Settled<StoredQuery>> {
    const missing = { ok: false as const, error: undefined };
    const opened = stored.opened();
    const patience = Promise.race([wait(STORE_PATIENCE_MS).then(() => false), ...(opened ? [opened] : [])]);
    return Promise.race([fromStore, patience.then((open) => (open ? fromStore : missing))]);
  }

  async function persisterFn<T, TQueryKey extends QueryKey>(
    queryFn: (context: QueryFunctionContext<TQueryKey>) => T | Promise<T>,
    context: QueryFunctionContext<TQueryKey>,
    query: Query,
  ): Promise<T> {
    const record = recordOf(query);
    if (!record) return queryFn(context);
    if ((query.meta as PersistedQueryMeta | undefined)?.quickCopy) stored.keepQuickCopy(query);

    const started = underWay.get(query.queryHash);
    if (started || query.state.data !== undefined) {
      underWay.delete(query.queryHash);
      const data = (await (started ?? queryFn(context))) as T;
      stored.writeLater(query);
      return data;
    }

    const network = Promise.resolve().then(() => queryFn(context));
    const fromNetwork = settle(network);
    const fromStore = stored.read(query, record);

    const first = await Promise.race([
      fromNetwork.then((result) => ({ source: 'network' as const, result })),
      fromStore.then((result) => ({ source: 'store' as const, result })),
    ]);

    if (first.source === 'network' && first.result.ok) {
      stored.writeLater(query);
      return first.result.value as T;
    }
    // Either the service failed first (then the stored copy is still worth waiting for, but not without end:
    // a database that never opens must not keep the query from failing and trying again) or the store won.
    const copy = first.source === 'store' ? first.result : await storedUnlessUnopened(fromStore);
    if (!copy.ok) {
      const answer = await fromNetwork;
      if (!answer.ok) throw answer.error;
      stored.writeLater(query);
      return answer.value as T;
    }

    underWay.set(query.queryHash, network);
    network.catch(() => undefined);
    setTimeout(() => {
      // The screen shows the stored copy with the time it was fetched, and the request already under way
      // finishes as this query's refetch.
      query.setState({ dataUpdatedAt: copy.value.dataUpdatedAt });
      query.fetch().catch(() => undefined);
    }, 0);
    return copy.value.data as T;
  }

  return {
    persisterFn,
    collectGarbage: stored.collectGarbage,
  };
}
