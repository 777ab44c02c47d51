/**
 * @jest-environment ./test/nodeEnvironment.js
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { MapRegionState } from '@/db/schema';
import type { DownloadQueue } from '@/downloads/downloadQueue';
import { type Bounds, eachTile, planRegion, type TileAddress } from '@/places/offlineRegions/tileMath';
import { type DownloadModules, startDownloads } from '@test/downloadTestKit';
import { caches as fakeCaches, resetCacheStorage, setQuotaBytes } from '@test/fakes/cacheStorage';
import { documentDirectoryUri, installApp, killApp, setRoomBytes } from '@test/fakes/expoFileSystem';
import { HandTimers } from '@test/handTimers';
import { sampleServiceForFile } from '@test/privateSampleService';

// Each start picks the tile store of the platform the test runs as, over the fakes of its storage.
let mockPlatform: 'phone' | 'web' = 'phone';
// The factory runs when the module is first required, not here, so it sees the platform set by
// then. Jest lifts these calls above the imports and lets a factory use outer variables only when
// their names start with "mock".
jest.mock('@/places/offlineRegions/tileStore', () =>
  jest.requireActual(
    mockPlatform === 'phone' ? '@/places/offlineRegions/tileStore.native' : '@/places/offlineRegions/tileStore.web',
  ),
);
jest.mock('expo-file-system', () => jest.requireActual('@test/fakes/expoFileSystem'));
jest.mock('expo-file-system/legacy', () => jest.requireActual('@test/fakes/expoFileSystem').legacy);
jest.mock('@/downloads/fileSystem', () => {
  const { FakeDownloadFileSystem } = jest.requireActual('@test/fakes/downloadFileSystem');
  return { fileSystem: new FakeDownloadFileSystem() };
});
/**
 * Collects every address handed to the backup exclusion; emptied in place before each test, since
 * the factory below holds this same array.
 */
const mockExcludedFromBackup: string[] = [];
jest.mock('@/downloads/backupExclusion', () => ({
  backupExclusion: { excludeFromBackupAsync: async (uri: string) => void mockExcludedFromBackup.push(uri) },
}));

const service = sampleServiceForFile(1);

type Modules = DownloadModules & {
  regions: typeof import('@/places/offlineRegions/regionDownloads');
  regionStore: typeof import('@/places/offlineRegions/regionStore');
  tileStore: typeof import('@/places/offlineRegions/tileStore');
};

let app: Modules;
let queue: DownloadQueue;
let timers: HandTimers;

// Übersee at the Chiemsee and a neighbour that shares its eastern part.
const CHIEMSEE: Bounds = { north: 47.84, south: 47.8, west: 12.44, east: 12.52 };
/**
 * Both share their latitudes and the strip from 12.5 to 12.52 east. In the usual tile scheme the
 * first covers columns 2189 and 2190 at zoom 12, this one 2190 and 2191, so column 2190 belongs to
 * both.
 */
const NEIGHBOUR: Bounds = { north: 47.84, south: 47.8, west: 12.5, east: 12.6 };
const MIN_ZOOM = 12;
const MAX_ZOOM = 15;

/**
 * Throws on a refused plan, so a test never goes on with an empty list of expected tiles.
 */
function tilesOf(bounds: Bounds): TileAddress[] {
  const plan = planRegion(bounds, MIN_ZOOM, MAX_ZOOM);
  if (!plan.ok) throw new Error(plan.reason);
  return [...eachTile(plan.zooms)];
}

const keyOf = ({ z, x, y }: TileAddress) => `${z}/${x}/${y}`;
const tilePath = (tile: TileAddress) => `/tiles/${keyOf(tile)}.png`;

/**
 * Starts an app and its queue; passing the directory of an earlier start continues with that app's
 * data, as a restart does. The default address is worked out per call, because the service's own
 * address is read from `current` only then.
 */
