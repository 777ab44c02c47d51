import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import type { MapRegionRow } from '@/db/schema';
import { regionGetAllAsync, savedTileBytesAsync, subscribeRegionChanges } from '@/places/offlineRegions/regionStore';

export const SAVED_REGIONS_QUERY_KEY = ['map', 'region', 'all'] as const;

/** A saving writes its progress every few tiles; the list is read again at most this often. */
export const REGION_CHANGES_FLUSH_MS = 100;

/** The saved regions, and the bytes their tiles take, a tile that two regions share counted once. */
export type SavedRegions = { regions: MapRegionRow[]; bytes: number };

/** Read from the app's database itself, so it carries no record schema and is never stored again. */
export const savedRegionsQuery = queryOptions({
  queryKey: SAVED_REGIONS_QUERY_KEY,
  queryFn: async (): Promise<SavedRegions> => ({
    regions: await regionGetAllAsync(),
    bytes: await savedTileBytesAsync(),
  }),
});

/** The saved regions, kept current by the store's changes without polling. */
export function useSavedRegionsQuery() {
  const queryClient = useQueryClient();
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const unsubscribe = subscribeRegionChanges(() => {
      timer ??= setTimeout(() => {
        timer = undefined;
        void queryClient.invalidateQueries({ queryKey: SAVED_REGIONS_QUERY_KEY });
      }, REGION_CHANGES_FLUSH_MS);
    });
    return () => {
      unsubscribe();
      if (timer) clearTimeout(timer);
    };
  }, [queryClient]);
  return useQuery(savedRegionsQuery);
}
