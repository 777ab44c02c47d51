import Supercluster, { type ClusterProperties, type PointFeature } from 'supercluster';
import { CLUSTER_MAX_DIAMETER, clusterDiameter } from '@/places/clusters/clusterStyle';
import type { MapRegion } from '@/places/map/placeMap';

/**
 * Markers are 32 px wide: centres closer than this would overlap or touch, so they are grouped. The
 * wider discs of big groups are kept apart afterwards (`separateClusters`), so single places are not
 * swallowed by a radius sized for the biggest disc.
 */
export const CLUSTER_RADIUS = 40;
/** Above this zoom nothing is grouped any more: every place has its own marker. */
export const CLUSTER_MAX_ZOOM = 16;
/** The deepest zoom of the index, where every place stands alone. */
export const ALONE_ZOOM = CLUSTER_MAX_ZOOM + 1;
/** Leaflet and Google maps count zoom in 256 px tiles; the radius is measured against the same tile. */
export const TILE_SIZE = 256;

/** Longitude and latitude of each place, in turn: a flat list a worker can take without copying. */
export type PackedCoordinates = Float64Array;

export type ViewBox = { west: number; south: number; east: number; north: number };

export type IndexedCluster = {
  /** The index's own id of the group; stable for the same group at the same zoom. */
  id: number;
  count: number;
  latitude: number;
  longitude: number;
  /** The zoom at which this group falls apart into more than one marker. */
  expansionZoom: number;
};

/**
 * What lies in a view: groups, and single places as positions in the indexed list. A draft comes from the
 * quick first index of a large catalogue; the full index, once built, answers the same view a little
 * differently and for good.
 */
export type RegionClusters = { clusters: IndexedCluster[]; points: number[]; draft?: true };

export type ClusterIndex = Supercluster<null>;

export function packCoordinates(places: readonly { latitude: number; longitude: number }[]): PackedCoordinates {
  const packed = new Float64Array(places.length * 2);
  places.forEach((place, i) => {
    packed[2 * i] = place.longitude;
    packed[2 * i + 1] = place.latitude;
  });
  return packed;
}

export function buildClusterIndex(coordinates: PackedCoordinates, maxZoom = CLUSTER_MAX_ZOOM): ClusterIndex {
  const count = coordinates.length / 2;
  const points: PointFeature<null>[] = new Array(count);
  for (let i = 0; i < count; i++) {
    points[i] = {
      type: 'Feature',
      id: i,
      properties: null,
      geometry: { type: 'Point', coordinates: [coordinates[2 * i], coordinates[2 * i + 1]] },
    };
  }
  return new Supercluster<null>({ radius: CLUSTER_RADIUS, extent: TILE_SIZE, maxZoom }).load(points);
}

/** Catalogues this large first get a draft index: grouping them in full takes a good part of a second. */
export const DRAFT_FROM_PLACES = 20_000;
/**
 * The draft groups only up to this zoom, which spares it the deep levels where nearly every place is
 * still alone and the full build spends most of its time; closer views wait for the full index.
 */
export const DRAFT_MAX_ZOOM = 8;

/**
 * One list of places, grouped in two steps for a large catalogue: a draft for the zoomed-out views that
 * a first look needs, then the full index. Small catalogues are grouped in full at once.
 */
export class StagedClusterIndex {
  private draftIndex: ClusterIndex | null = null;
  private fullIndex: ClusterIndex | null = null;

  constructor(
    private readonly coordinates: PackedCoordinates,
    private readonly draftFrom = DRAFT_FROM_PLACES,
  ) {}

  /** True when a full build is still to come after the first one. */
  buildFirst(): boolean {
    if (this.coordinates.length / 2 < this.draftFrom) {
      this.buildFull();
      return false;
    }
    this.draftIndex = buildClusterIndex(this.coordinates, DRAFT_MAX_ZOOM);
    return true;
  }

  buildFull(): void {
    if (this.fullIndex) return;
    this.fullIndex = buildClusterIndex(this.coordinates);
    this.draftIndex = null;
  }

  get complete(): boolean {
    return this.fullIndex !== null;
  }

  query(box: ViewBox, zoom: number): RegionClusters {
    if (!this.fullIndex && this.draftIndex && Math.floor(zoom) <= DRAFT_MAX_ZOOM) {
      return { ...queryClusters(this.draftIndex, box, zoom), draft: true };
    }
    this.buildFull();
    return queryClusters(this.fullIndex!, box, zoom);
  }
}

/** Where a coordinate lies on the web-mercator world drawn at that zoom, in points. */
function worldPoint(longitude: number, latitude: number, zoom: number): { x: number; y: number } {
  const size = TILE_SIZE * 2 ** zoom;
  const sin = Math.sin((Math.max(-85.05, Math.min(85.05, latitude)) * Math.PI) / 180);
  return { x: ((longitude + 180) / 360) * size, y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size };
}

type Placed = { cluster: IndexedCluster; x: number; y: number; diameter: number };

