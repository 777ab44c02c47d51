import type { MapRegionRow } from '@/db/schema';
import { queueStateText } from '@/downloads/downloadStatus';
import { boundsOf } from '@/places/offlineRegions/regionStore';
import { boundsOfRegion, type Bounds, tilesAtZoom, type ZoomTiles, zoomOfView } from '@/places/offlineRegions/tileMath';
import type { MapCamera, MapRegion } from '@/places/placeMap';

/** What the map shows: its bounds and its zoom, as a region to save is planned from. */
export type MapViewState = { bounds: Bounds; zoom: number };

/** The view from the map's last region and camera; Apple maps report no zoom, so their width gives it. */
export function viewOf(region: MapRegion, camera: MapCamera, widthPoints: number): MapViewState {
  const zoom = camera.zoom ?? zoomOfView(region.longitudeDelta, widthPoints);
  return { bounds: boundsOfRegion(region), zoom };
}

/** Whether a zoom's tiles hold every tile of another's. */
function covers(outer: ZoomTiles, inner: ZoomTiles): boolean {
  if (inner.rows.from < outer.rows.from || inner.rows.to > outer.rows.to) return false;
  return inner.columns.every((span) =>
    outer.columns.some((candidate) => span.from >= candidate.from && span.to <= candidate.to),
  );
}

/**
 * Whether a saved region draws the view: one whose zooms reach the view's and whose tiles at that zoom
 * hold the view's. A region still saving counts, since its tiles come while the traveller looks.
 */
export function isViewSaved(view: MapViewState, regions: readonly MapRegionRow[]): boolean {
  return regions.some((row) => {
    const z = Math.min(row.maxZoom, Math.max(row.minZoom, Math.floor(view.zoom)));
    if (Math.floor(view.zoom) < row.minZoom) return false;
    return covers(tilesAtZoom(boundsOf(row), z), tilesAtZoom(view.bounds, z));
  });
}

/** "Wartet", "Lädt · 40 %" … while the region saves, null once every tile is there. */
export function regionStatusText(row: MapRegionRow): string | null {
  if (row.state === 'complete' && row.refreshFrom === null) return null;
  const share = row.tileCount > 0 ? Math.floor((Math.min(row.savedTiles, row.tileCount) / row.tileCount) * 100) : 0;
  if (row.state === 'complete') return 'Wird aktualisiert';
  return queueStateText(row.state === 'deleting' ? 'queued' : row.state, share, row.failure);
}
