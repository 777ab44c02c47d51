import L from 'leaflet';
import { fitTargetOf, STREET_ZOOM } from '@/places/map/mapFit';
import type { FitOptions, MapCoordinate } from '@/places/map/placeMap';

/** The tile servers' deepest level. Without a limit, a map drawn without tiles would let a fit zoom without end. */
export const MAX_ZOOM = 19;

export const MAP_OPTIONS: L.MapOptions = {
  center: [50.5, 10.5],
  zoom: 5,
  maxZoom: MAX_ZOOM,
  zoomControl: false,
  worldCopyJump: true,
};

/**
 * Leaflet throws on a coordinate that is not a number, and fits a single point to its deepest zoom; a
 * place without a position is left out, and a lone point is shown at street level.
 */
export function fitMap(map: L.Map, coordinates: MapCoordinate[], { edgePadding, animated }: FitOptions) {
  const target = fitTargetOf(coordinates);
  if (!target) return;
  if ('center' in target) {
    map.setView([target.center.latitude, target.center.longitude], STREET_ZOOM, { animate: !!animated });
    return;
  }
  const bounds = L.latLngBounds(target.bounds.map((c) => L.latLng(c.latitude, c.longitude)));
  map.fitBounds(bounds, {
    paddingTopLeft: [edgePadding.left, edgePadding.top],
    paddingBottomRight: [edgePadding.right, edgePadding.bottom],
    animate: !!animated,
  });
}
