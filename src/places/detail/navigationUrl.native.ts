/*
 * Builds the phone's route address by handing the place to `geoUriOf`.
 */
import type { NavigationTarget } from '@/places/detail/navigationUrl';
import { geoUriOf } from '@/places/detail/placeDetails';

export function navigationUrlOf(place: NavigationTarget): string {
  return geoUriOf(place);
}

// Fails the type check if the export stops fitting the shared declaration.
({ navigationUrlOf }) satisfies typeof import('./navigationUrl');
