/*
 * Builds an index over a small catalogue and checks that its answers at each zoom still account
 * for the same places. The index knows a place just by its position in the list it was built from,
 * so the helpers walk groups down to their leaves and turn those positions back into entries of
 * that same list. The later cases check the conversion between zoom and region in both directions,
 * the label text, and the contrast of the marker colours.
 */
import { CLUSTER_COLORS, contrastRatio } from '@/places/clusters/clusterStyle';
import {
  ALONE_ZOOM,
  buildClusterIndex,
  clusterLabel,
  type ClusterIndex,
  packCoordinates,
  queryClusters,
  regionForZoom,
  viewBoxFor,
  zoomForRegion,
} from '@/places/clusters/placeClusters';
import { MAP_BACKGROUND } from '@/places/map/mapBackground';
import { applyDistanceFilter, type CatalogueEntry, toCatalogue } from '@/places/placeCatalogue';
import type { CampingPlace } from '@/service/records';
import { campingPlace } from '@test/catalogueFixtures';

const WORLD = { west: -180, south: -85, east: 180, north: 85 };
const MUNICH = { latitude: 48.137, longitude: 11.575 };

const place = campingPlace;

/** A dense town, a few places along a river, a pair sharing one spot, and lone places far apart. */
const SERVICE_PLACES: CampingPlace[] = [
  ...Array.from({ length: 12 }, (_, i) => place(100 + i, `Stadt ${i}`, 48.13 + i * 0.002, 11.57 + i * 0.003)),
  ...Array.from({ length: 6 }, (_, i) => place(200 + i, `Fluss ${i}`, 49 + i * 0.05, 10 + i * 0.08)),
  place(300, 'Zwilling A', 47.5, 12.5),
  place(301, 'Zwilling B', 47.5, 12.5),
  place(400, 'Lissabon', 38.72, -9.14),
  place(401, 'Nordkap', 71.17, 25.78),
  place(500, 'Stadt (geschlossen)', 48.131, 11.571),
  place(501, 'Vorübergehend geschlossen', 49.02, 10.03),
];

/**
 * Its order matters: `buildClusterIndex` numbers places by position, so an answer from an index
 * over this list is read with `catalogue[position]`. A filtered list has positions of its own.
 */
const catalogue = toCatalogue(SERVICE_PLACES, MUNICH);

function indexOf(entries: CatalogueEntry[]): ClusterIndex {
  return buildClusterIndex(packCoordinates(entries));
}

/** Every place the index holds, each once, by walking the clusters of a zoom down to their leaves. */
function placesAtZoom(index: ClusterIndex, entries: CatalogueEntry[], zoom: number): CatalogueEntry[] {
  const { clusters, points } = queryClusters(index, WORLD, zoom);
  // `getLeaves` stops at ten leaves by default; `Infinity` asks for the whole group.
  const leaves = clusters.flatMap((c) => index.getLeaves(c.id, Infinity).map((leaf) => leaf.id as number));
  return [...points, ...leaves].map((position) => entries[position]);
}

/**
 * Sorted as numbers, because the default sort compares text. Duplicates stay in, so a place held
 * both alone and in a group makes the comparison fail.
 */
const ids = (entries: CatalogueEntry[]) => entries.map((e) => Number(e.id)).sort((a, b) => a - b);

