import { storedValue } from '@/db/storedValue';
import type { CampingPlaceFeature } from '@/service/records';

/** A distance in kilometres (0: no limit) and the features, which no control changes yet. */
export type PlaceFilter = { distance: number; features: CampingPlaceFeature[] };

export const PLACE_FILTER_STORAGE_KEY = 'place-filter-settings';

/** Members in this order and no spaces, so the stored text stays the same across versions. */
export function serializePlaceFilter(filter: PlaceFilter): string {
  return JSON.stringify({ distance: filter.distance, features: filter.features });
}

/** The stored filter, or null when none is stored or the text is unreadable (the next write replaces it). */
export function parsePlaceFilter(text: string | null): PlaceFilter | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { distance, features } = value as { distance?: unknown; features?: unknown };
  if (typeof distance !== 'number' || !Number.isFinite(distance)) return null;
  return {
    distance,
    features: Array.isArray(features) ? features.filter((f): f is CampingPlaceFeature => typeof f === 'string') : [],
  };
}

const storedFilter = storedValue(PLACE_FILTER_STORAGE_KEY, {
  decode: (text) => parsePlaceFilter(text) ?? undefined,
  encode: serializePlaceFilter,
});

export async function readStoredPlaceFilterAsync(): Promise<PlaceFilter | null> {
  return (await storedFilter.read()) ?? null;
}

/** The store's failures stay quiet; the filter still applies for this run. */
export function storePlaceFilterAsync(filter: PlaceFilter): Promise<void> {
  return storedFilter.write(filter);
}
