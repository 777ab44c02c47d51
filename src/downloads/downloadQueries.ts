import { useQuery } from '@tanstack/react-query';

import { logger } from '@/config/logger';
import { downloadGetAllAsync } from '@/downloads/downloadStore';

export const GET_DOWNLOAD_ITEMS_QUERY_KEY = ['download', 'video', 'all'] as const;

/** The live downloads; absent until the first fetch has completed. */
export function useGetDownloadItemsQuery() {
  return useQuery({
    queryKey: GET_DOWNLOAD_ITEMS_QUERY_KEY,
    queryFn: () => {
      logger.debug('Running download query');
      return downloadGetAllAsync();
    },
  });
}
