import { logger } from '@/config/logger';
import type { PlaceFilter } from '@/db/smallValues';
import { GeoUtil } from '@/places/geoUtil';
import { lastKnownPosition, type KnownPosition } from '@/places/lastKnownPosition';
import { hasPosition } from '@/places/map/mapFit';
import { MapAPI } from '@/service/MapAPI';
import type { CampingPlace, CatalogueEntry } from '@/service/records';

/** A place of the catalogue: the service's record with its distance from the last known position, if any. */
export type { CatalogueEntry };

const CLOSED_MARK = 'geschlossen';

/**
 * Rising distance. A distance of exactly 0 (the device stands on the place) counts as the smallest, so that
 * place comes first. Entries without a distance come after those with one and keep the service's order.
 */
export function compareByDistance(a: CatalogueEntry, b: CatalogueEntry): number {
  if (a.distanceInKilometers === undefined || b.distanceInKilometers === undefined) {
    return (a.distanceInKilometers === undefined ? 1 : 0) - (b.distanceInKilometers === undefined ? 1 : 0);
  }
  return a.distanceInKilometers - b.distanceInKilometers;
}

export function toCatalogue(places: CampingPlace[], position: KnownPosition | null): CatalogueEntry[] {
  // A place without a position has no distance: a NaN would scramble the order it is sorted into.
  const entries: CatalogueEntry[] = places.map((place) =>
    position && hasPosition(place)
      ? {
          ...place,
          distanceInKilometers: GeoUtil.getHaversineDistanceInKilometers(
            position.latitude,
            position.longitude,
            place.latitude,
            place.longitude,
          ),
        }
      : { ...place },
  );
  // Array.prototype.sort is stable, so equal entries keep the service's order.
  entries.sort(compareByDistance);
  return entries.filter((entry) => !entry.name.includes(CLOSED_MARK));
}

/** Places without a distance, or at 0, always stay; a filter distance of 0 means everywhere. */
export function applyDistanceFilter(entries: CatalogueEntry[], filter: PlaceFilter | null): CatalogueEntry[] {
  if (!filter) return entries;
  return entries.filter(
    (entry) =>
      entry.distanceInKilometers === undefined ||
      entry.distanceInKilometers === 0 ||
      filter.distance === 0 ||
      entry.distanceInKilometers <= filter.distance,
  );
}

/**
 * A position that may not be read (the user declined location) counts as no position: the places still
 * load, without distances, instead of the catalogue staying empty.
 */
async function readPositionOrNull(): Promise<KnownPosition | null> {
  try {
    return await lastKnownPosition.readLastKnownPositionAsync();
  } catch {
    return null;
  }
}

export async function loadCampingPlacesAsync(): Promise<CatalogueEntry[]> {
  const position = await readPositionOrNull();
  logger.info('Location', position);
  const places = await MapAPI.getCampingPlaces();
  return toCatalogue(places, position);
}
