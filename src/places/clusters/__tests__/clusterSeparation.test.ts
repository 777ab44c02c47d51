/*
 * Checks that group discs stay apart on screen while the counts still add up to all places. A
 * seeded generator yields the same 50,000 places on each run, the index groups them,
 * `separateClusters` folds colliding discs together, and the result is projected again here to
 * look for overlaps. Hand-made groups then pin down the merge rules in screen points, and two
 * tables pin label, disc and font sizes. Query and separation must use the same zoom, since
 * distances in points double with each level.
 */
import { CLUSTER_MAX_DIAMETER, clusterDiameter, clusterFontSize } from '@/places/clusters/clusterStyle';
import {
  clusterLabel,
  type IndexedCluster,
  packCoordinates,
  type RegionClusters,
  separateClusters,
  StagedClusterIndex,
} from '@/places/clusters/placeClusters';

const WORLD = { west: -180, south: -85, east: 180, north: 85 };

/** A small deterministic generator, so the heaps below are the same on every run. */
function random(seed: number) {
  let state = seed;
  return () => {
    // The largest product, just under 2^32 times 1664525, is about 7.1e15 and so below 2^53: each
    // step stays an exact integer.
    state = (state * 1664525 + 1013904223) % 4294967296;
    return state / 4294967296;
  };
}

/**
 * A pitch guide's shape: dense heaps around towns of very different sizes, spread over Europe, with a
 * thin scatter between them. Heaps side by side are what pulls the index's group centres together.
 */
function europeanPlaces(count: number): { latitude: number; longitude: number }[] {
  const next = random(7);
  // Cubing the weight favours small towns: a draw of 0.5 becomes 0.125, while 0.9 still gives
  // 0.73.
  const towns = Array.from({ length: 60 }, () => ({
    latitude: 37 + next() * 27,
    longitude: -8 + next() * 34,
    spread: 0.05 + next() * 1.5,
    weight: next() ** 3,
  }));
  const total = towns.reduce((sum, town) => sum + town.weight, 0);
  const places: { latitude: number; longitude: number }[] = [];
  for (const town of towns) {
    // Of 50,000 places the towns share 45,000; rounding 60 shares shifts that by at most 30, so
    // the scatter below can still fill up to the exact count.
    const share = Math.round((0.9 * count * town.weight) / total);
    for (let i = 0; i < share; i++) {
      places.push({
        latitude: town.latitude + (next() - 0.5) * town.spread,
        longitude: town.longitude + (next() - 0.5) * town.spread * 1.5,
      });
    }
  }
  while (places.length < count) places.push({ latitude: 37 + next() * 27, longitude: -8 + next() * 34 });
  return places;
}

