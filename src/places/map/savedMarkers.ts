import type { PlaceMapMarker } from '@/places/map/placeMap';

// One marked copy per marker object: a gemerkter marker that stays in view keeps its object, so the map
// leaves it alone, as it does the others.
const marked = new WeakMap<PlaceMapMarker, PlaceMapMarker>();

/**
 * The markers with the gemerkten ones marked. Only the saved ids are looked up, once per marker in view,
 * and the array is handed on as it is while none of them is saved.
 */
export function markSavedMarkers(markers: PlaceMapMarker[], savedIds: ReadonlySet<string>): PlaceMapMarker[] {
  if (!savedIds.size || !markers.some((marker) => savedIds.has(marker.id))) return markers;
  return markers.map((marker) => {
    if (!savedIds.has(marker.id)) return marker;
    let copy = marked.get(marker);
    if (!copy) {
      copy = { ...marker, saved: true };
      marked.set(marker, copy);
    }
    return copy;
  });
}
