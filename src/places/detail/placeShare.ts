import type { SharedText } from '@/lib/shareText';
import { mapsDirectionsUrlOf } from '@/places/detail/mapsLink';
import { addressLineOf } from '@/places/detail/placeDetails';
import type { CampingPlace } from '@/service/records';

export type SharedPlace = Pick<CampingPlace, 'name' | 'latitude' | 'longitude' | 'addressLine1' | 'addressLine2'>;

/**
 * The name, the address where there is one, and the maps page the web's "Route planen" opens: a receiver on
 * any device can open that link, where the phone's geo: address opens only on phones.
 */
export function placeShareOf(place: SharedPlace): SharedText {
  const address = addressLineOf(place);
  return {
    title: place.name,
    message: address ? `${place.name}\n${address}` : place.name,
    url: mapsDirectionsUrlOf(place),
  };
}
