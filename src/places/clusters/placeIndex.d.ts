import type { PackedCoordinates, RegionClusters, ViewBox } from '@/places/clusters/placeClusters';

export type PlaceIndex = {
  /** What lies in the box at that zoom; waits for the index to be built. Answers nothing once closed. */
  query(box: ViewBox, zoom: number): Promise<RegionClusters>;
  /** Called once the full index replaces a draft: views answered from the draft are worth asking again. */
  onComplete(listener: () => void): void;
  close(): void;
};

/**
 * Groups the places, one coordinate pair each, off the critical path: in a worker on the web, after the
 * first frame on phones.
 */
export declare function openPlaceIndex(coordinates: PackedCoordinates): PlaceIndex;
