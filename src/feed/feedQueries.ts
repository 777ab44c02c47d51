/*
 * Defines the query for the event list once, so the hook and whoever else uses its key share one
 * cache entry.
 */
import { queryOptions, useQuery } from '@tanstack/react-query';
import { EventAPI } from '@/service/EventAPI';
import { EventListSchema } from '@/service/records';

export const EVENT_LIST_QUERY_KEY = ['event', 'list'] as const;

export const eventsQuery = queryOptions({
  queryKey: EVENT_LIST_QUERY_KEY,
  queryFn: () => EventAPI.getEvents(),
  meta: { record: EventListSchema },
});

export function useEventsQuery() {
  return useQuery(eventsQuery);
}
