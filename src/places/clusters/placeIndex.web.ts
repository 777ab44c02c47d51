import { logger } from '@/config/logger';
import { NOTHING, openLocalPlaceIndex } from '@/places/clusters/localPlaceIndex';
import type { PackedCoordinates, RegionClusters } from '@/places/clusters/placeClusters';
import type { PlaceIndex, openPlaceIndex as OpenPlaceIndex } from '@/places/clusters/placeIndex';
import type { IndexReply, IndexRequest } from '@/places/clusters/placeIndexHost';

type Waiting = { resolve(result: RegionClusters | null): void };

/** One worker for the app's run; each new list of places replaces the index it holds. */
let shared: { worker: Worker; waiting: Map<number, Waiting>; completed: Map<number, () => void> } | null | undefined;
let nextRequest = 0;
let nextGeneration = 0;

function startWorker(): Worker {
  // Metro bundles the module named here as a worker of its own (a blob: script on an isolated page).
  return new Worker(new URL('./placeIndexWorker', window.location.href));
}

function workerChannel() {
  if (shared !== undefined) return shared;
  if (typeof Worker === 'undefined') {
    shared = null;
    return shared;
  }
  try {
    const worker = startWorker();
    const waiting = new Map<number, Waiting>();
    const completed = new Map<number, () => void>();
    worker.onmessage = ({ data }: MessageEvent<IndexReply>) => {
      if (data.type === 'complete') {
        completed.get(data.generation)?.();
        return;
      }
      waiting.get(data.request)?.resolve(data.result);
      waiting.delete(data.request);
    };
    // A worker that cannot start (a policy without worker-src, an old browser) answers nothing: the
    // waiting queries get no answer from it, and the indexes are built on this thread instead.
    worker.onerror = (event) => {
      logger.warn('Place index worker failed', event.message);
      event.preventDefault?.();
      shared = null;
      for (const entry of waiting.values()) entry.resolve(null);
      waiting.clear();
      worker.terminate();
    };
    shared = { worker, waiting, completed };
  } catch (error) {
    logger.warn('Place index worker failed', error);
    shared = null;
  }
  return shared;
}

function post(worker: Worker, message: IndexRequest) {
  worker.postMessage(message);
}

export const openPlaceIndex: typeof OpenPlaceIndex = (coordinates: PackedCoordinates): PlaceIndex => {
  const channel = workerChannel();
  if (!channel) return openLocalPlaceIndex(coordinates);
  const generation = ++nextGeneration;
  // Copied, not transferred: the list stays here in case the worker dies and this thread must build.
  post(channel.worker, { type: 'build', generation, coordinates });
  let local: PlaceIndex | null = null;
  let closed = false;
  const listeners: (() => void)[] = [];
  const notify = () => {
    if (!closed) for (const listener of listeners) listener();
  };
  channel.completed.set(generation, notify);
  return {
    async query(box, zoom) {
      if (closed) return NOTHING;
      if (!local) {
        const live = workerChannel();
        if (live) {
          const request = ++nextRequest;
          const answer = await new Promise<RegionClusters | null>((resolve) => {
            live.waiting.set(request, { resolve });
            post(live.worker, { type: 'query', generation, request, box, zoom });
          });
          if (answer) return closed ? NOTHING : answer;
          // null: either a newer index replaced this one (then this one is closed) or the worker died.
          if (closed || workerChannel()) return NOTHING;
        }
        local = openLocalPlaceIndex(coordinates);
        local.onComplete(notify);
      }
      return local.query(box, zoom);
    },
    onComplete(listener) {
      listeners.push(listener);
    },
    close() {
      closed = true;
      channel.completed.delete(generation);
      local?.close();
    },
  };
};

({ openPlaceIndex }) satisfies typeof import('./placeIndex');
