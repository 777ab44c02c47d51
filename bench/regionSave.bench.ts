/**
 * @jest-environment ./test/nodeEnvironment.js
 *
 * Saves a region of 2,000 tiles from the sample service through the app's saving (the download queue, four
 * tile requests at a time, a row per tile, coalesced progress saves) and through a plain loop of fetches with
 * the same four requests at a time into the same tile store, interleaved in rotated order, and prints the
 * medians (min–max) and the ratio of the medians.
 */
import type { DownloadQueue } from '@/downloads/downloadQueue';
import type { TileAddress } from '@/places/offlineRegions/tileMath';
import { startDownloads } from '@test/downloadTestKit';
import { caches as fakeCaches, resetCacheStorage } from '@test/fakes/cacheStorage';
import { HandTimers } from '@test/handTimers';
import { type RunningSampleService, startPrivateSampleService } from '@test/privateSampleService';

// The web's store, Cache Storage, over the fake that keeps its entries in memory as a browser's would.
jest.mock('@/places/offlineRegions/tileStore', () => jest.requireActual('@/places/offlineRegions/tileStore.web'));

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);
const REQUESTS_AT_ONCE = 4;

// 50 × 40 tiles at zoom 15 around Übersee: tile columns and rows turned back into the edges of a view.
const ZOOM = 15;
const FIRST = { x: 17_500, y: 11_450 };
const SIZE = { columns: 50, rows: 40 };
const longitudeOf = (x: number) => (x / 2 ** ZOOM) * 360 - 180;
const latitudeOf = (y: number) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / 2 ** ZOOM))) * 180) / Math.PI;
// A hair inside each edge, so a tile the edge only touches is not counted.
const INSET = 1e-9;
const BOUNDS = {
  north: latitudeOf(FIRST.y) - INSET,
  south: latitudeOf(FIRST.y + SIZE.rows) + INSET,
  west: longitudeOf(FIRST.x) + INSET,
  east: longitudeOf(FIRST.x + SIZE.columns) - INSET,
};

let service: RunningSampleService;

beforeAll(async () => {
  service = await startPrivateSampleService(1);
  process.env.EXPO_PUBLIC_MAP_TILE_URL = `${service.url}/tiles/{z}/{x}/{y}.png`;
  process.env.EXPO_PUBLIC_MAP_TILE_OFFLINE = 'allowed';
  (globalThis as { caches?: unknown }).caches = fakeCaches;
});

afterAll(async () => {
  await service.stop();
});

type Start = {
  regions: typeof import('@/places/offlineRegions/regionDownloads');
  store: typeof import('@/places/offlineRegions/regionStore');
  tiles: typeof import('@/places/offlineRegions/tileStore');
  math: typeof import('@/places/offlineRegions/tileMath');
  queue: DownloadQueue;
};

/** A fresh app: an empty database and an empty tile cache, the queue started on Wi-Fi. */
async function startApp(): Promise<Start> {
  resetCacheStorage();
  const downloads = await startDownloads();
  downloads.netInfo.setNetInfoState({ type: 'wifi' });
  const regions: Start['regions'] = jest.requireActual('@/places/offlineRegions/regionDownloads');
  const queue = new downloads.queueModule.DownloadQueue(new HandTimers());
  queue.registerRunner(regions.REGION_KIND, regions.createRegionRunner());
  await queue.startAsync();
  return {
    regions,
    store: jest.requireActual('@/places/offlineRegions/regionStore'),
    tiles: jest.requireMock('@/places/offlineRegions/tileStore'),
    math: jest.requireActual('@/places/offlineRegions/tileMath'),
    queue,
  };
}

/** The app's saving, from the queue's start to the row's "complete". */
async function saveThroughQueue(app: Start): Promise<number> {
  const plan = app.math.planRegion(BOUNDS, ZOOM, ZOOM);
  if (!plan.ok || plan.tileCount !== SIZE.columns * SIZE.rows)
    throw new Error(`not the planned region: ${plan.tileCount}`);
  const started = performance.now();
  let unsubscribe = () => {};
  const done = new Promise<void>((resolve, reject) => {
    unsubscribe = app.store.subscribeRegionChanges((id) => {
      void app.store.regionGetByIdAsync(id).then((row) => {
        if (row?.state === 'complete') resolve();
        if (row?.state === 'failed') reject(new Error(`the saving failed: ${row.failure}`));
      });
    });
  });
  await app.store.regionInsertAsync(
    { id: 'bench', name: 'Bench', bounds: BOUNDS, minZoom: ZOOM, maxZoom: ZOOM, tileCount: plan.tileCount },
    Date.now(),
  );
  await app.queue.enqueueItemAsync(app.regions.REGION_KIND, 'bench');
  await done.finally(unsubscribe);
  const elapsed = performance.now() - started;
  app.queue.stop();
  return elapsed;
}

/** The same tiles fetched and put into the same store, four at a time, with nothing else around them. */
async function plainLoop(app: Start): Promise<number> {
  const plan = app.math.planRegion(BOUNDS, ZOOM, ZOOM);
  if (!plan.ok) throw new Error(plan.reason);
  const pending: Generator<TileAddress> = app.math.eachTile(plan.zooms);
  const started = performance.now();
  await Promise.all(
    Array.from({ length: REQUESTS_AT_ONCE }, async () => {
      for (const tile of pending) {
        const response = await fetch(app.tiles.tileAddress(tile));
        const body = new Uint8Array(await response.arrayBuffer());
        await app.tiles.putTileAsync(tile, body, response.headers.get('content-type'));
      }
    }),
  );
  const elapsed = performance.now() - started;
  app.queue.stop();
  return elapsed;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const summary = (values: number[]) =>
  `${median(values).toFixed(0)} ms (${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)})`;

it('saves 2,000 tiles through the queue about as fast as a plain loop of fetches', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'info').mockImplementation(() => {});
  // The service draws each tile once and keeps it; a first round of each warms it and the JIT.
  await plainLoop(await startApp());
  await saveThroughQueue(await startApp());

  const variants = { queue: saveThroughQueue, plain: plainLoop };
  const times: Record<keyof typeof variants, number[]> = { queue: [], plain: [] };
  const names = Object.keys(variants) as (keyof typeof variants)[];
  for (let round = 0; round < ROUNDS; round++) {
    for (const name of round % 2 ? [...names].reverse() : names) {
      times[name].push(await variants[name](await startApp()));
    }
  }
  const tilesPerSecond = (ms: number) => ((SIZE.columns * SIZE.rows) / (ms / 1000)).toFixed(0);
  process.stdout.write(
    [
      `Saving ${SIZE.columns * SIZE.rows} tiles, ${ROUNDS} rounds, medians (min–max):`,
      `  through the queue: ${summary(times.queue)}, ${tilesPerSecond(median(times.queue))} tiles/s`,
      `  plain loop:        ${summary(times.plain)}, ${tilesPerSecond(median(times.plain))} tiles/s`,
      `  queue speed / plain loop speed: ${(median(times.plain) / median(times.queue)).toFixed(2)}×`,
      '',
    ].join('\n'),
  );
});
