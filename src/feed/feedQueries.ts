import { useQuery } from '@tanstack/react-query';

import { EventAPI } from '@/service/EventAPI';
import { EVENT_LIST_QUERY_KEY } from '@/service/queryKeys';

export function useEventsQuery() {
  return useQuery({ queryKey: EVENT_LIST_QUERY_KEY, queryFn: EventAPI.getEvents });
}
