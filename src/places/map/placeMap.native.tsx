import { memo, useCallback, useImperativeHandle, useRef, useState } from 'react';
import { Dimensions, Image, type LayoutChangeEvent, Platform, StyleSheet, Text, View } from 'react-native';
import MapView, { Marker, type MapMarker, UrlTile } from 'react-native-maps';
import { isOpenStreetMapPublicTiles } from '@/config/mapTiles';
import { AndroidMapsKeyConfigured, MapTileUrl } from '@/config/settings';
import { CLUSTER_COLORS, clusterDiameter, clusterFontSize } from '@/places/clusters/clusterStyle';
import { clusterLabel, regionForZoom } from '@/places/clusters/placeClusters';
import { fitTargetOf, STREET_ZOOM } from '@/places/map/mapFit';
import type { PlaceMapCluster, PlaceMapComponent, PlaceMapMarker, PlaceMapViewProps } from '@/places/map/placeMap';
import { savedTilesLayer } from '@/places/offlineRegions/tileFiles';
import { tileFolderUri } from '@/places/offlineRegions/tileStore';

const ANIMATION_MS = 350;

/** The sample service and most raster servers stop here; deeper, UrlTile scales the last tiles up. */
const MAX_TILE_ZOOM = 19;

/**
 * A raster tile server of the maker's own replaces the system map. OpenStreetMap's public tiles are only
 * the web map's fallback when none is set, so the phones keep their own map then.
 */
const baseTileUrl = MapTileUrl && !isOpenStreetMapPublicTiles(MapTileUrl) ? MapTileUrl : null;

function BaseTiles({ urlTemplate, offline }: { urlTemplate: string; offline: boolean }) {
  // The saved regions' folder: offline UrlTile reads only there.
  const { key, tileCachePath, offlineMode } = savedTilesLayer(Platform.OS, tileFolderUri(), offline);
  return (
    <UrlTile
      key={key}
      urlTemplate={urlTemplate}
      tileCachePath={tileCachePath}
      offlineMode={offlineMode}
      // iOS draws the layer over Apple's map unless told that it replaces it.
      shouldReplaceMapContent
      maximumZ={MAX_TILE_ZOOM}
      zIndex={-1}
    />
  );
}

type Size = { width: number; height: number };

/** The map fills the screen; before its first layout the window is the best guess at its size. */
const sizeOr = (measured: Size): Size => (measured.width > 0 ? measured : Dimensions.get('window'));

type PictureMarkerProps = Pick<PlaceMapViewProps, 'onCalloutPress' | 'onMarkerRef'> & { marker: PlaceMapMarker };

/**
 * Memoised, so a marker that stays in view is not rendered again when the markers around it change; and it
 * stops redrawing its view once its picture is drawn, which keeps hundreds of markers smooth.
 */
const PictureMarker = memo(function PictureMarker({ marker, onCalloutPress, onMarkerRef }: PictureMarkerProps) {
  const [drawn, setDrawn] = useState(false);
  const { id } = marker;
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
      <View>
        <Image source={marker.picture} style={styles.picture} fadeDuration={0} onLoad={() => setDrawn(true)} />
        {marker.saved ? <View style={styles.savedBadge} /> : null}
      </View>
    </Marker>
  );
});

type ClusterMarkerProps = Pick<PlaceMapViewProps, 'onClusterPress' | 'colorScheme'> & { cluster: PlaceMapCluster };

const ClusterMarker = memo(function ClusterMarker({ cluster, colorScheme, onClusterPress }: ClusterMarkerProps) {
  // The disc is a view the map copies into a bitmap; once its text is laid out the copy can stop.
  const [drawn, setDrawn] = useState(false);
  const size = clusterDiameter(cluster.count);
  const { fill, text, ring } = CLUSTER_COLORS[colorScheme];
  const label = clusterLabel(cluster.count);
  const fontSize = clusterFontSize(label);
  return (
    <Marker
      identifier={cluster.id}
      coordinate={cluster.coordinate}
      anchor={{ x: 0.5, y: 0.5 }}
      tracksViewChanges={!drawn}
      zIndex={1000}
      onPress={() => onClusterPress(cluster)}
      accessibilityLabel={`${label} Stellplätze, zum Vergrößern tippen`}
    >
      <View
        onLayout={() => requestAnimationFrame(() => setDrawn(true))}
        style={[
          styles.cluster,
          { width: size, height: size, borderRadius: size / 2, backgroundColor: fill, borderColor: ring },
        ]}
      >
        <Text style={[styles.clusterText, { color: text, fontSize }]} allowFontScaling={false}>
          {label}
        </Text>
      </View>
    </Marker>
  );
});

