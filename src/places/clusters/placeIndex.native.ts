import { openLocalPlaceIndex } from '@/places/clusters/localPlaceIndex';
import type { openPlaceIndex as OpenPlaceIndex } from '@/places/clusters/placeIndex';

// Building takes a moment at tens of thousands of places; after the first frame the map is already drawn.
export const openPlaceIndex: typeof OpenPlaceIndex = openLocalPlaceIndex;

({ openPlaceIndex }) satisfies typeof import('./placeIndex');
