import Supercluster, { type ClusterProperties, type PointFeature } from 'supercluster';

import type { MapRegion } from '@/places/placeMap';

/** Markers are 32 px wide: centres closer than this would overlap or touch, so they are grouped. */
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

/** "12.345": the count as a German reader writes it. */
export function clusterLabel(count: number): string {
  return String(count).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}