function NativePlaceMapView({
  ref,
  markers,
  clusters,
  colorScheme,
  showsUserLocation = false,
  offline = false,
  onRegionChangeComplete,
  onMarkerSelect,
  onCalloutPress,
  onClusterPress,
  onMarkerRef,
}: PlaceMapViewProps) {
  const map = useRef<MapView>(null);
  const size = useRef<Size>({ width: 0, height: 0 });
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    size.current = { width, height };
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      fitToCoordinates(coordinates, options) {
        const target = fitTargetOf(coordinates);
        if (!target) return;
        // Both maps fit a single point at their deepest zoom; Google's throws on a fit to none.
        if ('center' in target) {
          const region = regionForZoom(target.center, STREET_ZOOM, sizeOr(size.current));
          map.current?.animateToRegion(region, options.animated ? ANIMATION_MS : 0);
        } else {
          map.current?.fitToCoordinates(target.bounds, options);
        }
      },
      zoomTo(coordinate, zoom) {
        // A region works with both Apple's map (which knows no zoom) and Google's.
        map.current?.animateToRegion(regionForZoom(coordinate, zoom, sizeOr(size.current)), ANIMATION_MS);
      },
      async getCamera() {
        return map.current ? await map.current.getCamera() : undefined;
      },
    }),
    [],
  );

  return (
    <MapView
      ref={map}
      style={StyleSheet.absoluteFill}
      onLayout={onLayout}
      userInterfaceStyle={colorScheme}
      // Google's map has no way to hide its own tiles under a tile layer but drawing none of them.
      mapType={baseTileUrl && Platform.OS === 'android' ? 'none' : 'standard'}
      // Android's map turns the position on only when told while the permission is held, so it is told after.
      showsUserLocation={showsUserLocation}
      showsCompass
      moveOnMarkerPress={false}
      onRegionChangeComplete={(region) => onRegionChangeComplete(region)}
      onMarkerSelect={(event) => onMarkerSelect(event.nativeEvent.id)}
    >
      {baseTileUrl ? <BaseTiles urlTemplate={baseTileUrl} offline={offline} /> : null}
      {markers.map((marker) => (
        // A marker that becomes gemerkt is drawn anew: one already drawn no longer copies its view.
        <PictureMarker
          key={marker.saved ? `${marker.id}:saved` : marker.id}
          marker={marker}
          onCalloutPress={onCalloutPress}
          onMarkerRef={onMarkerRef}
        />
      ))}
      {clusters.map((cluster) => (
        <ClusterMarker
          key={`${colorScheme}:${cluster.id}`}
          cluster={cluster}
          colorScheme={colorScheme}
          onClusterPress={onClusterPress}
        />
      ))}
    </MapView>
  );
}

export const PlaceMapView = NativePlaceMapView satisfies PlaceMapComponent;

// Apple's maps on iOS need no key; a release build without the Android key is refused by the app config.
export const placeMapAvailable = Platform.OS !== 'android' || AndroidMapsKeyConfigured;

const styles = StyleSheet.create({
  picture: { width: 32, height: 32 },
  // The bookmark as a small blue tab with a white edge: a plain view, where a font's glyph may be missing
  // from the bitmap the map copies the marker into.
  savedBadge: {
    position: 'absolute',
    top: -2,
    right: -2,
    width: 10,
    height: 13,
    borderRadius: 2,
    backgroundColor: '#007aff',
    borderWidth: 1.5,
    borderColor: '#ffffff',
  },
  cluster: { alignItems: 'center', justifyContent: 'center', borderWidth: 2 },
  clusterText: { fontWeight: '700' },
});

({ PlaceMapView, placeMapAvailable }) satisfies typeof import('./placeMap');
