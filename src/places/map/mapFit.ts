import type { MapCoordinate } from '@/places/map/placeMap';

/**
 * Street level, where the map shows a lone place or places that all stand at one point. The maps fit a
 * single point at their deepest zoom, and Leaflet without tiles, which knows no deepest zoom, fails.
 */
export const STREET_ZOOM = 15;

/** The record schema reads a missing or non-numeric coordinate as NaN: such a place has no position to draw. */
export function hasPosition({ latitude, longitude }: MapCoordinate): boolean {
  return Number.isFinite(latitude) && Number.isFinite(longitude);
}

/** What a fit comes to: nothing to fit, one point to centre at street level, or the bounds of several. */
export type FitTarget = { center: MapCoordinate } | { bounds: MapCoordinate[] } | null;

export function fitTargetOf(coordinates: readonly MapCoordinate[]): FitTarget {
  const drawable = coordinates.filter(hasPosition);
  if (!drawable.length) return null;
  const [first] = drawable;
  const onePoint = drawable.every((c) => c.latitude === first.latitude && c.longitude === first.longitude);
  return onePoint ? { center: { latitude: first.latitude, longitude: first.longitude } } : { bounds: drawable };
}

/** The south-west and north-east corners around the coordinates: fitting to them fits to every marker. */
export function cornersOf(coordinates: readonly MapCoordinate[]): MapCoordinate[] {
  const drawable = coordinates.filter(hasPosition);
  if (!drawable.length) return [];
  let south = Infinity;
  let west = Infinity;
  let north = -Infinity;
  let east = -Infinity;
  for (const { latitude, longitude } of drawable) {
    south = Math.min(south, latitude);
    north = Math.max(north, latitude);
    west = Math.min(west, longitude);
    east = Math.max(east, longitude);
  }
  return [
    { latitude: south, longitude: west },
    { latitude: north, longitude: east },
  ];
}
