import { useQuery } from '@tanstack/react-query';

import { downloadGetAllAsync } from '@/downloads/downloadStore';

export const GET_DOWNLOAD_ITEMS_QUERY_KEY = ['download', 'video', 'all'] as const;

/** The live downloads; absent until the first fetch has completed. */
export function useGetDownloadItemsQuery() {
  return useQuery({
    queryKey: GET_DOWNLOAD_ITEMS_QUERY_KEY,
    queryFn: () => {
      console.log('Running download query');
      return downloadGetAllAsync();
    },
  });
}
