import { formatStorageAmount } from '@/downloads/downloadStatus';
import { formatCount, tileOfZoom, type TileAddress, type ZoomTiles } from '@/places/offlineRegions/tileMath';

/** Tiles fetched per zoom to measure: enough to see sea beside towns, few enough to ask quickly. */
export const SAMPLE_TILES_PER_ZOOM = 3;

export type MeasuredTile = { tile: TileAddress; bytes: number };

/**
 * Tiles spread evenly over each zoom, the middle of each equal share, so the same view always asks for
 * the same tiles (and a tile server's cache answers the second time). A zoom with fewer tiles gives all.
 */
export function sampleTiles(zooms: readonly ZoomTiles[], perZoom = SAMPLE_TILES_PER_ZOOM): TileAddress[] {
  const sample: TileAddress[] = [];
  for (const zoom of zooms) {
    const picks = Math.min(perZoom, zoom.count);
    for (let i = 0; i < picks; i++) sample.push(tileOfZoom(zoom, Math.floor(((i + 0.5) * zoom.count) / picks)));
  }
  return sample;
}

const mean = (values: number[]) => values.reduce((sum, value) => sum + value, 0) / values.length;

/**
 * The region's bytes from the measured tiles: each zoom at its own tiles' mean size, since a low zoom's
 * tiles carry more detail each than a high zoom's. A zoom whose samples all failed takes the mean of all
 * measured tiles; with none measured there is no estimate.
 */
export function estimateRegionBytes(zooms: readonly ZoomTiles[], measured: readonly MeasuredTile[]): number | null {
  const usable = measured.filter((entry) => Number.isFinite(entry.bytes) && entry.bytes >= 0);
  if (usable.length === 0) return null;
  const overall = mean(usable.map((entry) => entry.bytes));
  let total = 0;
  for (const zoom of zooms) {
    const own = usable.filter((entry) => entry.tile.z === zoom.z).map((entry) => entry.bytes);
    total += zoom.count * (own.length ? mean(own) : overall);
  }
  return Math.round(total);
}

/** "ca. 85 MB · 12.400 Kacheln", or the count alone while no size is known. */
export function regionSizeLabel(tileCount: number, bytes: number | null): string {
  const tiles = tileCount === 1 ? '1 Kachel' : `${formatCount(tileCount)} Kacheln`;
  return bytes === null ? tiles : `ca. ${formatStorageAmount(bytes)} · ${tiles}`;
}
