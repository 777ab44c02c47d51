import { type PackedCoordinates, type RegionClusters, StagedClusterIndex } from '@/places/clusters/placeClusters';
import type { PlaceIndex } from '@/places/clusters/placeIndex';

export const NOTHING: RegionClusters = { clusters: [], points: [] };

/** Waits for the next frame to be drawn, then for the tasks that frame queued. */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/**
 * The index on the app's own thread, built once the frame in progress is on screen; a large catalogue's
 * full index follows its draft a frame later, so the first groups show in between.
 */
export function openLocalPlaceIndex(coordinates: PackedCoordinates): PlaceIndex {
  let closed = false;
  const listeners: (() => void)[] = [];
  const staged = new StagedClusterIndex(coordinates);
  const first = afterNextFrame().then(() => {
    if (closed || !staged.buildFirst()) return;
    void afterNextFrame().then(() => {
      // A view closer than the draft reaches may have had the full index built already.
      if (closed || staged.complete) return;
      staged.buildFull();
      for (const listener of listeners) listener();
    });
  });
  return {
    async query(box, zoom) {
      await first;
      return closed ? NOTHING : staged.query(box, zoom);
    },
    onComplete(listener) {
      listeners.push(listener);
    },
    close() {
      closed = true;
    },
  };
}
