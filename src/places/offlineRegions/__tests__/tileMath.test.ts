/*
 * Checks the tile arithmetic behind offline regions, from a map view to its bounds, to spans of
 * columns and rows per zoom, to a plan with a total count. The expected numbers are fixed values,
 * so an error in the projection cannot cancel itself out. Views across the 180° meridian, near the
 * poles and around the world recur throughout, as there a plain range from west to east breaks
 * down.
 */
import {
  boundsOfRegion,
  eachTile,
  formatCount,
  planRegion,
  regionTiles,
  tileOfZoom,
  tilesAtZoom,
  zoomOfView,
  type Bounds,
  type Span,
} from '@/places/offlineRegions/tileMath';

// Reckoned apart from the code with x = (lon + 180) / 360 · 2^z and y = (1 − asinh(tan φ) / π) / 2 · 2^z:
// Berlin's west edge at zoom 10 is 193.2 / 360 · 1024 = 549.55, so its first column is 549.
const BERLIN: Bounds = { north: 52.6, south: 52.4, west: 13.2, east: 13.6 };
/**
 * West greater than east marks a view across the 180° meridian; this one is 7° wide, not 353°.
 */
const FIJI: Bounds = { north: -15, south: -20, west: 175, east: -178 };
/**
 * Web Mercator ends near 85° N, so the row reckoned for 89° is negative and has to be held at 0.
 */
const SVALBARD: Bounds = { north: 89, south: 80, west: 10, east: 30 };
const BERING: Bounds = { north: 72, south: 60, west: 170, east: -130 };
const WORLD: Bounds = { north: 90, south: -90, west: -180, east: 180 };
const CHIEMGAU: Bounds = { north: 48.6, south: 47.4, west: 11.5, east: 13.5 };

const span = (from: number, to: number): Span => ({ from, to });

describe('the tiles a view covers', () => {
  // Columns come as two spans when the view crosses the meridian, the western side first, and as
  // one when the sides meet: at zoom 1 Fiji needs columns 1 and 0, which become 0 to 1. An east or
  // south edge exactly on a tile border does not take in the next tile: 0° east is x = 1.0 at zoom
  // 1, yet the last column is 0. A point still covers one tile. Each count is columns times rows,
  // such as (4 + 2) · 5 = 30 for Fiji at zoom 8.
  it.each([
    ['Berlin', 10, BERLIN, [span(549, 550)], span(335, 336), 4],
    ['Berlin', 11, BERLIN, [span(1099, 1101)], span(670, 672), 9],
    ['Berlin', 12, BERLIN, [span(2198, 2202)], span(1341, 1345), 25],
    ['Berlin', 13, BERLIN, [span(4396, 4405)], span(2683, 2691), 90],
    ['Berlin', 14, BERLIN, [span(8792, 8810)], span(5367, 5382), 304],
    ['Berlin', 15, BERLIN, [span(17585, 17621)], span(10734, 10764), 1147],
    ['Fiji across 180°', 3, FIJI, [span(7, 7), span(0, 0)], span(4, 4), 2],
    ['Fiji across 180°', 6, FIJI, [span(63, 63), span(0, 0)], span(34, 35), 4],
    ['Fiji across 180°', 7, FIJI, [span(126, 127), span(0, 0)], span(69, 71), 9],
    ['Fiji across 180°', 8, FIJI, [span(252, 255), span(0, 1)], span(138, 142), 30],
    ['Bering Sea across 180°', 3, BERING, [span(7, 7), span(0, 1)], span(1, 2), 6],
    ['Bering Sea across 180°', 4, BERING, [span(15, 15), span(0, 2)], span(3, 4), 8],
    ['Fiji, both sides meeting,', 1, FIJI, [span(0, 1)], span(1, 1), 2],
    ['Svalbard up to 89° N', 4, SVALBARD, [span(8, 9)], span(0, 1), 4],
    ['Svalbard up to 89° N', 7, SVALBARD, [span(67, 74)], span(0, 14), 120],
    ['Svalbard up to 89° N', 8, SVALBARD, [span(135, 149)], span(0, 28), 435],
    ['the whole world', 0, WORLD, [span(0, 0)], span(0, 0), 1],
    ['the whole world', 2, WORLD, [span(0, 3)], span(0, 3), 16],
    ['edges on tile borders', 1, { north: 45, south: 0, west: -90, east: 0 }, [span(0, 0)], span(0, 0), 1],
    ['a point', 12, { north: 47.8, south: 47.8, west: 12.5, east: 12.5 }, [span(2190, 2190)], span(1427, 1427), 1],
  ])('%s at zoom %i', (_name, z, bounds, columns, rows, count) => {
    expect(tilesAtZoom(bounds, z)).toEqual({ z, columns, rows, count });
  });

  // Both end zooms count: the world from 0 to 2 is 1 + 4 + 16 = 21.
  it.each([
    ['Berlin', 10, 15, 1579, BERLIN],
    ['Fiji', 3, 8, 49, FIJI],
    ['Svalbard', 4, 8, 611, SVALBARD],
    ['the Bering Sea', 2, 4, 18, BERING],
    ['the whole world', 0, 2, 21, WORLD],
  ])('%s from zoom %i to %i has %i tiles in all', (_name, minZoom, maxZoom, total, bounds) => {
    const plan = planRegion(bounds, minZoom, maxZoom);
    expect(plan).toMatchObject({ ok: true, minZoom, maxZoom, tileCount: total });
  });

  it('reads a map region that reaches over the meridian, or around the world', () => {
    // 178.5° plus half of 7° is 182°, which has to wrap to -178° to give the Fiji bounds.
    const overMeridian = boundsOfRegion({ latitude: -17.5, longitude: 178.5, latitudeDelta: 5, longitudeDelta: 7 });
    expect(tilesAtZoom(overMeridian, 8)).toEqual(tilesAtZoom(FIJI, 8));
    // A span of 400° would visit some columns twice; it must give all eight columns of zoom 3
    // once.
    const around = boundsOfRegion({ latitude: 0, longitude: 40, latitudeDelta: 170, longitudeDelta: 400 });
    expect(tilesAtZoom(around, 3).columns).toEqual([span(0, 7)]);
  });
});

