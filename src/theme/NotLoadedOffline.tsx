import { type QueryKey, type QueryState, useQueryClient } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { useQueryState } from '@/theme/OfflineNote';
import { ScreenMessage } from '@/theme/ScreenMessage';

/** A query's state as the cache holds it or as an observer reports it. */
type WaitingState = Pick<QueryState, 'data' | 'fetchStatus'> & { failureCount: number; failureReason: unknown };

/**
 * `fetch` rejects with a TypeError when no answer comes: the device has no network, the service cannot be
 * reached, or the connection broke before the body. An error status or a garbled body is an answer.
 */
function isUnanswered(reason: unknown): boolean {
  return reason instanceof TypeError;
}

/**
 * A query with nothing to show that cannot get it now: it waits for a network, or its last try got no answer
 * (the service is unreachable). Under `offlineFirst` such a query stays pending for as long as the outage
 * lasts, so its screen would show placeholders without end. A first try still under way is not given up on,
 * and a service that answers with an error keeps the placeholders while the retries run.
 */
export function isWaitingWithoutData(state: WaitingState | undefined): boolean {
  if (!state || state.data !== undefined) return false;
  return state.fetchStatus === 'paused' || (state.failureCount > 0 && isUnanswered(state.failureReason));
}

/** A paused or failing query without data, read from the cache without an observer of its own. */
export function useWaitingWithoutData(queryKey: QueryKey): boolean {
  const state = useQueryState(queryKey);
  return isWaitingWithoutData(
    state && { ...state, failureCount: state.fetchFailureCount, failureReason: state.fetchFailureReason },
  );
}

export type NotLoadedOfflineProps = {
  queryKey: QueryKey;
  /** What is missing, as "Offline – diese Playlist wurde noch nicht geladen". */
  message: string;
  /** What shows while the first try is still under way: the screen's placeholders. */
  children?: ReactNode;
};

/**
 * A screen's content that was never loaded, while the service cannot be reached: said in words, with a
 * new try at once, rather than placeholders that never fill in.
 */
export function NotLoadedOffline({ queryKey, message, children }: NotLoadedOfflineProps) {
  const client = useQueryClient();
  const waiting = useWaitingWithoutData(queryKey);
  if (!waiting) return <>{children}</>;

  // A reset ends the pause between retries too, which a refetch would wait out (up to a minute).
  const retry = () => void client.resetQueries({ queryKey, exact: true });

  return <ScreenMessage icon="cloud-off" title={message} actionLabel="Erneut versuchen" onAction={retry} announced />;
}
