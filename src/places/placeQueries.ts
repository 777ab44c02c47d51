import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { type CatalogueEntry, loadCampingPlacesAsync } from '@/places/placeCatalogue';
import { isNotFoundError } from '@/service/fetchJson';
import { MapAPI } from '@/service/MapAPI';
import { type CampingPlace, CampingPlaceSchema, CatalogueEntryListSchema, type Identifier } from '@/service/records';
import { isWaitingWithoutData } from '@/theme/NotLoadedOffline';

export const CAMPING_PLACES_QUERY_KEY = ['map', 'campingPlaces', 'all'] as const;

export const campingPlaceQueryKey = (id: Identifier) => ['map', 'campingPlaces', id] as const;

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

/** The place's record as the catalogue holds it; the catalogue leaves out closed places. */
export function placeFromCatalogue(
  catalogue: readonly CatalogueEntry[] | undefined,
  placeId: string,
): CampingPlace | undefined {
  const entry = catalogue?.find((candidate) => String(candidate.id) === placeId);
  if (!entry) return undefined;
  const { distanceInKilometers: _distance, ...place } = entry;
  return place;
}

/**
 * One place, drawn at once from the catalogue when that holds it: the list has every place's whole record.
 * The catalogue is read only from memory while the place's own answer can come; once that cannot (offline,
 * or the service unreachable), the stored catalogue is loaded as well.
 */
export function usePlaceQuery(placeId: string) {
  const client = useQueryClient();
  const placeholderData = useCallback(
    () => placeFromCatalogue(client.getQueryData<CatalogueEntry[]>(CAMPING_PLACES_QUERY_KEY), placeId),
    [client, placeId],
  );
  const query = useQuery({ ...placeQuery(placeId), placeholderData });
  const fromCatalogue = useQuery({
    ...placeListQuery,
    // A place the service does not know is said to be missing at once; the catalogue would not change that.
    enabled: isWaitingWithoutData(query) && !isNotFoundError(query.failureReason),
    select: useCallback((catalogue: CatalogueEntry[]) => placeFromCatalogue(catalogue, placeId) ?? null, [placeId]),
  });
  const own = query.data !== undefined && !query.isPlaceholderData;
  const data = query.data ?? fromCatalogue.data ?? undefined;
  // The offline note names the time of the data shown, which is the catalogue's when it comes from there.
  const shownKey = own || data === undefined ? placeQuery(placeId).queryKey : CAMPING_PLACES_QUERY_KEY;
  return { ...query, data, shownKey };
}