describe('planning a region', () => {
  it('starts at the whole zoom below the current one', () => {
    // 13.7 is cut to 13, not rounded to 14, so the plan includes the zoom whose tiles lie under
    // the current view.
    const plan = planRegion(BERLIN, 13.7, 15);
    expect(plan).toMatchObject({ ok: true, minZoom: 13, tileCount: 90 + 304 + 1147 });
  });

  it('saves only the detail zoom when the view is zoomed in past it', () => {
    // The lowest zoom is capped at the highest; otherwise 14 to 11 would be an empty range.
    expect(planRegion(BERLIN, 14.2, 11)).toMatchObject({ ok: true, minZoom: 11, maxZoom: 11, tileCount: 9 });
  });

  it('refuses a region past the limit with the count, and accepts the same view at less detail', () => {
    // Too many tiles is an expected outcome, returned with its count and a hint to show the user,
    // whereas an unusable zoom throws.
    const refused = planRegion(CHIEMGAU, 9, 15);
    expect(refused).toEqual({
      ok: false,
      tileCount: 40177,
      reason: 'Zu viele Kacheln (40.177, höchstens 40.000).',
      hint: 'Zoome näher heran oder wähle eine kleinere Detailstufe.',
    });
    expect(planRegion(CHIEMGAU, 9, 13)).toMatchObject({ ok: true, tileCount: 2621 });
  });
});

describe('the zoom of a view', () => {
  // The zoom is log2(360 / degrees · points / 256): 45° in 256 points gives log2(8) = 3. A view
  // wider than 360° counts as 360°, so 720° in 512 points is still at zoom 1.
  it.each([
    [360, 256, 0],
    [360, 512, 1],
    [720, 512, 1],
    [45, 256, 3],
    [0.010986328125, 390, 15 + Math.log2(390 / 256)],
  ])('a view %p° wide in %p points is at zoom %p', (delta, width, zoom) => {
    expect(zoomOfView(delta, width)).toBeCloseTo(zoom, 10);
  });

  // Without the check, the logarithm would turn these into an infinite zoom or NaN.
  it.each([
    [0, 390],
    [Number.NaN, 390],
    [10, 0],
  ])('has none for a view %p° wide in %p points', (delta, width) => {
    expect(() => zoomOfView(delta, width)).toThrow(RangeError);
  });

  it('refuses to plan a region without a zoom', () => {
    expect(() => planRegion(BERLIN, Number.NaN, 15)).toThrow(RangeError);
  });
});

describe('walking the tiles', () => {
  // Rows are the outer loop, and within a row the western span comes before the eastern, so index
  // 5 is x 1 in row 138 and index 6 starts row 139. Valid indexes end at count - 1, here 29.
  it('gives every tile once, both sides of the meridian, in the order tileOfZoom numbers them', () => {
    const zoom = tilesAtZoom(FIJI, 8);
    const walked = [...eachTile([zoom])];
    const expected = [];
    for (let y = 138; y <= 142; y++) for (const x of [252, 253, 254, 255, 0, 1]) expected.push({ z: 8, x, y });
    expect(walked).toEqual(expected);
    expect(walked.map((_, i) => tileOfZoom(zoom, i))).toEqual(expected);
    expect(() => tileOfZoom(zoom, zoom.count)).toThrow(RangeError);
  });

  it('goes zoom by zoom from the lowest', () => {
    const zs = [...eachTile(regionTiles(BERLIN, 10, 12))].map((tile) => tile.z);
    expect(zs).toEqual([...Array(4).fill(10), ...Array(9).fill(11), ...Array(25).fill(12)]);
  });
});

// Dots group thousands the German way, and numbers below 1000 stay without one.
it.each([
  [0, '0'],
  [999, '999'],
  [1000, '1.000'],
  [52300, '52.300'],
  [1234567, '1.234.567'],
])('writes %i as %s', (value, text) => {
  expect(formatCount(value)).toBe(text);
});
