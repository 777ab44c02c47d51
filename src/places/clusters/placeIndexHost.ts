import {
  buildClusterIndex,
  DRAFT_MAX_ZOOM,
  type PackedCoordinates,
  type RegionClusters,
  StagedClusterIndex,
  type ViewBox,
} from '@/places/clusters/placeClusters';

export type IndexRequest =
  | { type: 'build'; generation: number; coordinates: PackedCoordinates }
  | { type: 'query'; generation: number; request: number; box: ViewBox; zoom: number };

/**
 * `result` is null when the query was for an index that a newer build has replaced; `complete` says the
 * full index of a large catalogue has replaced its draft.
 */
export type IndexReply =
  { type: 'answer'; request: number; result: RegionClusters | null } | { type: 'complete'; generation: number };

/** The side of a message channel the worker holds: its global scope, or a stand-in for it. */
export type IndexHostScope = {
  onmessage: ((event: { data: IndexRequest }) => void) | null;
  postMessage(reply: IndexReply): void;
};

/**
 * Long enough for the first view's query, posted right after the build, to be answered from the draft
 * before the full build holds the worker.
 */
export const FULL_BUILD_DELAY_MS = 30;

/** Keeps only the newest index: messages arrive in order, so every later query is for it or for none. */
export function serveIndex(scope: IndexHostScope): void {
  let current: { generation: number; index: StagedClusterIndex } | null = null;
  scope.onmessage = ({ data }) => {
    if (data.type === 'build') {
      const built = { generation: data.generation, index: new StagedClusterIndex(data.coordinates) };
      current = built;
      if (built.index.buildFirst()) {
        setTimeout(() => {
          if (current !== built || built.index.complete) return;
          built.index.buildFull();
          scope.postMessage({ type: 'complete', generation: built.generation });
        }, FULL_BUILD_DELAY_MS);
      }
      return;
    }
    const result = current && current.generation === data.generation ? current.index.query(data.box, data.zoom) : null;
    scope.postMessage({ type: 'answer', request: data.request, result });
  };
}

/**
 * Groups a few thousand made-up places once while the worker waits for the real list: the grouping code
 * is then compiled and fast when the list arrives, rather than interpreted through its first build.
 */
export function warmUp(): void {
  const count = 5000;
  const coordinates = new Float64Array(count * 2);
  for (let i = 0; i < count; i++) {
    coordinates[2 * i] = -10 + ((i * 7919) % 4000) / 100;
    coordinates[2 * i + 1] = 36 + ((i * 104729) % 3400) / 100;
  }
  buildClusterIndex(coordinates, DRAFT_MAX_ZOOM);
  buildClusterIndex(coordinates);
}
