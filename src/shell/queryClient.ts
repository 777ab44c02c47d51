import { QueryClient } from '@tanstack/react-query';
import { APP_BUILD } from '@/db/appBuild';
import { createQueryCachePersister } from '@/db/queryCache';
import { backoff } from '@/lib/backoff';

/** Entries stored by another build are dropped: its records may have another shape. */
export const QUERY_CACHE_BUSTER = APP_BUILD;

const MAX_RETRY_PAUSE = 60_000;

/** The pause before retry `failureCount + 1`: 1 s, 2 s, 4 s … and then once a minute. */
export function retryPause(failureCount: number): number {
  return backoff(failureCount, MAX_RETRY_PAUSE);
}

/** One persister for the run: the queries and the sweep of expired entries go through the same store. */
export const queryCachePersister = createQueryCachePersister({ buster: QUERY_CACHE_BUSTER });

/**
 * The app's one query cache.
 * - Every query of the service keeps its last answer in the app's database (see the persister), so a
 *   screen opened without a network shows what it had.
 * - `offlineFirst`: a query runs once even while the device says it is offline, so the stored copy is
 *   read; only the retries wait for the network to return.
 * - A failed query is tried again without end, with growing pauses up to a minute, for as long as a
 *   screen shows it: the cache stops the retries when its last screen goes away and takes them up again
 *   when one returns. So a service outage heals by itself.
 * - Data counts as stale at once and is refetched when a screen mounts, the network returns or the app
 *   comes back to the foreground (wired in `queryManagers`).
 * - Unused data is never collected during a run: the stored copies may be up to 30 days old, and a
 *   collection time that long would overflow the platform's timers and fire at once.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        networkMode: 'offlineFirst',
        retry: true,
        retryDelay: retryPause,
        gcTime: Infinity,
        persister: queryCachePersister.persisterFn,
      },
    },
  });
}