describe('the place index', () => {
  it.each([
    ['no filter', null],
    ['a 100 km filter', { distance: 100, features: [] }],
    ['a 500 km filter', { distance: 500, features: [] }],
  ])('holds exactly the open places that pass %s, at every zoom', (_, filter) => {
    const shown = applyDistanceFilter(catalogue, filter);
    const index = indexOf(shown);
    const expected = ids(shown);
    expect(expected).not.toContain(500);
    expect(expected).not.toContain(501);
    for (let zoom = 0; zoom <= ALONE_ZOOM; zoom++) expect(ids(placesAtZoom(index, shown, zoom))).toEqual(expected);
  });

  it('leaves out the far places under a filter, in groups and alone', () => {
    const near = applyDistanceFilter(catalogue, { distance: 100, features: [] });
    expect(near.map((e) => e.name)).not.toEqual(expect.arrayContaining(['Lissabon']));
    // At zoom 3 a far place could hide inside a group, so the names come from the leaves and not
    // just from the single markers.
    const names = placesAtZoom(indexOf(near), near, 3).map((e) => e.name);
    expect(names).not.toContain('Lissabon');
    expect(names).not.toContain('Nordkap');
    expect(names).toContain('Stadt 0');
  });

  it.each([2, 5, 8, 11, 14])('gives each group at zoom %p the count of the places under it', (zoom) => {
    const index = indexOf(catalogue);
    const { clusters, points } = queryClusters(index, WORLD, zoom);
    // Without a group the loop below would check nothing. Even at zoom 14 the pair on one spot is
    // still grouped.
    expect(clusters.length).toBeGreaterThan(0);
    for (const cluster of clusters) expect(index.getLeaves(cluster.id, Infinity)).toHaveLength(cluster.count);
    expect(clusters.reduce((sum, c) => sum + c.count, 0) + points.length).toBe(catalogue.length);
  });

  it('has every place alone at the deepest zoom, the two on one spot included', () => {
    const { clusters, points } = queryClusters(indexOf(catalogue), WORLD, ALONE_ZOOM);
    expect(clusters).toEqual([]);
    // Points come back in the index's own order, so they are sorted before being compared with the
    // positions 0, 1, 2 and so on.
    expect([...points].sort((a, b) => a - b)).toEqual(catalogue.map((_, i) => i));
  });

  it('splits a group at its expansion zoom: around it the map then shows more than one marker', () => {
    const index = indexOf(catalogue);
    // Stops one short of `ALONE_ZOOM`, where no groups are left. The pair on one spot is the
    // extreme case: still one group at zoom 16, it splits at 17.
    for (let zoom = 0; zoom < ALONE_ZOOM; zoom++) {
      for (const cluster of queryClusters(index, WORLD, zoom).clusters) {
        expect(cluster.expansionZoom).toBeGreaterThan(zoom);
        const leaves = new Set(index.getLeaves(cluster.id, Infinity).map((leaf) => leaf.id as number));
        const after = queryClusters(index, WORLD, cluster.expansionZoom);
        // Single points and leaf ids are both positions in the catalogue, so one set serves for
        // both. A marker counts as soon as it holds one place of the old group; a single holder
        // would mean that zooming in had not split it.
        const holders = [
          ...after.points.filter((p) => leaves.has(p)),
          ...after.clusters.filter((c) =>
            index.getLeaves(c.id, Infinity).some((leaf) => leaves.has(leaf.id as number)),
          ),
        ];
        expect(holders.length).toBeGreaterThan(1);
      }
    }
  });

  it('answers only what lies in the box, with a margin around it', () => {
    const index = indexOf(catalogue);
    // A span of 1 degree reaches 0.6 to each side instead of 0.5, which puts the west edge at
    // -9.14 - 0.6 = -9.74 and the north edge at 38.72 + 0.6 = 39.32.
    const box = viewBoxFor({ latitude: 38.72, longitude: -9.14, latitudeDelta: 1, longitudeDelta: 1 });
    const { clusters, points } = queryClusters(index, box, 10);
    expect(clusters).toEqual([]);
    expect(points.map((p) => catalogue[p].name)).toEqual(['Lissabon']);
    expect(box.west).toBeCloseTo(-9.74, 10);
    expect(box.north).toBeCloseTo(39.32, 10);
  });
});

describe('zoom and region', () => {
  it.each([
    [400, 3],
    [400, 9.5],
    [1280, 14],
  ])('a map %p wide at zoom %p gives back the same zoom from its region', (width, zoom) => {
    // At 400 points and zoom 3 the region is 360 * 400 / (256 * 8) = 70.3125 degrees wide, and the
    // way back takes log2 of 8. The height affects just the latitude span, which `zoomForRegion`
    // does not read.
    const region = regionForZoom(MUNICH, zoom, { width, height: 700 });
    expect(zoomForRegion(region, width)).toBeCloseTo(zoom, 10);
    expect(region.latitude).toBe(MUNICH.latitude);
  });

  it('counts 256 points per tile: a 256-wide map showing the whole world is at zoom 0', () => {
    // 360 * 256 / (256 * 360) is exactly 1 and its log2 exactly 0, so no tolerance is needed.
    expect(zoomForRegion({ latitude: 0, longitude: 0, latitudeDelta: 170, longitudeDelta: 360 }, 256)).toBe(0);
  });
});

describe('the group marker', () => {
  it.each([
    [7, '7'],
    [999, '999'],
    [1000, '1.000'],
    [49873, '49.873'],
    [1234567, '1,2 Mio.'],
  ])('writes %p as "%s"', (count, label) => {
    expect(clusterLabel(count)).toBe(label);
  });

  it.each(['light', 'dark'] as const)('is readable in the %s scheme and stands out from the map', (scheme) => {
    const { fill, text } = CLUSTER_COLORS[scheme];
    // 4.5 is the WCAG AA minimum for normal text, and 3 the one for graphics against their
    // surroundings. `contrastRatio` sorts the two luminances, so the argument order does not
    // matter.
    expect(contrastRatio(text, fill)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(fill, MAP_BACKGROUND[scheme])).toBeGreaterThanOrEqual(3);
  });
});
