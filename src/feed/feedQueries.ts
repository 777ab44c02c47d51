import { queryOptions, useQuery } from '@tanstack/react-query';

import { EventAPI } from '@/service/EventAPI';
import { EVENT_LIST_QUERY_KEY } from '@/service/queryKeys';
import { EventListSchema } from '@/service/records';

export const eventsQuery = queryOptions({
  queryKey: EVENT_LIST_QUERY_KEY,
  queryFn: () => EventAPI.getEvents(),
  meta: { record: EventListSchema },
});

export function useEventsQuery() {
  return useQuery(eventsQuery);
}
