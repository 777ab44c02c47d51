/**
 * Web-Mercator tile arithmetic for saved map regions: the tiles a view covers, zoom by zoom, in the
 * z/x/y scheme of the tile servers (x grows eastwards from 180° W, y southwards from the north edge).
 */

/** Web Mercator stops where the map is square: arctan(sinh π), about 85.0511°. */
export const MAX_MERCATOR_LATITUDE = (Math.atan(Math.sinh(Math.PI)) * 180) / Math.PI;

/** More tiles than this is a country, not a region: hours of downloading and hundreds of megabytes. */
export const MAX_REGION_TILES = 40_000;

export const DETAIL_LEVELS = [
  { label: 'Straßen', maxZoom: 15 },
  { label: 'Orte', maxZoom: 13 },
  { label: 'Übersicht', maxZoom: 11 },
] as const;

export type DetailLevel = (typeof DETAIL_LEVELS)[number];

export type TileAddress = { z: number; x: number; y: number };

/** Degrees; a view across the 180° meridian has its west edge east of its east edge. */
export type Bounds = { north: number; south: number; west: number; east: number };

/** Inclusive tile numbers. */
export type Span = { from: number; to: number };

/** The tiles of one zoom: one column span, or two where the view crosses the 180° meridian. */
export type ZoomTiles = { z: number; columns: Span[]; rows: Span; count: number };

export type RegionPlan =
  | { ok: true; minZoom: number; maxZoom: number; zooms: ZoomTiles[]; tileCount: number }
  | { ok: false; tileCount: number; reason: string; hint: string };

const clampLatitude = (latitude: number) => Math.max(-MAX_MERCATOR_LATITUDE, Math.min(MAX_MERCATOR_LATITUDE, latitude));

const clamp = (value: number, low: number, high: number) => Math.max(low, Math.min(high, value));

/** Into [-180, 180); an east edge keeps 180 so that a view ending on the meridian does not wrap. */
function wrapLongitude(longitude: number, edge: 'west' | 'east'): number {
  const wrapped = ((((longitude + 180) % 360) + 360) % 360) - 180;
  return edge === 'east' && wrapped === -180 && longitude !== -180 ? 180 : wrapped;
}

/** The fraction of the map's width west of the longitude, 0 at 180° W and 1 at 180° E. */
const columnFraction = (longitude: number) => (longitude + 180) / 360;

