import { PlaceScreen } from '@/places/PlaceScreen';

/** The detail page inside the Videos tab's stack, reached from a video's place button. */
export function VideosTabPlaceScreen() {
  return <PlaceScreen />;
}
