import { lazy, Suspense, useCallback, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { loadLeafletStylesheet } from '@/places/leafletStylesheet';
import { MAP_BACKGROUND } from '@/places/mapBackground';
import type { PlaceMapComponent, PlaceMapHandle, PlaceMapViewProps } from '@/places/placeMap';

// Leaflet and its styles are needed once the Karte tab opens, so they load then instead of with the app.
const LeafletPlaceMap = lazy(() =>
  Promise.all([import('@/places/LeafletPlaceMap'), loadLeafletStylesheet()]).then(([module]) => ({
    default: module.LeafletPlaceMap,
  })),
);

type MapCall = (map: PlaceMapHandle) => void;

// Leaflet needs no key: the map is always drawn, with or without tiles.
export const placeMapAvailable = true;

function WebPlaceMapView({ ref, ...props }: PlaceMapViewProps) {
  const drawn = useRef<PlaceMapHandle | null>(null);
  // Fits asked for while the map's code is still loading are made, in order, once the map is drawn.
  const waiting = useRef<MapCall[]>([]);
  const attach = useCallback((handle: PlaceMapHandle | null) => {
    drawn.current = handle;
    if (handle) for (const call of waiting.current.splice(0)) call(handle);
  }, []);

  useImperativeHandle(ref, () => {
    const whenDrawn = (call: MapCall) => (drawn.current ? call(drawn.current) : void waiting.current.push(call));
    return {
      fitToCoordinates: (coordinates, options) => whenDrawn((map) => map.fitToCoordinates(coordinates, options)),
      zoomTo: (coordinate, zoom) => whenDrawn((map) => map.zoomTo(coordinate, zoom)),
      getCamera: async () => drawn.current?.getCamera(),
    };
  }, []);

  return (
    <Suspense
      fallback={<View style={[StyleSheet.absoluteFill, { backgroundColor: MAP_BACKGROUND[props.colorScheme] }]} />}
    >
      <LeafletPlaceMap ref={attach} {...props} />
    </Suspense>
  );
}

export const PlaceMapView = WebPlaceMapView satisfies PlaceMapComponent;

({ PlaceMapView, placeMapAvailable }) satisfies typeof import('./placeMap');
