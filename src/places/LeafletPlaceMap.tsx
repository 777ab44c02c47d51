/*
 * Draws places as picture markers on a Leaflet map inside a React Native view, and hands the
 * parent a ref for fitting the view and reading the zoom. A layout effect makes the map once and
 * keeps it in `mapRef`; later effects act on that map to tint the tiles and to replace the marker
 * layer whenever the `markers` array changes. Events go the other way: Leaflet's listeners read
 * `handlers`, which is refreshed after each render, so they need no new registration when a
 * callback changes.
 */
import 'leaflet/dist/leaflet.css';

import { Asset } from 'expo-asset';
import L from 'leaflet';
import { useEffect, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { FitOptions, MapCoordinate, MapRegion, PlaceMapMarker, PlaceMapViewProps } from '@/places/placeMap';
import { MAP_BACKGROUND as BACKGROUND } from '@/places/mapBackground';
import { MapTileAttribution, MapTileUrl } from '@/config/settings';

const START_CENTER: L.LatLngTuple = [50.5, 10.5];
const START_ZOOM = 5;
const MARKER_SIZE = 32;

/**
 * Inverting makes light tiles dark but swaps their hues, so a half turn of the colour wheel brings
 * these roughly back. The filter is set on the tile pane alone, which leaves markers and popups in
 * their own colours.
 */
const DARK_TILES = 'invert(1) hue-rotate(180deg) brightness(0.85)';

const icons = new Map<number | string, L.Icon>();

/** One icon per picture, shared by every marker of that kind. */
function iconFor(picture: PlaceMapMarker['picture']): L.Icon {
  let icon = icons.get(picture);
  if (!icon) {
    // With a size of 32 the anchor [16, 16] puts the picture's centre on the coordinate, and the
    // popup anchor [0, -16] opens the popup at its top edge.
    icon = L.icon({
      iconUrl: Asset.fromModule(picture).uri,
      iconSize: [MARKER_SIZE, MARKER_SIZE],
      iconAnchor: [MARKER_SIZE / 2, MARKER_SIZE / 2],
      popupAnchor: [0, -MARKER_SIZE / 2],
    });
    icons.set(picture, icon);
  }
  return icon;
}

function regionOf(map: L.Map): MapRegion {
  // The deltas are full spans, not distances from the centre: bounds from 50 to 51 north and 10 to
  // 12 east give the centre 50.5, 11 and the deltas 1 and 2.
  const bounds = map.getBounds();
  const center = bounds.getCenter();
  return {
    latitude: center.lat,
    longitude: center.lng,
    latitudeDelta: bounds.getNorth() - bounds.getSouth(),
    longitudeDelta: bounds.getEast() - bounds.getWest(),
  };
}

function fitBounds(map: L.Map, coordinates: MapCoordinate[], { edgePadding, animated }: FitOptions) {
  // Leaflet throws on bounds without a point, so an empty list leaves the view as it is.
  if (!coordinates.length) return;
  const bounds = L.latLngBounds(coordinates.map((c) => L.latLng(c.latitude, c.longitude)));
  // Leaflet takes padding as x before y, hence left with top and right with bottom. A missing
  // `animated` becomes false; undefined would let Leaflet animate by its own choice.
  map.fitBounds(bounds, {
    paddingTopLeft: [edgePadding.left, edgePadding.top],
    paddingBottomRight: [edgePadding.right, edgePadding.bottom],
    animate: !!animated,
  });
}

function calloutFor(marker: PlaceMapMarker, onPress: () => void): HTMLElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'place-map-callout';
  // Set as text, so a title containing markup is shown literally.
  button.textContent = marker.title;
  button.style.cssText =
    'border:0;background:none;padding:0;font:600 14px system-ui,sans-serif;color:#007aff;cursor:pointer;text-align:left';
  button.addEventListener('click', onPress);
  return button;
}

