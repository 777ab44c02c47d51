/*
 * Builds the browser's route address from the coordinates alone; the place's name does not enter
 * it.
 */
import { mapsDirectionsUrlOf } from '@/places/detail/mapsLink';
import type { NavigationTarget } from '@/places/detail/navigationUrl';

export function navigationUrlOf(place: NavigationTarget): string {
  return mapsDirectionsUrlOf(place);
}

({ navigationUrlOf }) satisfies typeof import('./navigationUrl');
