import { useCallback, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { lazyComponent } from '@/lib/lazyComponent';
import { loadLeafletStylesheet } from '@/places/map/leafletStylesheet';
import { MAP_BACKGROUND } from '@/places/map/mapBackground';
import type { PlaceMapComponent, PlaceMapHandle, PlaceMapViewProps } from '@/places/map/placeMap';

// Leaflet and its styles are needed once the Karte tab opens, so they load then instead of with the app.
const LeafletPlaceMap = lazyComponent(
  () =>
    Promise.all([import('@/places/map/LeafletPlaceMap'), loadLeafletStylesheet()]).then(([module]) => ({
      default: module.LeafletPlaceMap,
    })),
  ({ colorScheme }) => <View style={[StyleSheet.absoluteFill, { backgroundColor: MAP_BACKGROUND[colorScheme] }]} />,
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

  return <LeafletPlaceMap ref={attach} {...props} />;
}

export const PlaceMapView = WebPlaceMapView satisfies PlaceMapComponent;

({ PlaceMapView, placeMapAvailable }) satisfies typeof import('./placeMap');