/** The group's disc on the screen of a map at that zoom, as Leaflet draws it around its centre. */
function discBox(cluster: IndexedCluster, zoom: number) {
  const size = 256 * 2 ** zoom;
  const sin = Math.sin((cluster.latitude * Math.PI) / 180);
  const x = ((cluster.longitude + 180) / 360) * size;
  const y = (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size;
  const half = clusterDiameter(cluster.count) / 2;
  // A square around the disc, the same measure `separateClusters` uses: boxes that meet at their
  // corners count as overlapping even where the circles do not.
  return { left: x - half, right: x + half, top: y - half, bottom: y + half };
}

function overlappingPairs(clusters: IndexedCluster[], zoom: number): [number, number][] {
  const boxes = clusters.map((cluster) => discBox(cluster, zoom));
  const pairs: [number, number][] = [];
  for (let i = 0; i < boxes.length; i++) {
    for (let j = i + 1; j < boxes.length; j++) {
      const [a, b] = [boxes[i], boxes[j]];
      if (a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom) {
        pairs.push([clusters[i].count, clusters[j].count]);
      }
    }
  }
  return pairs;
}

const placesIn = ({ clusters, points }: RegionClusters) =>
  clusters.reduce((sum, cluster) => sum + cluster.count, 0) + points.length;

describe('groups on the map', () => {
  const places = europeanPlaces(50_000);
  const index = new StagedClusterIndex(packCoordinates(places));
  index.buildFull();

  it.each([2, 3, 4, 5, 6, 7, 8, 9, 10, 12])('never cover each other at zoom %p, and hold every place', (zoom) => {
    const answer = separateClusters(index.query(WORLD, zoom), zoom);
    expect(answer.clusters.length).toBeGreaterThan(0);
    expect(overlappingPairs(answer.clusters, zoom)).toEqual([]);
    expect(placesIn(answer)).toBe(places.length);
  });

  it('keep apart in the quick first grouping of a large catalogue as well', () => {
    // The shared index has its full grouping already and would answer from that; a fresh one
    // stopped after `buildFirst` gives the draft.
    const draft = new StagedClusterIndex(packCoordinates(places));
    expect(draft.buildFirst()).toBe(true);
    const answer = separateClusters(draft.query(WORLD, 4), 4);
    expect(answer.draft).toBe(true);
    expect(overlappingPairs(answer.clusters, 4)).toEqual([]);
    expect(placesIn(answer)).toBe(places.length);
  });
});

describe('two groups whose discs would overlap', () => {
  const ZOOM = 6;
  // At zoom 6 the world is 16,384 points wide.
  const degrees = (points: number) => (points * 360) / (256 * 2 ** ZOOM);
  const group = (id: number, count: number, longitude: number, expansionZoom: number): IndexedCluster => ({
    id,
    count,
    latitude: 48,
    longitude,
    expansionZoom,
  });

  it('are drawn as one disc at the larger group, with both counts, splitting where the first one does', () => {
    // Diameters of 48 and 56 give a reach of 52 points, and the centres are 18 apart. The larger
    // group is the host whatever the input order, so its id and place stay; the count becomes 436
    // + 1571 = 2007 and the expansion zoom the smaller of 9 and 7.
    const answer = separateClusters(
      { clusters: [group(1, 436, 11.5, 9), group(2, 1571, 11.5 + degrees(18), 7)], points: [4] },
      ZOOM,
    );
    expect(answer.clusters).toEqual([{ ...group(2, 2007, 11.5 + degrees(18), 7) }]);
    expect(answer.points).toEqual([4]);
  });

  it('stay two when their discs only come close', () => {
    // 48 and 56 points wide: their boxes touch at 52 points between the centres.
    const apart = { clusters: [group(1, 436, 11.5, 9), group(2, 1571, 11.5 + degrees(53), 7)], points: [] };
    // With nothing folded the very same object comes back, hence `toBe` and not `toEqual`.
    expect(separateClusters(apart, ZOOM)).toBe(apart);
  });

  it('fold a chain of neighbours, as the growing disc reaches the next one', () => {
    // Each 9-place disc (34 points) overlaps only its neighbours; merged ones grow to 40 points and more.
    const chain = Array.from({ length: 12 }, (_, i) => group(i + 1, 9, 10 + degrees(30 * i), 8));
    // The first round folds every second disc into the one before it, 30 points away with a reach
    // of 34. That leaves six groups of 18 places, 60 points apart, whose 40-point discs no longer
    // meet, so the next round ends the loop.
    const { clusters } = separateClusters({ clusters: chain, points: [] }, ZOOM);
    expect(clusters.length).toBeLessThan(chain.length);
    expect(clusters.reduce((sum, c) => sum + c.count, 0)).toBe(108);
    expect(overlappingPairs(clusters, ZOOM)).toEqual([]);
  });
});

describe('the group label', () => {
  it.each([
    [7, '7', 34],
    [99, '99', 40],
    [436, '436', 48],
    [1571, '1.571', CLUSTER_MAX_DIAMETER],
    [49873, '49.873', CLUSTER_MAX_DIAMETER],
    [99999, '99.999', CLUSTER_MAX_DIAMETER],
    [100000, '100 Tsd.', CLUSTER_MAX_DIAMETER],
    [263999, '263 Tsd.', CLUSTER_MAX_DIAMETER],
    [1234567, '1,2 Mio.', CLUSTER_MAX_DIAMETER],
    [30000000, '30 Mio.', CLUSTER_MAX_DIAMETER],
  ])('writes %p as "%s" on a disc %p points wide', (count, label, diameter) => {
    // Short forms round down: 263999 gives 263, and 1234567 gives 12 tenths, written "1,2".
    expect(clusterLabel(count)).toBe(label);
    expect(clusterDiameter(count)).toBe(diameter);
  });

  it.each([
    ['49.873', 13],
    ['100 Tsd.', 10],
    ['1,2 Mio.', 10],
  ])('sets "%s" at %p points, so it stays inside the largest disc', (label, size) => {
    expect(clusterFontSize(label)).toBe(size);
  });
});