async function start(directory?: string, tileUrl = `${service.current.url}/tiles/{z}/{x}/{y}.png`) {
  process.env.EXPO_PUBLIC_MAP_TILE_URL = tileUrl;
  process.env.EXPO_PUBLIC_MAP_TILE_OFFLINE = 'allowed';
  const downloads = await startDownloads(directory);
  // Required only after the start, so they belong to the same loaded modules as the rest of the
  // app; requireMock gives the tile store the factory picked for the platform.
  app = {
    ...downloads,
    regions: jest.requireActual('@/places/offlineRegions/regionDownloads'),
    regionStore: jest.requireActual('@/places/offlineRegions/regionStore'),
    tileStore: jest.requireMock('@/places/offlineRegions/tileStore'),
  };
  // The network and the runner are in place before the queue starts, because the start may pick up
  // a region an earlier run left.
  app.netInfo.setNetInfoState({ type: 'wifi' });
  // The queue's waiting times run on timers a test fires by hand, so a pause of two minutes costs
  // no time.
  timers = new HandTimers();
  queue = new app.queueModule.DownloadQueue(timers);
  queue.registerRunner(app.regions.REGION_KIND, app.regions.createRegionRunner());
  await queue.startAsync();
}

/**
 * Goes to the store and queue directly, past saveRegionAsync and its check of the tile server,
 * which the OpenStreetMap test relies on. The row comes first, since the queue is handed only its
 * id.
 */
async function addRegion(id: string, bounds: Bounds) {
  const tileCount = tilesOf(bounds).length;
  await app.regionStore.regionInsertAsync(
    { id, name: `Region ${id}`, bounds, minZoom: MIN_ZOOM, maxZoom: MAX_ZOOM, tileCount },
    Date.now(),
  );
  await queue.enqueueItemAsync(app.regions.REGION_KIND, id);
}

const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 5));

async function until(condition: () => boolean | Promise<boolean>, what: string) {
  // 2000 tries with 5 ms between them: at least ten seconds before the test fails with the name of
  // what it waited for.
  for (let i = 0; i < 2000; i++) {
    if (await condition()) return;
    await tick();
  }
  throw new Error(`Timed out waiting for ${what}`);
}

const regionOf = (id: string) => app.regionStore.regionGetByIdAsync(id);
const reaches = (id: string, state: MapRegionState) =>
  until(async () => (await regionOf(id))?.state === state, `${id} ${state}`);

const tileRequests = async () =>
  (await service.current.log()).filter((entry) => entry.method === 'GET' && entry.path.startsWith('/tiles/'));

/** The tiles the platform's storage holds, by "z/x/y", whatever wrote them. */
async function storedTiles(): Promise<Map<string, Buffer>> {
  const stored = new Map<string, Buffer>();
  if (mockPlatform === 'web') {
    const cache = await fakeCaches.open('ruvo-map-regions');
    for (const request of await cache.keys()) {
      // Group 1 is the "z/x/y" part; an entry under another path fails the test instead of being
      // skipped.
      const address = /\/tiles\/(\d+\/\d+\/\d+)\.png$/.exec(new URL(request.url).pathname);
      if (!address) throw new Error(`A tile under an address the map never asks for: ${request.url}`);
      stored.set(address[1], Buffer.from(await (await cache.match(request))!.arrayBuffer()));
    }
    return stored;
  }
  // Android's MapTileProvider reads `tileCachePath + "/" + z + "/" + x + "/" + y`; iOS the same.
  const folder = fileURLToPath(documentDirectoryUri() + 'map_regions');
  if (!existsSync(folder)) return stored;
  for (const entry of readdirSync(folder, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    // The path below the folder is the key itself, so a tile file must have no extension to match.
    stored.set(
      path.relative(folder, path.join(entry.parentPath, entry.name)),
      readFileSync(path.join(entry.parentPath, entry.name)),
    );
  }
  return stored;
}

/**
 * Goes through the global fetch like the app, so a spy or the service's log counts these requests
 * too; read those first where they matter.
 */
const served = async (tile: TileAddress) =>
  Buffer.from(await (await fetch(service.current.url + tilePath(tile))).arrayBuffer());

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  queue.stop();
  killApp();
  jest.restoreAllMocks();
});

