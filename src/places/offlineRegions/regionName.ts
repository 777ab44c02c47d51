import { GeoUtil } from '@/places/geoUtil';
import type { MapCoordinate } from '@/places/map/placeMap';

/** Beyond this the nearest place names somewhere else, not the region. */
export const NAMING_RADIUS_KM = 50;

type NamedPlace = MapCoordinate & { name: string };

/**
 * "Region um Übersee" after the place nearest the region's centre; without a place near enough, the
 * centre's coordinates, which still tell two regions apart.
 */
export function defaultRegionName(centre: MapCoordinate, places: readonly NamedPlace[]): string {
  let nearest: NamedPlace | undefined;
  let nearestKm = Infinity;
  for (const place of places) {
    const name = place.name.trim();
    if (!name || !Number.isFinite(place.latitude) || !Number.isFinite(place.longitude)) continue;
    const km = GeoUtil.getHaversineDistanceInKilometers(
      centre.latitude,
      centre.longitude,
      place.latitude,
      place.longitude,
    );
    if (km < nearestKm) {
      nearest = place;
      nearestKm = km;
    }
  }
  if (nearest && nearestKm <= NAMING_RADIUS_KM) return `Region um ${nearest.name.trim()}`;
  return `Region bei ${GeoUtil.getSexagesimalStringForLatLng(centre.latitude, centre.longitude)}`;
}
