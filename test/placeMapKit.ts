import type { PlaceMapViewProps } from '@/places/map/placeMap';

/** A map view's props with nothing to draw and handlers that do nothing, for tests of a map seam. */
export const QUIET_MAP_PROPS: Omit<PlaceMapViewProps, 'ref'> = {
  markers: [],
  clusters: [],
  colorScheme: 'light',
  onRegionChangeComplete: () => {},
  onMarkerSelect: () => {},
  onCalloutPress: () => {},
  onClusterPress: () => {},
  onMarkerRef: () => {},
};

export const EDGES = { edgePadding: { top: 20, right: 20, bottom: 20, left: 20 } };
export const BERCHTESGADEN = { latitude: 47.63, longitude: 13.0 };
export const GARDA = { latitude: 45.88, longitude: 10.84 };
/** What the record schema makes of coordinates the service sent as words. */
export const NO_POSITION = { latitude: Number.NaN, longitude: Number.NaN };