/** The Leaflet map behind the web's `PlaceMapView`; loaded only when the Karte tab first opens. */
export function LeafletPlaceMap({
  ref,
  markers,
  colorScheme,
  onRegionChangeComplete,
  onMarkerSelect,
  onCalloutPress,
  onMarkerRef,
}: PlaceMapViewProps) {
  const container = useRef<HTMLDivElement>(null);
  const mapRef = useRef<L.Map | null>(null);
  const markersRef = useRef(markers);
  // Leaflet keeps its listeners for the map's life; they call the latest handlers through this.
  const handlers = useRef({ onRegionChangeComplete, onMarkerSelect, onCalloutPress, onMarkerRef });
  // Without a dependency list this runs after each render. It stands before the marker effect, so
  // new markers are registered with the new `onMarkerRef` when both change together.
  useEffect(() => {
    handlers.current = { onRegionChangeComplete, onMarkerSelect, onCalloutPress, onMarkerRef };
  });

  // Made before the handle below is handed out, so a fit asked for at once has a map to act on.
  useLayoutEffect(() => {
    const element = container.current;
    if (!element) return;
    const map = L.map(element, { center: START_CENTER, zoom: START_ZOOM, zoomControl: false, worldCopyJump: true });
    const zoom = L.control.zoom({ zoomInTitle: 'Vergrößern', zoomOutTitle: 'Verkleinern' }).addTo(map);
    zoom.getContainer()?.querySelectorAll('a').forEach((button) => button.setAttribute('tabindex', '-1'));
    map.attributionControl.setPrefix('<a href="https://leafletjs.com">Leaflet</a>');
    if (MapTileUrl) {
      L.tileLayer(MapTileUrl, { maxZoom: 19, attribution: MapTileAttribution }).addTo(map);
    }
    // `L.map` has already set the starting view, so that one is not reported here; later pans,
    // zooms and fits are, once they end.
    map.on('moveend', () => handlers.current.onRegionChangeComplete(regionOf(map)));
    map.on('popupopen', (event) => {
      event.popup.getElement()?.querySelector('.leaflet-popup-close-button')?.setAttribute('aria-label', 'Schließen');
    });
    // The screen lays the map out after it is created; Leaflet measures its box only when told.
    const resize = new ResizeObserver(() => map.invalidateSize());
    resize.observe(element);
    mapRef.current = map;
    // Clearing `mapRef` turns the handle's methods into no-ops once the map is gone.
    return () => {
      resize.disconnect();
      map.remove();
      mapRef.current = null;
    };
  }, []);

  useEffect(() => {
    const tilePane = mapRef.current?.getPane('tilePane');
    if (tilePane) tilePane.style.filter = colorScheme === 'dark' ? DARK_TILES : '';
  }, [colorScheme]);

  // A new array rebuilds the whole layer even if its contents are equal, which closes an open
  // popup; the caller should keep the array while nothing changes.
  useEffect(() => {
    const map = mapRef.current;
    if (!map) return;
    markersRef.current = markers;
    const group = L.layerGroup();
    for (const marker of markers) {
      const { id, coordinate } = marker;
      const leafletMarker = L.marker([coordinate.latitude, coordinate.longitude], {
        icon: iconFor(marker.picture),
        alt: marker.title,
        title: marker.title,
        // Hundreds of markers would be as many tab stops: the map is one (arrows pan, +/- zoom), the list of
        // places is the keyboard's way to each of them.
        keyboard: false,
      });
      // The content is a function, so a button is built only when its popup opens. Without
      // `autoPan` opening one does not move the map and so reports no new region.
      leafletMarker.bindPopup(() => calloutFor(marker, () => handlers.current.onCalloutPress(id)), {
        closeButton: true,
        autoPan: false,
      });
      leafletMarker.on('click', () => handlers.current.onMarkerSelect(coordinate));
      group.addLayer(leafletMarker);
      // `openPopup` fires no click, so a callout opened through this handle does not call
      // `onMarkerSelect`.
      handlers.current.onMarkerRef(id, { showCallout: () => leafletMarker.openPopup() });
    }
    group.addTo(map);
    return () => {
      group.remove();
      for (const marker of markers) handlers.current.onMarkerRef(marker.id, null);
    };
  }, [markers]);

  // Made once; each method reads the refs when called and so sees the current map and markers.
  useImperativeHandle(
    ref,
    () => ({
      fitToCoordinates(coordinates, options) {
        if (mapRef.current) fitBounds(mapRef.current, coordinates, options);
      },
      fitToAllMarkers(options) {
        if (mapRef.current)
          fitBounds(
            mapRef.current,
            markersRef.current.map((m) => m.coordinate),
            options,
          );
      },
      async getCamera() {
        return mapRef.current ? { zoom: mapRef.current.getZoom() } : undefined;
      },
    }),
    [],
  );

  return (
    <View style={[StyleSheet.absoluteFill, { backgroundColor: BACKGROUND[colorScheme] }]}>
      <div
        ref={container}
        role="region"
        aria-label="Karte"
        style={{ position: 'absolute', inset: 0, background: BACKGROUND[colorScheme] }}
      />
    </View>
  );
}
