import {
  buildClusterIndex,
  type ClusterIndex,
  type PackedCoordinates,
  queryClusters,
  type RegionClusters,
  type ViewBox,
} from '@/places/placeClusters';

export type IndexRequest =
  | { type: 'build'; generation: number; coordinates: PackedCoordinates }
  | { type: 'query'; generation: number; request: number; box: ViewBox; zoom: number };

/** `result` is null when the query was for an index that a newer build has replaced. */
export type IndexReply = { type: 'answer'; request: number; result: RegionClusters | null };

/** The side of a message channel the worker holds: its global scope, or a stand-in for it. */
export type IndexHostScope = {
  onmessage: ((event: { data: IndexRequest }) => void) | null;
  postMessage(reply: IndexReply): void;
};

/** Keeps only the newest index: messages arrive in order, so every later query is for it or for none. */
export function serveIndex(scope: IndexHostScope): void {
  let current: { generation: number; index: ClusterIndex } | null = null;
  scope.onmessage = ({ data }) => {
    if (data.type === 'build') {
      current = { generation: data.generation, index: buildClusterIndex(data.coordinates) };
      return;
    }
    const result =
      current && current.generation === data.generation ? queryClusters(current.index, data.box, data.zoom) : null;
    scope.postMessage({ type: 'answer', request: data.request, result });
  };
}
