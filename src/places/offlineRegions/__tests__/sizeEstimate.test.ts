/*
 * Checks how a download's size is guessed: a few tiles per zoom are picked, their measured bytes
 * are averaged, and the mean is scaled up by each zoom's tile count. The result then becomes a
 * German label, which leaves the size out when there is no estimate.
 */
import { estimateRegionBytes, regionSizeLabel, sampleTiles } from '@/places/offlineRegions/sizeEstimate';
import { tilesAtZoom, type ZoomTiles } from '@/places/offlineRegions/tileMath';

const FIJI = { north: -15, south: -20, west: 175, east: -178 };

describe('the sample of tiles', () => {
  it('spreads over each zoom, both sides of the meridian included, and takes all of a small zoom', () => {
    // Zoom 8 has 6 columns (252–255, 0, 1) by 5 rows; the picks are tiles 5, 15 and 25 of its 30.
    const zooms = [tilesAtZoom(FIJI, 3), tilesAtZoom(FIJI, 8)];
    // Tiles are numbered row by row, six to a row, in the order 252 to 255, 0, 1. Tile 15 is
    // therefore the fourth in the third row, x 255 and y 140. Zoom 3 has two tiles, fewer than the
    // three asked for, so both are taken.
    expect(sampleTiles(zooms, 3)).toEqual([
      { z: 3, x: 7, y: 4 },
      { z: 3, x: 0, y: 4 },
      { z: 8, x: 1, y: 138 },
      { z: 8, x: 255, y: 140 },
      { z: 8, x: 253, y: 142 },
    ]);
  });

  it('asks for the same tiles for the same view', () => {
    const zooms = [tilesAtZoom(FIJI, 7), tilesAtZoom(FIJI, 8)];
    expect(sampleTiles(zooms)).toEqual(sampleTiles([tilesAtZoom(FIJI, 7), tilesAtZoom(FIJI, 8)]));
  });
});

describe('the size estimate', () => {
  const zooms: ZoomTiles[] = [
    { z: 10, columns: [{ from: 0, to: 1 }], rows: { from: 0, to: 1 }, count: 4 },
    { z: 11, columns: [{ from: 0, to: 2 }], rows: { from: 0, to: 2 }, count: 9 },
  ];
  const at = (z: number, bytes: number) => ({ tile: { z, x: 0, y: 0 }, bytes });

  // Were the -1 counted, zoom 11 would average 349.5 instead of 700.
  it.each([
    ['each zoom at its own mean', [at(10, 1000), at(10, 3000), at(11, 500)], 4 * 2000 + 9 * 500],
    ['a zoom without samples at the mean of all', [at(10, 1000), at(10, 3000)], 4 * 2000 + 9 * 2000],
    ['failed measurements left out', [at(10, 1000), at(10, Number.NaN), at(11, -1), at(11, 700)], 4 * 1000 + 9 * 700],
  ])('counts %s', (_name, measured, bytes) => {
    expect(estimateRegionBytes(zooms, measured)).toBe(bytes);
  });

  it('has no estimate without a single measured tile', () => {
    expect(estimateRegionBytes(zooms, [])).toBeNull();
    expect(estimateRegionBytes(zooms, [at(10, Number.NaN)])).toBeNull();
  });

  // Units are decimal, so 85,000,000 bytes are 85 MB, and a single tile takes the singular.
  it.each([
    [12400, 85_000_000, 'ca. 85 MB · 12.400 Kacheln'],
    [40000, 1_240_000_000, 'ca. 1,2 GB · 40.000 Kacheln'],
    [1, 20_000, 'ca. 20 kB · 1 Kachel'],
    [2621, null, '2.621 Kacheln'],
  ])('labels %i tiles of %p bytes "%s"', (count, bytes, label) => {
    expect(regionSizeLabel(count, bytes)).toBe(label);
  });
});
