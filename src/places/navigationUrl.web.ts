/*
 * Builds the web navigation link as a maps directions address for the place.
 */
import { mapsDirectionsUrlOf } from '@/places/mapsLink';
import type { NavigationTarget } from '@/places/navigationUrl';

export function navigationUrlOf(place: NavigationTarget): string {
  return mapsDirectionsUrlOf(place);
}

({ navigationUrlOf }) satisfies typeof import('./navigationUrl');
