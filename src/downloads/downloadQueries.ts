import { queryOptions, useQuery } from '@tanstack/react-query';

import { downloadGetAllAsync } from '@/downloads/downloadStore';

export const GET_DOWNLOAD_ITEMS_QUERY_KEY = ['download', 'video', 'all'] as const;

/** Read from the app's database itself, so it carries no record schema and is never stored again. */
export const downloadItemsQuery = queryOptions({
  queryKey: GET_DOWNLOAD_ITEMS_QUERY_KEY,
  queryFn: () => {
    console.log('Running download query');
    return downloadGetAllAsync();
  },
});

/** The live downloads; absent until the first fetch has completed. */
export function useGetDownloadItemsQuery() {
  return useQuery(downloadItemsQuery);
}
