import type { MapRegionRow } from '@/db/schema';
import { queueRowActionOf, queueStateText, type RowAction } from '@/downloads/downloadStatus';
import type { MapCamera, MapRegion } from '@/places/map/placeMap';
import { boundsOf } from '@/places/offlineRegions/regionStore';
import { boundsOfRegion, type Bounds, type Span, tilesAtZoom, zoomOfView } from '@/places/offlineRegions/tileMath';

/** What the map shows: its bounds and its zoom, as a region to save is planned from. */
export type MapViewState = { bounds: Bounds; zoom: number };

/** The view from the map's last region and camera; Apple maps report no zoom, so their width gives it. */
export function viewOf(region: MapRegion, camera: MapCamera, widthPoints: number): MapViewState {
  const zoom = camera.zoom ?? zoomOfView(region.longitudeDelta, widthPoints);
  return { bounds: boundsOfRegion(region), zoom };
}

const overlaps = (a: Span, b: Span) => a.from <= b.to && b.from <= a.to;

/**
 * Whether the map draws saved tiles in the view: a saved region whose zooms reach the view's shares a tile
 * with it. A view half over a region is not "outside" it; a region still saving counts, since its tiles come
 * while the traveller looks. Zoomed in past a region's detail, the map scales its deepest tiles up.
 */
export function showsSavedTiles(view: MapViewState, regions: readonly MapRegionRow[]): boolean {
  const zoom = Math.floor(view.zoom);
  return regions.some((row) => {
    if (zoom < row.minZoom) return false;
    const z = Math.min(row.maxZoom, zoom);
    const saved = tilesAtZoom(boundsOf(row), z);
    const shown = tilesAtZoom(view.bounds, z);
    return (
      overlaps(saved.rows, shown.rows) &&
      saved.columns.some((span) => shown.columns.some((other) => overlaps(span, other)))
    );
  });
}

/** "Wartet", "Lädt · 40 %" … while the region saves, null once every tile is there. */
export function regionStatusText(row: MapRegionRow): string | null {
  if (row.state === 'complete' && row.refreshFrom === null) return null;
  const share = row.tileCount > 0 ? Math.floor((Math.min(row.savedTiles, row.tileCount) / row.tileCount) * 100) : 0;
  if (row.state === 'complete') return 'Wird aktualisiert';
  return queueStateText(row.state === 'deleting' ? 'queued' : row.state, share, row.failure);
}

/** "Pausieren", "Fortsetzen" or "Erneut versuchen" while the region saves, as a video's card offers them. */
export function regionActionOf(row: MapRegionRow): RowAction | null {
  if (regionStatusText(row) === null) return null;
  return queueRowActionOf(row.state === 'deleting' ? 'queued' : row.state);
}
