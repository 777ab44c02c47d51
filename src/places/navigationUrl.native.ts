/*
 * Builds the native navigation link as the place's geo URI, without further steps.
 */
import type { NavigationTarget } from '@/places/navigationUrl';
import { geoUriOf } from '@/places/placeDetails';

export function navigationUrlOf(place: NavigationTarget): string {
  return geoUriOf(place);
}

({ navigationUrlOf }) satisfies typeof import('./navigationUrl');
