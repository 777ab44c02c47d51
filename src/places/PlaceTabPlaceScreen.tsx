import { PlaceScreen } from '@/places/PlaceScreen';

/** The detail page inside the Karte tab's stack. */
export function PlaceTabPlaceScreen() {
  return <PlaceScreen />;
}
