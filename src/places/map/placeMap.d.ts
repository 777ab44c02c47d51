import type { ReactNode, Ref } from 'react';
import type { ImageRequireSource } from 'react-native';

export type MapCoordinate = { latitude: number; longitude: number };

export type MapRegion = MapCoordinate & { latitudeDelta: number; longitudeDelta: number };

/** Google maps and the web map report a zoom, Apple maps an altitude in metres. */
export type MapCamera = { zoom?: number; altitude?: number };

export type EdgeInsets = { top: number; right: number; bottom: number; left: number };

export type FitOptions = { edgePadding: EdgeInsets; animated?: boolean };

export type PlaceMapMarker = {
  id: string;
  coordinate: MapCoordinate;
  title: string;
  picture: ImageRequireSource;
  pinColor: string;
  /** On the Merkliste: drawn with a small bookmark. */
  saved?: boolean;
};

/** A group of places drawn as one marker with their number, where their own markers would overlap. */
export type PlaceMapCluster = {
  id: string;
  coordinate: MapCoordinate;
  count: number;
  /** The zoom at which the group falls apart; a tap zooms there. */
  expansionZoom: number;
};

export type PlaceMapMarkerHandle = { showCallout(): void };

export type PlaceMapHandle = {
  /**
   * Leaves out coordinates that are not numbers, and the view as it is when none is left. One point, or
   * points that all coincide, are shown at street level (`STREET_ZOOM`).
   */
  fitToCoordinates(coordinates: MapCoordinate[], options: FitOptions): void;
  /** Centres the map on the coordinate at that zoom, animated. */
  zoomTo(coordinate: MapCoordinate, zoom: number): void;
  getCamera(): Promise<MapCamera | undefined>;
};

export type PlaceMapViewProps = {
  ref?: Ref<PlaceMapHandle>;
  /** The single places in view; an unchanged marker keeps its object, so it is not drawn again. */
  markers: PlaceMapMarker[];
  /** The groups in view, likewise kept while unchanged. */
  clusters: PlaceMapCluster[];
  colorScheme: 'light' | 'dark';
  /** The user allowed the location: the map draws where the device is, and follows it. */
  showsUserLocation?: boolean;
  /** No network: a phone's tile layer reads only its saved tiles (the web's service worker does this itself). */
  offline?: boolean;
  onRegionChangeComplete(region: MapRegion): void;
  /** Called with the id of the place marker the user tapped. */
  onMarkerSelect(markerId: string): void;
  onCalloutPress(markerId: string): void;
  onClusterPress(cluster: PlaceMapCluster): void;
  /** Called with a handle once a marker is drawn and with null once it is gone. */
  onMarkerRef(markerId: string, handle: PlaceMapMarkerHandle | null): void;
};

export type PlaceMapComponent = (props: PlaceMapViewProps) => ReactNode;

/** The map of the Karte tab: the platform's map on phones, Leaflet on the web. */
export declare const PlaceMapView: PlaceMapComponent;

/**
 * Whether this build can draw the map. Android's Google Maps throws on mount without an API key, so a
 * development build without one shows the places as a list instead.
 */
export declare const placeMapAvailable: boolean;
