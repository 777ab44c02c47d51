import { keepPreviousData, queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useSyncExternalStore } from 'react';
import { logger } from '@/config/logger';
import { lastKnownPosition } from '@/places/lastKnownPosition';
import {
  listMerklisteAsync,
  merklisteIdsAsync,
  merklistePlaceAsync,
  reconcileMerklisteAsync,
  subscribeMerklisteChanges,
} from '@/places/merkliste';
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
  queryFn: async () => {
    const places = await loadCampingPlacesAsync();
    // Only a list fresh from the service tells which gemerkte places it dropped; a stored copy is not asked.
    reconcileMerklisteAsync(places).catch((error) => logger.warn('Merkliste not reconciled', error));
    return places;
  },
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

/** The root of every Merkliste query. */
export const MERKLISTE_QUERY_KEY = ['places', 'merkliste'] as const;

// Each write to the Merkliste, in this tab or another, starts a new version of its queries. A new key
// rather than an invalidation: a read begun before the write can never answer for the state after it.
let version = 0;
subscribeMerklisteChanges(() => {
  version += 1;
});
const currentVersion = () => version;

export const merklisteIdsQueryKey = (at: number) => [...MERKLISTE_QUERY_KEY, 'ids', at] as const;

export const merklisteListQueryKey = (at: number) => [...MERKLISTE_QUERY_KEY, 'list', at] as const;

export const merklistePlaceQueryKey = (placeId: string, at: number) =>
  [...MERKLISTE_QUERY_KEY, 'place', placeId, at] as const;

/** A position that may not be read orders the Merkliste by the time each place was added. */
const positionOrNull = () => lastKnownPosition.readLastKnownPositionAsync().catch(() => null);

function useMerklisteVersion(): number {
  return useSyncExternalStore(subscribeMerklisteChanges, currentVersion);
}

// Read from the app's database, so these carry no record schema and are never stored in the query cache.
// Until a new version's read answers, the screen keeps the one before instead of blinking empty.

/** The ids on the Merkliste, for the bookmark on rows, cards and markers. */
export function useMerklisteIdsQuery() {
  return useQuery({
    queryKey: merklisteIdsQueryKey(useMerklisteVersion()),
    queryFn: merklisteIdsAsync,
    placeholderData: keepPreviousData,
  });
}

/** The Merkliste nearest first when a position is known, else the place added last first. */
export function useMerklisteQuery() {
  return useQuery({
    queryKey: merklisteListQueryKey(useMerklisteVersion()),
    queryFn: async () => listMerklisteAsync(await positionOrNull()),
    placeholderData: keepPreviousData,
  });
}

/** The stored copy of one place, or null when it is not on the Merkliste (a query may not answer undefined). */
export function useMerklistePlaceQuery(placeId: string) {
  return useQuery({
    queryKey: merklistePlaceQueryKey(placeId, useMerklisteVersion()),
    queryFn: async () => (await merklistePlaceAsync(placeId)) ?? null,
    // Another place's answer is no stand-in for this one's.
    placeholderData: (previous, previousQuery) => (previousQuery?.queryKey[3] === placeId ? previous : undefined),
  });
}