describe.each(['phone', 'web'] as const)('on the %s', (platform) => {
  beforeEach(async () => {
    // The platform and the fake cache must be set before the start, which loads the tile store
    // that uses them.
    mockPlatform = platform;
    mockExcludedFromBackup.length = 0;
    installApp('android');
    setRoomBytes(undefined);
    resetCacheStorage();
    (globalThis as { caches?: unknown }).caches = fakeCaches;
    await start();
  });

  it('saves every tile of the region where the map reads it, the bytes the server sent, and counts them', async () => {
    const tiles = tilesOf(CHIEMSEE);
    const sent = jest.spyOn(globalThis, 'fetch');
    await addRegion('see', CHIEMSEE);
    await reaches('see', 'complete');
    // Taken before the tiles are compared: served() calls the same spied fetch without headers,
    // and reading a header from those calls would throw.
    const agents = sent.mock.calls.map(([, init]) => (init?.headers as Record<string, string>)['User-Agent']);

    const stored = await storedTiles();
    expect([...stored.keys()].sort()).toEqual(tiles.map(keyOf).sort());
    let bytes = 0;
    for (const tile of tiles) {
      const expected = await served(tile);
      expect(stored.get(keyOf(tile))?.equals(expected)).toBe(true);
      bytes += expected.byteLength;
    }
    expect(await regionOf('see')).toMatchObject({ savedTiles: tiles.length, tileCount: tiles.length, bytes });
    if (platform === 'phone') {
      const root = process.env.EXPO_PUBLIC_SERVICE_ROOT!;
      for (const agent of agents) expect(agent).toMatch(/^RuvoApp\/[\w.-]+ \(\+(.*)\)$/);
      // The part after the plus must be the service's root address in every request; the set
      // reduces them to one value.
      expect(new Set(agents.map((agent) => /\(\+(.*)\)$/.exec(agent)![1]))).toEqual(new Set([root]));
      expect(mockExcludedFromBackup).toEqual([documentDirectoryUri() + 'map_regions/']);
    } else {
      expect(new Set(agents)).toEqual(new Set([undefined]));
    }
  });

  it('asks for at most four tiles at a time', async () => {
    // The delay keeps requests open long enough to overlap; without it the highest count might
    // never reach the limit.
    await service.current.addFault({ path: '/tiles/*', delayMs: 20 });
    let open = 0;
    let most = 0;
    // Kept before the spy replaces it, otherwise the implementation would call itself.
    const plain = globalThis.fetch;
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (...args) => {
      most = Math.max(most, ++open);
      try {
        return await plain(...args);
      } finally {
        open -= 1;
      }
    });
    await addRegion('see', CHIEMSEE);
    await reaches('see', 'complete');
    // Equal, not just at most: a runner that saved one tile after the other would fail as well.
    expect(most).toBe(app.regions.MAX_TILE_REQUESTS);
  });

  it('waits for Wi-Fi on mobile data while Wi-Fi only is on, and saves once on Wi-Fi', async () => {
    void app.settings.smallValues.set('downloadsWifiOnly', true);
    app.netInfo.setNetInfoState({ type: 'cellular', details: { isConnectionExpensive: true } });
    await addRegion('see', CHIEMSEE);
    await reaches('see', 'waitingForWifi');
    expect(await tileRequests()).toEqual([]);

    app.netInfo.setNetInfoState({ type: 'wifi', details: { isConnectionExpensive: false } });
    await reaches('see', 'complete');
    expect((await storedTiles()).size).toBe(tilesOf(CHIEMSEE).length);
  });

  it.each(['pause', 'restart', 'lost network'] as const)(
    'continues a saving cut by a %s with only the tiles still missing',
    async (cut) => {
      const tiles = tilesOf(CHIEMSEE);
      await addRegion('see', CHIEMSEE);
      await until(
        async () => ((await app.raw.prepare('SELECT count(*) AS n FROM map_tiles').get()) as { n: number }).n >= 8,
        'some tiles',
      );
      if (cut === 'lost network') {
        app.netInfo.setNetInfoState({ type: 'none' });
        await reaches('see', 'waitingForNetwork');
        // The stop settles once the run has put away the tiles it had in hand.
        await queue.pauseAsync(app.regions.regionQueueKey('see'));
        // Continuing without a network leads back to the waiting state, now with no tile in
        // flight.
        queue.continue(app.regions.regionQueueKey('see'));
        await reaches('see', 'waitingForNetwork');
      } else {
        await queue.pauseAsync(app.regions.regionQueueKey('see'));
        expect((await regionOf('see'))?.state).toBe('paused');
      }
      if (cut === 'restart') {
        // As an app that ended mid-run leaves its row.
        app.raw.prepare("UPDATE map_regions SET state = 'running' WHERE id = 'see'").run();
        queue.stop();
      }
      // Read after the run has stopped. The check below makes sure the cut came before the end;
      // otherwise nothing would be missing and the test would prove nothing.
      const savedBefore = new Set((await storedTiles()).keys());
      expect(savedBefore.size).toBeLessThan(tiles.length);
      await service.current.clearLog();

      if (cut === 'restart') await start(app.directory);
      else if (cut === 'lost network') app.netInfo.setNetInfoState({ type: 'wifi' });
      else queue.continue(app.regions.regionQueueKey('see'));
      await reaches('see', 'complete');

      const asked = (await tileRequests()).map((entry) => entry.path);
      const missing = tiles.filter((tile) => !savedBefore.has(keyOf(tile))).map(tilePath);
      // Sorted, as parallel requests come in no fixed order; a tile asked for twice or one already
      // saved would make the lists differ.
      expect([...asked].sort()).toEqual([...missing].sort());
      expect([...(await storedTiles()).keys()].sort()).toEqual(tiles.map(keyOf).sort());
      expect((await regionOf('see'))?.savedTiles).toBe(tiles.length);
    },
  );

  it('stops every request of the run on a 429 and waits as long as its Retry-After asks', async () => {
    await service.current.addFault({ path: '/tiles/*', status: 429, retryAfter: 120, times: 1 });
    await addRegion('see', CHIEMSEE);
    await until(() => timers.pending.size === 1, 'the pause');

    // Retry-After counts seconds and the timer milliseconds: 120 becomes 120,000.
    expect([...timers.pending.values()][0].ms).toBe(120_000);
    expect((await regionOf('see'))?.state).toBe('queued');
    const log = await tileRequests();
    // With four requests at a time, at most three others can be open beside the refused one.
    const refused = log.findIndex((entry) => entry.status === 429);
    // Only the requests already on their way when the 429 came may follow it.
    expect(log.length - refused - 1).toBeLessThan(app.regions.MAX_TILE_REQUESTS);

    timers.fireNext();
    await reaches('see', 'complete');
    expect((await storedTiles()).size).toBe(tilesOf(CHIEMSEE).length);
  });

  it('holds a region whose tiles no longer fit as "Speicher voll", and saves the rest on continue', async () => {
    // Each platform has its own limit: the web the quota of the cache, the phone the room left on
    // the device. Either is too small for the whole region.
    if (platform === 'web') setQuotaBytes(20_000);
    else setRoomBytes(100);
    await addRegion('see', CHIEMSEE);
    await reaches('see', 'storageFull');
    expect(queue.isHeldByFullStorage()).toBe(true);

    setQuotaBytes(undefined);
    setRoomBytes(undefined);
    queue.continue(app.regions.regionQueueKey('see'));
    await reaches('see', 'complete');
    expect((await storedTiles()).size).toBe(tilesOf(CHIEMSEE).length);
  });

  it.each(['while it saves', 'when the app ended during the deletion'] as const)(
    'leaves no tile behind of a region deleted %s',
    async (when) => {
      await addRegion('see', CHIEMSEE);
      await until(async () => (await storedTiles()).size >= 8, 'some tiles');
      if (when === 'while it saves') {
        await queue.removeAsync(app.regions.regionQueueKey('see'));
      } else {
        await queue.pauseAsync(app.regions.regionQueueKey('see'));
        // The row of an app that ended mid-deletion. Nothing but the next start on the same
        // directory is there to finish the removal.
        app.raw.prepare("UPDATE map_regions SET state = 'deleting' WHERE id = 'see'").run();
        queue.stop();
        await start(app.directory);
      }
      await until(async () => (await regionOf('see')) === undefined, 'the deletion');
      await service.current.clearLog();

      expect((await storedTiles()).size).toBe(0);
      expect(app.raw.prepare('SELECT count(*) AS n FROM map_tiles').get()).toEqual({ n: 0 });
      // One more turn for a request that might still be sent after the deletion; the log was
      // cleared beforehand, so it would be the only entry.
      await tick();
      expect(await tileRequests()).toEqual([]);
    },
  );

  it('saves nothing from the public OpenStreetMap tile servers, and refuses new regions there', async () => {
    // Stops the queue from beforeEach, because start() replaces the variable and afterEach would
    // then reach only the new one.
    queue.stop();
    await start(undefined, 'https://tile.openstreetmap.org/{z}/{x}/{y}.png');
    const region = { name: 'Am See', bounds: CHIEMSEE, minZoom: MIN_ZOOM, maxZoom: MAX_ZOOM, tileCount: 1 };
    await expect(app.regions.saveRegionAsync(region)).rejects.toThrow('does not allow saving');
    expect(await app.regionStore.regionGetAllAsync()).toEqual([]);

    // A region saved under a build that allowed it, before the tile setting changed.
    const sent = jest.spyOn(globalThis, 'fetch');
    await addRegion('see', CHIEMSEE);
    await reaches('see', 'failed');
    expect(sent).not.toHaveBeenCalled();
  });

  it('refreshes by asking for each tile with its validators, and keeps the tiles the server calls unchanged', async () => {
    await addRegion('see', CHIEMSEE);
    await reaches('see', 'complete');
    const before = await storedTiles();
    const sent = jest.spyOn(globalThis, 'fetch');
    await service.current.clearLog();

    // One millisecond ahead, so the refresh lies after every tile saved so far, even one saved in
    // this very millisecond.
    await app.regionStore.regionRequestRefreshAsync('see', Date.now() + 1);
    await queue.enqueueItemAsync(app.regions.REGION_KIND, 'see');
    // The region was already complete before the refresh, so its end is read from refreshFrom
    // being cleared, not from the state.
    await until(async () => (await regionOf('see'))?.refreshFrom === null, 'the refresh');

    // One 304 per tile: each is asked for exactly once and no body is sent again.
    expect((await tileRequests()).map((entry) => entry.status)).toEqual(tilesOf(CHIEMSEE).map(() => 304));
    const asked = sent.mock.calls.filter(([url]) => String(url).includes('/tiles/'));
    for (const [, init] of asked) {
      expect(init?.headers).toMatchObject({
        'If-None-Match': expect.any(String),
        'If-Modified-Since': expect.any(String),
      });
    }
    expect(await storedTiles()).toEqual(before);
    expect((await regionOf('see'))?.state).toBe('complete');
  });

  it('deletes only the tiles no other region holds, and with the last region every tile', async () => {
    await addRegion('see', CHIEMSEE);
    await addRegion('nachbar', NEIGHBOUR);
    await reaches('see', 'complete');
    await reaches('nachbar', 'complete');
    // A tile written just before the app once ended, before its row.
    const stray = tilesOf(CHIEMSEE).find((tile) => !tilesOf(NEIGHBOUR).some((other) => keyOf(other) === keyOf(tile)))!;
    // Removes the row but not the stored tile. Only the first region covers it, so nothing else
    // would keep it.
    await app.raw.prepare('DELETE FROM map_tiles WHERE z = ? AND x = ? AND y = ?').run(stray.z, stray.x, stray.y);

    const every = new Map([...tilesOf(CHIEMSEE), ...tilesOf(NEIGHBOUR)].map((tile) => [keyOf(tile), tile]));
    let everyByte = 0;
    for (const tile of every.values()) everyByte += (await served(tile)).byteLength;
    // The sum comes from the rows, so the tile whose row was removed is missing from it.
    expect(await app.regionStore.savedTileBytesAsync()).toBe(everyByte - (await served(stray)).byteLength);

    await queue.removeAsync(app.regions.regionQueueKey('see'));
    expect(await regionOf('see')).toBeUndefined();
    // The tile without a row must be gone as well, while those shared with the neighbour stay.
    expect([...(await storedTiles()).keys()].sort()).toEqual(tilesOf(NEIGHBOUR).map(keyOf).sort());
    expect((await regionOf('nachbar'))?.state).toBe('complete');

    await queue.removeAsync(app.regions.regionQueueKey('nachbar'));
    expect((await storedTiles()).size).toBe(0);
    expect(app.raw.prepare('SELECT count(*) AS n FROM map_tiles').get()).toEqual({ n: 0 });
  });
});
