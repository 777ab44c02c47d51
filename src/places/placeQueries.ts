import { queryOptions, useQuery } from '@tanstack/react-query';

import { loadCampingPlacesAsync } from '@/places/placeCatalogue';
import { MapAPI } from '@/service/MapAPI';
import { CAMPING_PLACES_QUERY_KEY, campingPlaceQueryKey } from '@/service/queryKeys';
import { CampingPlaceSchema, CatalogueEntryListSchema } from '@/service/records';

/** The whole catalogue with the distances from the position at its last load. */
export const placeListQuery = queryOptions({
  queryKey: CAMPING_PLACES_QUERY_KEY,
  queryFn: () => loadCampingPlacesAsync(),
  meta: { record: CatalogueEntryListSchema },
});

export const placeQuery = (placeId: string) =>
  queryOptions({
    queryKey: campingPlaceQueryKey(placeId),
    queryFn: () => MapAPI.getCampingPlaceById(placeId),
    meta: { record: CampingPlaceSchema },
  });

export function usePlaceListQuery() {
  return useQuery(placeListQuery);
}

export function usePlaceQuery(placeId: string) {
  return useQuery(placeQuery(placeId));
}
