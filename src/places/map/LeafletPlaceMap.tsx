import 'leaflet/dist/leaflet.css';

import { Asset } from 'expo-asset';
import L from 'leaflet';
import { useEffect, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { MapTileAttribution, MapTileUrl } from '@/config/settings';
import { CLUSTER_COLORS, clusterDiameter, clusterFontSize } from '@/places/clusters/clusterStyle';
import { clusterLabel } from '@/places/clusters/placeClusters';
import { fitMap, MAP_OPTIONS, MAX_ZOOM } from '@/places/map/leafletMap';
import { MAP_BACKGROUND as BACKGROUND } from '@/places/map/mapBackground';
import type { MapRegion, PlaceMapCluster, PlaceMapMarker, PlaceMapViewProps } from '@/places/map/placeMap';

const MARKER_SIZE = 32;

// Its markers are no tab stops (see below): the name tells a keyboard or screen reader user the way in.
const MAP_LABEL = 'Karte der Plätze. Mit der Tastatur erreichst du jeden Platz über die Liste.';

const DARK_TILES = 'invert(1) hue-rotate(180deg) brightness(0.85)';

const icons = new Map<number | string, L.Icon>();

/** One icon per picture, shared by every marker of that kind. */
function iconFor(picture: PlaceMapMarker['picture']): L.Icon {
  let icon = icons.get(picture);
  if (!icon) {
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

// A bookmark in the system blue with a white edge, so it reads on light and dark tiles alike.
const BOOKMARK_BADGE =
  '<svg width="14" height="18" viewBox="0 0 14 18" aria-hidden="true" ' +
  'style="position:absolute;right:-4px;top:-6px;filter:drop-shadow(0 1px 1px rgba(0,0,0,.4))">' +
  '<path d="M1 1h12v16l-6-4-6 4z" fill="#007aff" stroke="#fff" stroke-width="1.5" stroke-linejoin="round"/></svg>';

const savedIcons = new Map<number | string, L.DivIcon>();

/** The kind's picture with a bookmark badge, for the gemerkten places; shared like the plain icons. */
function savedIconFor(picture: PlaceMapMarker['picture']): L.DivIcon {
  let icon = savedIcons.get(picture);
  if (!icon) {
    icon = L.divIcon({
      html:
        `<img src="${Asset.fromModule(picture).uri}" alt="" width="${MARKER_SIZE}" height="${MARKER_SIZE}" ` +
        `style="display:block">${BOOKMARK_BADGE}`,
      className: 'place-saved',
      iconSize: [MARKER_SIZE, MARKER_SIZE],
      iconAnchor: [MARKER_SIZE / 2, MARKER_SIZE / 2],
      popupAnchor: [0, -MARKER_SIZE / 2],
    });
    savedIcons.set(picture, icon);
  }
  return icon;
}

function regionOf(map: L.Map): MapRegion {
  const bounds = map.getBounds();
  const center = bounds.getCenter();
  return {
    latitude: center.lat,
    longitude: center.lng,
    latitudeDelta: bounds.getNorth() - bounds.getSouth(),
    longitudeDelta: bounds.getEast() - bounds.getWest(),
  };
}

function clusterIcon(cluster: PlaceMapCluster, scheme: 'light' | 'dark'): L.DivIcon {
  const size = clusterDiameter(cluster.count);
  const { fill, text, ring } = CLUSTER_COLORS[scheme];
  const label = clusterLabel(cluster.count);
  const disc = document.createElement('div');
  disc.textContent = label;
  disc.style.cssText =
    `width:${size}px;height:${size}px;border-radius:50%;box-sizing:border-box;border:2px solid ${ring};` +
    `background:${fill};color:${text};display:flex;align-items:center;justify-content:center;white-space:nowrap;` +
    `font:700 ${clusterFontSize(label)}px system-ui,sans-serif;box-shadow:0 1px 3px rgba(0,0,0,.35);cursor:pointer`;
  return L.divIcon({ html: disc, className: 'place-cluster', iconSize: [size, size] });
}

function clusterMarker(cluster: PlaceMapCluster, scheme: 'light' | 'dark', onPress: () => void): L.Marker {
  const marker = L.marker([cluster.coordinate.latitude, cluster.coordinate.longitude], {
    icon: clusterIcon(cluster, scheme),
    // Markers would be as many tab stops: the map is one (arrows pan, +/- zoom), the list of places is the
    // keyboard's way to each of them.
    keyboard: false,
    // Above the single markers, so a group is never hidden under a neighbour's picture.
    zIndexOffset: 1000,
  });
  marker.on('click', onPress);
  marker.on('add', () => {
    const element = marker.getElement();
    element?.setAttribute('role', 'button');
    element?.setAttribute('aria-label', `${clusterLabel(cluster.count)} Stellplätze, zum Vergrößern tippen`);
  });
  return marker;
}

function placeMarker(marker: PlaceMapMarker, handlers: { current: Handlers }): L.Marker {
  const { id, coordinate } = marker;
  const leafletMarker = L.marker([coordinate.latitude, coordinate.longitude], {
    icon: marker.saved ? savedIconFor(marker.picture) : iconFor(marker.picture),
    alt: marker.title,
    title: marker.saved ? `${marker.title}, gemerkt` : marker.title,
    // Markers would be as many tab stops: the map is one (arrows pan, +/- zoom), the list of places is the
    // keyboard's way to each of them.
    keyboard: false,
  });
  leafletMarker.bindPopup(() => calloutFor(marker, () => handlers.current.onCalloutPress(id)), {
    closeButton: true,
    autoPan: false,
  });
  leafletMarker.on('click', () => handlers.current.onMarkerSelect(id));
  return leafletMarker;
}

/** The blue of a position dot, as the phones' own maps draw it. */
const POSITION_BLUE = '#1a73e8';

// Above the markers and groups (600), below the callouts (700): a group is never drawn over the dot.
const POSITION_PANE = 'userPosition';
const POSITION_PANE_Z = '650';

type PositionLayers = { dot: L.CircleMarker; accuracy: L.Circle };

function drawPosition(map: L.Map, { coords }: GeolocationPosition, shown: PositionLayers | null): PositionLayers {
  const at = L.latLng(coords.latitude, coords.longitude);
  const radius = coords.accuracy;
  if (shown) {
    shown.dot.setLatLng(at);
    shown.accuracy.setLatLng(at).setRadius(radius);
    return shown;
  }
  const accuracy = L.circle(at, {
    radius,
    color: POSITION_BLUE,
    weight: 1,
    fillColor: POSITION_BLUE,
    fillOpacity: 0.15,
    interactive: false,
    className: 'user-position-accuracy',
  }).addTo(map);
  const dot = L.circleMarker(at, {
    pane: POSITION_PANE,
    radius: 7,
    color: '#ffffff',
    weight: 2,
    fillColor: POSITION_BLUE,
    fillOpacity: 1,
    interactive: false,
    className: 'user-position',
  }).addTo(map);
  const element = dot.getElement();
  element?.setAttribute('role', 'img');
  element?.setAttribute('aria-label', 'Dein Standort');
  return { dot, accuracy };
}

type Drawn = { layer: L.Marker; item: PlaceMapMarker | PlaceMapCluster; placeId?: string };

type Handlers = Pick<
  PlaceMapViewProps,
  'onRegionChangeComplete' | 'onMarkerSelect' | 'onCalloutPress' | 'onClusterPress' | 'onMarkerRef'
>;

function calloutFor(marker: PlaceMapMarker, onPress: () => void): HTMLElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'place-map-callout';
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
  clusters,
  colorScheme,
  showsUserLocation = false,
  ...latestHandlers
}: PlaceMapViewProps) {
  const container = useRef<HTMLDivElement>(null);
  const mapRef = useRef<L.Map | null>(null);
  // What is on the map now, by key: a marker or group that stays in view is left alone.
  const drawn = useRef(new Map<string, Drawn>());
  // Leaflet keeps its listeners for the map's life; they call the latest handlers through this.
  const handlers = useRef<Handlers>(latestHandlers);
  useEffect(() => {
    handlers.current = latestHandlers;
  });

  // Made before the handle below is handed out, so a fit asked for at once has a map to act on.
  useLayoutEffect(() => {
    const element = container.current;
    if (!element) return;
    const map = L.map(element, MAP_OPTIONS);
    const positionPane = map.createPane(POSITION_PANE);
    positionPane.style.zIndex = POSITION_PANE_Z;
    positionPane.style.pointerEvents = 'none';
    const zoom = L.control.zoom({ zoomInTitle: 'Vergrößern', zoomOutTitle: 'Verkleinern' }).addTo(map);
    zoom
      .getContainer()
      ?.querySelectorAll('a')
      .forEach((button) => button.setAttribute('tabindex', '-1'));
    map.attributionControl.setPrefix('<a href="https://leafletjs.com">Leaflet</a>');
    if (MapTileUrl) {
      L.tileLayer(MapTileUrl, { maxZoom: MAX_ZOOM, attribution: MapTileAttribution }).addTo(map);
    }
    map.on('moveend', () => handlers.current.onRegionChangeComplete(regionOf(map)));
    map.on('popupopen', (event) => {
      event.popup.getElement()?.querySelector('.leaflet-popup-close-button')?.setAttribute('aria-label', 'Schließen');
    });
    // The screen lays the map out after it is created; Leaflet measures its box only when told.
    const resize = new ResizeObserver(() => map.invalidateSize());
    resize.observe(element);
    mapRef.current = map;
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

  useEffect(() => {
    const map = mapRef.current;
    if (!map) return;
    const wanted = new Map<string, PlaceMapMarker | PlaceMapCluster>();
    for (const marker of markers) wanted.set(`place:${marker.id}`, marker);
    // The scheme is part of a group's key: its colours are drawn into its icon.
    for (const cluster of clusters) wanted.set(`${colorScheme}:${cluster.id}`, cluster);
    const shown = drawn.current;
    for (const [key, entry] of shown) {
      const item = wanted.get(key);
      if (entry.item === item) continue;
      entry.layer.remove();
      shown.delete(key);
      if (entry.placeId !== undefined) handlers.current.onMarkerRef(entry.placeId, null);
    }
    for (const [key, item] of wanted) {
      if (shown.has(key)) continue;
      let layer: L.Marker;
      let placeId: string | undefined;
      if ('count' in item) {
        layer = clusterMarker(item, colorScheme, () => handlers.current.onClusterPress(item));
      } else {
        layer = placeMarker(item, handlers);
        placeId = item.id;
        handlers.current.onMarkerRef(item.id, { showCallout: () => layer.openPopup() });
      }
      layer.addTo(map);
      shown.set(key, { layer, item, placeId });
    }
  }, [markers, clusters, colorScheme]);

  // Leaflet knows no position of its own, as the phones' maps do: the browser's reports move a dot.
  // expo-location's web watch hands its reports to the browser's watch id, not its own, so none arrives.
  useEffect(() => {
    const map = mapRef.current;
    if (!map || !showsUserLocation || !navigator.geolocation) return;
    let shown: PositionLayers | null = null;
    const watch = navigator.geolocation.watchPosition(
      (position) => {
        shown = drawPosition(map, position, shown);
      },
      // A position that cannot be had (no fix, permission taken back) leaves the dot where it was last.
      () => {},
      { maximumAge: 60_000 },
    );
    return () => {
      navigator.geolocation.clearWatch(watch);
      shown?.dot.remove();
      shown?.accuracy.remove();
    };
  }, [showsUserLocation]);

  useEffect(
    () => () => {
      for (const entry of drawn.current.values()) {
        if (entry.placeId !== undefined) handlers.current.onMarkerRef(entry.placeId, null);
      }
      drawn.current.clear();
    },
    [],
  );

  useImperativeHandle(
    ref,
    () => ({
      fitToCoordinates(coordinates, options) {
        if (mapRef.current) fitMap(mapRef.current, coordinates, options);
      },
      zoomTo(coordinate, zoom) {
        mapRef.current?.setView([coordinate.latitude, coordinate.longitude], zoom, { animate: true });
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
        aria-label={MAP_LABEL}
        style={{ position: 'absolute', inset: 0, background: BACKGROUND[colorScheme] }}
      />
    </View>
  );
}
