import type { NavigationTarget } from '@/places/detail/navigationUrl';

const MAPS_DIRECTIONS = 'https://www.google.com/maps/dir/';

/**
 * The maps page's route planner, by car, to the place's coordinates: the page takes one destination, and the
 * coordinates are exact where a name could match another place of the same name.
 */
export function mapsDirectionsUrlOf(place: NavigationTarget): string {
  const query = new URLSearchParams({
    api: '1',
    destination: `${String(place.latitude)},${String(place.longitude)}`,
    travelmode: 'driving',
  });
  return `${MAPS_DIRECTIONS}?${query.toString()}`;
}