/** The fraction of the map's height north of the latitude, 0 at the top edge and 1 at the bottom. */
function rowFraction(latitude: number): number {
  const phi = (clampLatitude(latitude) * Math.PI) / 180;
  return (1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2;
}

/**
 * A tile that the edge only touches is left out: a view whose east edge lies on a tile border ends in the
 * tile west of it. A view thinner than a tile still gets the one it lies in.
 */
function outwardSpan(low: number, high: number, n: number): Span {
  const from = clamp(Math.floor(low * n), 0, n - 1);
  const to = clamp(Math.ceil(high * n) - 1, 0, n - 1);
  return { from, to: Math.max(from, to) };
}

/** The view of a map region (centre and extent); an extent of 360° or more is the whole width. */
export function boundsOfRegion(region: {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}): Bounds {
  const north = region.latitude + region.latitudeDelta / 2;
  const south = region.latitude - region.latitudeDelta / 2;
  if (region.longitudeDelta >= 360) return { north, south, west: -180, east: 180 };
  return {
    north,
    south,
    west: region.longitude - region.longitudeDelta / 2,
    east: region.longitude + region.longitudeDelta / 2,
  };
}

export function tilesAtZoom(bounds: Bounds, z: number): ZoomTiles {
  const n = 2 ** z;
  const rows = outwardSpan(
    rowFraction(Math.max(bounds.north, bounds.south)),
    rowFraction(Math.min(bounds.north, bounds.south)),
    n,
  );
  const west = wrapLongitude(bounds.west, 'west');
  const east = wrapLongitude(bounds.east, 'east');
  let columns: Span[];
  if (west <= east) {
    columns = [outwardSpan(columnFraction(west), columnFraction(east), n)];
  } else {
    const westPart = outwardSpan(columnFraction(west), 1, n);
    const eastPart = outwardSpan(0, columnFraction(east), n);
    // At low zooms the two parts meet or share a tile, and then the view is the whole width.
    columns = eastPart.to >= westPart.from - 1 ? [{ from: 0, to: n - 1 }] : [westPart, eastPart];
  }
  const width = columns.reduce((sum, span) => sum + span.to - span.from + 1, 0);
  return { z, columns, rows, count: width * (rows.to - rows.from + 1) };
}

export function regionTiles(bounds: Bounds, minZoom: number, maxZoom: number): ZoomTiles[] {
  const zooms: ZoomTiles[] = [];
  for (let z = minZoom; z <= maxZoom; z++) zooms.push(tilesAtZoom(bounds, z));
  return zooms;
}

export const tileCount = (zooms: readonly ZoomTiles[]) => zooms.reduce((sum, zoom) => sum + zoom.count, 0);

/** "52.300": whole numbers with the German thousands separator, independent of the device's locale. */
export function formatCount(value: number): string {
  return String(Math.round(value)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/**
 * The region a view saves, from its current zoom (whole, rounded down) to the chosen detail. A view
 * zoomed in past the detail saves the detail's zoom alone.
 */
export function planRegion(bounds: Bounds, currentZoom: number, maxZoom: number): RegionPlan {
  if (!Number.isFinite(currentZoom)) throw new RangeError(`no zoom to start the region at: ${currentZoom}`);
  const minZoom = clamp(Math.floor(currentZoom), 0, maxZoom);
  const zooms = regionTiles(bounds, minZoom, maxZoom);
  const total = tileCount(zooms);
  if (total > MAX_REGION_TILES) {
    return {
      ok: false,
      tileCount: total,
      reason: `Zu viele Kacheln (${formatCount(total)}, höchstens ${formatCount(MAX_REGION_TILES)}).`,
      hint: 'Zoome näher heran oder wähle eine kleinere Detailstufe.',
    };
  }
  return { ok: true, minZoom, maxZoom, zooms, tileCount: total };
}

/**
 * The zoom of a view from its width: Apple maps report an altitude, not a zoom, but every map shows
 * 360° in 256 points at zoom 0 and twice as much per doubling.
 */
export function zoomOfView(longitudeDelta: number, widthPoints: number): number {
  if (!(longitudeDelta > 0) || !(widthPoints > 0)) throw new RangeError('a view has a width and an extent');
  return Math.log2((360 * widthPoints) / (256 * Math.min(longitudeDelta, 360)));
}

/** The tile at a position of a zoom's tiles, counted row by row from the north-west. */
export function tileOfZoom(zoom: ZoomTiles, index: number): TileAddress {
  if (!Number.isInteger(index) || index < 0 || index >= zoom.count) {
    throw new RangeError(`tile ${index} is outside zoom ${zoom.z}'s ${zoom.count} tiles`);
  }
  const width = zoom.columns.reduce((sum, span) => sum + span.to - span.from + 1, 0);
  const row = Math.floor(index / width);
  let column = index - row * width;
  for (const span of zoom.columns) {
    const spanWidth = span.to - span.from + 1;
    if (column < spanWidth) return { z: zoom.z, x: span.from + column, y: zoom.rows.from + row };
    column -= spanWidth;
  }
  throw new RangeError(`zoom ${zoom.z}'s columns do not add up to its ${zoom.count} tiles`);
}

/** Every tile of the region, lowest zoom first, one at a time. */
export function* eachTile(zooms: readonly ZoomTiles[]): Generator<TileAddress> {
  for (const zoom of zooms) {
    for (let y = zoom.rows.from; y <= zoom.rows.to; y++) {
      for (const span of zoom.columns) {
        for (let x = span.from; x <= span.to; x++) yield { z: zoom.z, x, y };
      }
    }
  }
}