const overlap = (a: Placed, b: Placed) => {
  const reach = (a.diameter + b.diameter) / 2;
  return Math.abs(a.x - b.x) < reach && Math.abs(a.y - b.y) < reach;
};

/**
 * The index's groups sit at the middle of their places, so two neighbours can drift closer than the
 * radius and their discs cover each other's numbers. Such a pair is drawn as one disc at the larger
 * group's place, holding both counts; a tap zooms to where the first of them falls apart.
 */
export function separateClusters(answer: RegionClusters, zoom: number): RegionClusters {
  let pending = answer.clusters;
  let merged = true;
  while (merged) {
    merged = false;
    pending = [...pending].sort((a, b) => b.count - a.count);
    // Discs overlap only within one largest diameter of each other: a grid of that size finds them.
    const grid = new Map<string, Placed[]>();
    const kept: Placed[] = [];
    // Bigger groups first, so a small one is folded into its big neighbour and not the other way round.
    for (const cluster of pending) {
      const { x, y } = worldPoint(cluster.longitude, cluster.latitude, zoom);
      const placed: Placed = { cluster, x, y, diameter: clusterDiameter(cluster.count) };
      const column = Math.floor(x / CLUSTER_MAX_DIAMETER);
      const row = Math.floor(y / CLUSTER_MAX_DIAMETER);
      let host: Placed | undefined;
      for (let dx = -1; dx <= 1 && !host; dx++) {
        for (let dy = -1; dy <= 1 && !host; dy++) {
          host = grid.get(`${column + dx}:${row + dy}`)?.find((other) => overlap(other, placed));
        }
      }
      if (host) {
        // The host's disc may grow with the added count and reach another disc; the next round sees it.
        host.cluster = {
          ...host.cluster,
          count: host.cluster.count + cluster.count,
          expansionZoom: Math.min(host.cluster.expansionZoom, cluster.expansionZoom),
        };
        merged = true;
        continue;
      }
      kept.push(placed);
      const key = `${column}:${row}`;
      grid.set(key, [...(grid.get(key) ?? []), placed]);
    }
    pending = kept.map((placed) => placed.cluster);
  }
  return pending.length === answer.clusters.length ? answer : { ...answer, clusters: pending };
}

export function queryClusters(index: ClusterIndex, box: ViewBox, zoom: number): RegionClusters {
  const clusters: IndexedCluster[] = [];
  const points: number[] = [];
  for (const feature of index.getClusters([box.west, box.south, box.east, box.north], zoom)) {
    const [longitude, latitude] = feature.geometry.coordinates;
    const properties = feature.properties as ClusterProperties | null;
    if (properties?.cluster) {
      const id = properties.cluster_id;
      clusters.push({
        id,
        count: properties.point_count,
        latitude,
        longitude,
        expansionZoom: index.getClusterExpansionZoom(id),
      });
    } else {
      points.push(feature.id as number);
    }
  }
  return { clusters, points };
}

/**
 * The region with a margin of a tenth on every side, so a marker whose centre lies just outside the
 * edge, but whose picture reaches into view, is still drawn.
 */
export function viewBoxFor(region: MapRegion): ViewBox {
  const halfHeight = region.latitudeDelta * 0.6;
  const halfWidth = region.longitudeDelta * 0.6;
  return {
    west: region.longitude - halfWidth,
    south: Math.max(-90, region.latitude - halfHeight),
    east: region.longitude + halfWidth,
    north: Math.min(90, region.latitude + halfHeight),
  };
}

/** The web-mercator zoom at which the region's width fills a map that many points wide. */
export function zoomForRegion(region: MapRegion, mapWidth: number): number {
  if (!(region.longitudeDelta > 0) || !(mapWidth > 0)) return 0;
  return Math.log2((360 * mapWidth) / (TILE_SIZE * region.longitudeDelta));
}

/** The region a map that size shows around a centre at a zoom (the inverse of `zoomForRegion`). */
export function regionForZoom(
  center: { latitude: number; longitude: number },
  zoom: number,
  size: { width: number; height: number },
): MapRegion {
  const longitudeDelta = (360 * size.width) / (TILE_SIZE * 2 ** zoom);
  // Mercator stretches latitudes by 1 / cos(latitude); near the centre that factor is close enough.
  const latitudeDelta = longitudeDelta * (size.height / size.width) * Math.cos((center.latitude * Math.PI) / 180);
  return { latitude: center.latitude, longitude: center.longitude, latitudeDelta, longitudeDelta };
}

const withDots = (count: number) => String(count).replace(/\B(?=(\d{3})+(?!\d))/g, '.');

/**
 * "12.345": the count as a German reader writes it. From six digits on the number would outgrow the
 * largest disc, so it is rounded down to thousands ("263 Tsd.") or to tenths of a million ("1,2 Mio.").
 */
export function clusterLabel(count: number): string {
  if (count < 100_000) return withDots(count);
  if (count < 1_000_000) return `${Math.floor(count / 1000)} Tsd.`;
  return `${String(Math.floor(count / 100_000) / 10).replace('.', ',')} Mio.`;
}
