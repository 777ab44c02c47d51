import type { MapCamera, MapRegion } from '@/places/map/placeMap';

const MIN_ZOOM = 8;

/** Cards in the strip at most: past a few dozen nobody scrolls, and each card is drawn. */
export const STRIP_LIMIT = 30;
const MAX_ALTITUDE_M = 500000;

/** Zoom (Google maps, the web map) and altitude (Apple maps) each count only when present and non-zero. */
export function isZoomedOutTooFar(camera: MapCamera): boolean {
  const { zoom, altitude } = camera;
  return (!!zoom && zoom < MIN_ZOOM) || (!!altitude && altitude >= MAX_ALTITUDE_M);
}

type Located = { latitude: number; longitude: number };

function insideTest(region: MapRegion) {
  const south = region.latitude - region.latitudeDelta / 2;
  const north = region.latitude + region.latitudeDelta / 2;
  const west = region.longitude - region.longitudeDelta / 2;
  const east = region.longitude + region.longitudeDelta / 2;
  return (place: Located) =>
    place.latitude >= south && place.latitude <= north && place.longitude >= west && place.longitude <= east;
}

/** The places inside the region, borders included, in the list's order. */
export function placesInRegion<T extends Located>(places: T[], region: MapRegion): T[] {
  return places.filter(insideTest(region));
}

export function countInRegion(places: Located[], region: MapRegion): number {
  const inside = insideTest(region);
  let count = 0;
  for (const place of places) if (inside(place)) count++;
  return count;
}

export type RegionOutcome<T> = { zoomedOut: true } | { zoomedOut: false; collected: T[] };

/**
 * The strip's next list for a region. The current list is the latest one on screen; when nothing is to
 * change, the same list comes back, so an empty strip is never replaced by another empty list.
 */
export function nextVisiblePlaces<T extends { latitude: number; longitude: number }>(
  current: T[],
  allPlaces: T[],
  region: MapRegion,
  camera: MapCamera,
): { next: T[]; outcome: RegionOutcome<T> } {
  if (isZoomedOutTooFar(camera)) {
    return { next: current.length ? [] : current, outcome: { zoomedOut: true } };
  }
  const collected = placesInRegion(allPlaces, region);
  return {
    next: collected.length || current.length ? collected : current,
    outcome: { zoomedOut: false, collected },
  };
}
