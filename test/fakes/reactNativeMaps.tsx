/**
 * A stand-in for react-native-maps' MapView over Google's map, which needs a device. The camera moves only
 * through the calls the app makes, and getCamera answers with a zoom, as Google's map does. It keeps the
 * native map's rules: `fitToCoordinates` builds a LatLngBounds, so a fit to no point throws (the builder's
 * "no included points"), and a fit to one point, or to points that coincide, goes to the deepest zoom.
 * react-native-maps hands coordinates on unchecked; one that is not a number is refused here, as there is
 * no position to move the camera to. Once the camera has moved, the map reports its region a moment later,
 * as the real one's "region change complete" does. Without an API key Google's map throws on mount.
 * Its position layer follows `showsUserLocation` only when the prop is set while the location permission
 * is held (Android's MapView.setShowsUserLocation); a permission granted later changes nothing by itself.
 */
import { Component, type ReactNode, useEffect, useRef } from 'react';
import { Dimensions, Platform, View, type ViewProps } from 'react-native';
import { locationFake } from './expoLocation';

type LatLng = { latitude: number; longitude: number };
type Region = LatLng & { latitudeDelta: number; longitudeDelta: number };
type Camera = { center: LatLng; zoom: number; heading: number; pitch: number };

export const mapsFake = {
  /** Set to the message Google's map throws on mount, as it does without an API key. */
  mountFailure: null as string | null,
  /** Whether the map draws the device's position. */
  userLocationShown: false,
  /** The map type the native view was last given ("none" on Android draws no Google tiles at all). */
  mapType: undefined as string | undefined,
  /** The tile layers drawn inside the map, by the props UrlTile hands to the native overlay. */
  tileLayers: [] as UrlTileProps[],
  reset() {
    this.mountFailure = null;
    this.userLocationShown = false;
    this.mapType = undefined;
    this.tileLayers = [];
  },
};

/** Google's deepest zoom level. */
export const DEEPEST_ZOOM = 21;
const TILE_SIZE = 256;

/** The screen's width, which the app's map fills. */
const widthDp = () => Dimensions.get('window').width;
const zoomForSpan = (longitudeDelta: number) =>
  longitudeDelta > 0
    ? Math.min(DEEPEST_ZOOM, Math.log2((360 * widthDp()) / (TILE_SIZE * longitudeDelta)))
    : DEEPEST_ZOOM;

function refuseNonNumbers(coordinates: LatLng[]) {
  const bad = coordinates.find((c) => !Number.isFinite(c.latitude) || !Number.isFinite(c.longitude));
  if (bad) throw new Error(`Invalid LatLng (${bad.latitude}, ${bad.longitude})`);
}

type MapViewProps = ViewProps & {
  children?: ReactNode;
  onRegionChangeComplete?: (region: Region) => void;
  [prop: string]: unknown;
};

export default class MapView extends Component<MapViewProps> {
  camera: Camera = { center: { latitude: 0, longitude: 0 }, zoom: 2, heading: 0, pitch: 0 };

  fitToCoordinates(coordinates: LatLng[] = []) {
    if (!coordinates.length) throw new Error('IllegalStateException: no included points');
    refuseNonNumbers(coordinates);
    const latitudes = coordinates.map((c) => c.latitude);
    const longitudes = coordinates.map((c) => c.longitude);
    const [south, north] = [Math.min(...latitudes), Math.max(...latitudes)];
    const [west, east] = [Math.min(...longitudes), Math.max(...longitudes)];
    const center = { latitude: (south + north) / 2, longitude: (west + east) / 2 };
    this.moveTo({ ...this.camera, center, zoom: Math.floor(zoomForSpan(Math.max(east - west, north - south))) });
  }

  animateToRegion(region: Region) {
    refuseNonNumbers([region]);
    const center = { latitude: region.latitude, longitude: region.longitude };
    this.moveTo({ ...this.camera, center, zoom: zoomForSpan(region.longitudeDelta) });
  }

  private moveTo(camera: Camera) {
    this.camera = camera;
    const { width, height } = Dimensions.get('window');
    const longitudeDelta = (360 * width) / (TILE_SIZE * 2 ** camera.zoom);
    const latitudeDelta = ((longitudeDelta * height) / width) * Math.cos((camera.center.latitude * Math.PI) / 180);
    const region = { ...camera.center, latitudeDelta, longitudeDelta };
    setTimeout(() => this.props.onRegionChangeComplete?.(region), 0);
  }

  async getCamera(): Promise<Camera> {
    return this.camera;
  }

  componentDidMount() {
    this.setShowsUserLocation();
  }

  componentDidUpdate(previous: MapViewProps) {
    if (previous.showsUserLocation !== this.props.showsUserLocation) this.setShowsUserLocation();
  }

  private setShowsUserLocation() {
    if (locationFake.permission === 'granted') mapsFake.userLocationShown = !!this.props.showsUserLocation;
  }

  render() {
    if (mapsFake.mountFailure) throw new Error(mapsFake.mountFailure);
    mapsFake.mapType = this.props.mapType as string | undefined;
    const { style, onLayout, children } = this.props;
    return (
      <View style={style} onLayout={onLayout}>
        {children}
      </View>
    );
  }
}

type MarkerProps = { title?: string; accessibilityLabel?: string; children?: ReactNode; [prop: string]: unknown };

export function Marker({ title, accessibilityLabel, children }: MarkerProps) {
  return <View accessibilityLabel={accessibilityLabel ?? title}>{children}</View>;
}

/**
 * UrlTile hands its props to the native overlay and draws nothing of its own. Both platforms need a
 * template; a tile layer drawn outside a MapView has no map to join, which the native side reports.
 */
export type UrlTileProps = {
  urlTemplate: string;
  tileCachePath?: string;
  offlineMode?: boolean;
  shouldReplaceMapContent?: boolean;
  maximumZ?: number;
  zIndex?: number;
};

export function UrlTile(props: UrlTileProps) {
  const native = useRef<UrlTileProps | null>(null);
  if (!props.urlTemplate) throw new Error('UrlTile needs a urlTemplate');
  useEffect(() => {
    // Android's MapUrlTile.setTileCachePath returns at once for an absent or empty path: a layer keeps the
    // folder it was once given until it is made anew.
    const kept = native.current?.tileCachePath;
    const layer = Platform.OS === 'android' && !props.tileCachePath && kept ? { ...props, tileCachePath: kept } : props;
    native.current = layer;
    mapsFake.tileLayers.push(layer);
    return () => {
      mapsFake.tileLayers = mapsFake.tileLayers.filter((drawn) => drawn !== layer);
    };
  }, [props]);
  return null;
}
