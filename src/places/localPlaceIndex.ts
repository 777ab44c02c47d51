import { buildClusterIndex, type PackedCoordinates, queryClusters, type RegionClusters } from '@/places/placeClusters';
import type { PlaceIndex } from '@/places/placeIndex';

export const NOTHING: RegionClusters = { clusters: [], points: [] };

/** Waits for the next frame to be drawn, then for the tasks that frame queued. */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** The index on the app's own thread, built once the frame in progress is on screen. */
export function openLocalPlaceIndex(coordinates: PackedCoordinates): PlaceIndex {
  let closed = false;
  const index = afterNextFrame().then(() => (closed ? null : buildClusterIndex(coordinates)));
  return {
    async query(box, zoom) {
      const built = await index;
      return built && !closed ? queryClusters(built, box, zoom) : NOTHING;
    },
    close() {
      closed = true;
    },
  };
}
