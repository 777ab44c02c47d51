/*
 * Draws the place map with react-native-maps, one picture marker for each entry in the `markers`
 * prop. Data comes down as props, and region changes, marker selections and callout presses go
 * back up through callbacks. The parent steers the camera through `ref` and opens callouts through
 * the small handles each marker hands to `onMarkerRef`. The one piece of state is each marker's
 * flag for its loaded picture.
 */
import { useCallback, useImperativeHandle, useRef, useState } from 'react';
import { Image, Platform, StyleSheet } from 'react-native';
import MapView, { Marker, type MapMarker } from 'react-native-maps';

import { AndroidMapsKeyConfigured } from '@/config/settings';
import type { PlaceMapComponent, PlaceMapMarker, PlaceMapViewProps } from '@/places/placeMap';

type PictureMarkerProps = Pick<PlaceMapViewProps, 'onCalloutPress' | 'onMarkerRef'> & { marker: PlaceMapMarker };

/** Hundreds of markers stay smooth only when each stops redrawing its view once its picture is drawn. */
function PictureMarker({ marker, onCalloutPress, onMarkerRef }: PictureMarkerProps) {
  // Has to start false: a marker that stops tracking before `onLoad` can stay on the map without
  // its picture.
  const [drawn, setDrawn] = useState(false);
  const { id } = marker;
  // React calls a ref callback with null and then the handle again whenever its identity changes.
  // Depending on `id` rather than `marker` spares that when a new marker object carries the same
  // id, provided the parent keeps `onMarkerRef` stable.
  const markerRef = useCallback(
    (handle: MapMarker | null) => onMarkerRef(id, handle ? { showCallout: () => handle.showCallout() } : null),
    [id, onMarkerRef],
  );
  return (
    <Marker
      ref={markerRef}
      identifier={id}
      coordinate={marker.coordinate}
      title={marker.title}
      pinColor={marker.pinColor}
      tracksViewChanges={!drawn}
      onCalloutPress={() => onCalloutPress(id)}
    >
      <Image source={marker.picture} style={styles.picture} fadeDuration={0} onLoad={() => setDrawn(true)} />
    </Marker>
  );
}

function NativePlaceMapView({
  ref,
  markers,
  colorScheme,
  mapType,
  onRegionChangeComplete,
  onMarkerSelect,
  onCalloutPress,
  onMarkerRef,
}: PlaceMapViewProps) {
  const map = useRef<MapView>(null);
  // The count, not the array, is the handle's dependency, so a new list of equal length keeps the
  // same handle.
  const markerCount = markers.length;

  useImperativeHandle(
    ref,
    () => ({
      // An empty list leaves the camera where it is, and a call while no map is mounted is
      // dropped.
      fitToCoordinates(coordinates, options) {
        if (coordinates.length) map.current?.fitToCoordinates(coordinates, options);
      },
      fitToAllMarkers(options) {
        if (markerCount) map.current?.fitToElements(options);
      },
      async getCamera() {
        return map.current ? await map.current.getCamera() : undefined;
      },
    }),
    [markerCount],
  );

  // Keying by marker id keeps each `drawn` flag with its place when the list is reordered, so ids
  // must be unique. `onMarkerSelect` passes on only a coordinate, not an id.
  return (
    <MapView
      ref={map}
      style={StyleSheet.absoluteFill}
      userInterfaceStyle={colorScheme}
      mapType={mapType}
      showsUserLocation
      showsCompass
      moveOnMarkerPress={false}
      onRegionChangeComplete={(region) => onRegionChangeComplete(region)}
      onMarkerSelect={(event) => onMarkerSelect(event.nativeEvent.coordinate)}
    >
      {markers.map((marker) => (
        <PictureMarker key={marker.id} marker={marker} onCalloutPress={onCalloutPress} onMarkerRef={onMarkerRef} />
      ))}
    </MapView>
  );
}

export const PlaceMapView = NativePlaceMapView satisfies PlaceMapComponent;

// Apple's maps on iOS need no key; a release build without the Android key is refused by the app config.
export const placeMapAvailable = Platform.OS !== 'android' || AndroidMapsKeyConfigured;

const styles = StyleSheet.create({
  picture: { width: 32, height: 32 },
});
