import { logger } from '@/config/logger';
import { offlineMapSavingAllowed } from '@/config/mapTiles';
import type { MapTileRow } from '@/db/schema';
import { SAVE_SPACING_MS } from '@/downloads/coalescedSaves';
import { type DownloadFailure, retryAfterMs } from '@/downloads/downloadFailures';
import { downloadQueue } from '@/downloads/downloadQueue';
import { type QueueItemRunner, queueItemKey, type QueueRunOutcome } from '@/downloads/queueRunners';
import {
  boundsOf,
  type NewRegion,
  regionDeleteRowAsync,
  regionGetByIdAsync,
  regionGetEveryAsync,
  regionInsertAsync,
  regionPlaceAsync,
  regionRefreshDoneAsync,
  regionRequestRefreshAsync,
  regionSaveProgressAsync,
  regionSetStateAsync,
  savedTilesOfZoom,
  tileCheckedAsync,
  tileForgetAsync,
  tileKey,
  tileSaveManyAsync,
} from '@/places/offlineRegions/regionStore';
import { type Bounds, eachTile, regionTiles, type TileAddress, type ZoomTiles } from '@/places/offlineRegions/tileMath';
import { putTileAsync, removeTileAsync, TILE_HEADERS, tileAddress } from '@/places/offlineRegions/tileStore';

export const REGION_KIND = 'region';

/** A tile server's fair share: a few requests at once, never a crowd. */
export const MAX_TILE_REQUESTS = 4;

/**
 * Progress reaches the row every so many tiles, and at most as often as a video's, so forty thousand
 * tiles are not forty thousand writes and a fast server does not get a write every few milliseconds.
 */
const PROGRESS_EVERY_TILES = 20;

type TileFetch = (url: string, init: { headers: Record<string, string>; signal: AbortSignal }) => Promise<Response>;

export type RegionRunnerOptions = { fetch?: TileFetch; now?: () => number };

/** Whether a zoom's tiles hold the tile. */
function holdsTile(zooms: readonly ZoomTiles[], tile: TileAddress): boolean {
  const zoom = zooms.find((candidate) => candidate.z === tile.z);
  if (!zoom || tile.y < zoom.rows.from || tile.y > zoom.rows.to) return false;
  return zoom.columns.some((span) => tile.x >= span.from && tile.x <= span.to);
}

const zoomsOf = (row: { minZoom: number; maxZoom: number } & Bounds) => regionTiles(row, row.minZoom, row.maxZoom);

/**
 * Deletes the region's tiles that no other region holds, then the region. Every tile of its bounds is
 * removed, not only those with a row: a tile written just before the app ended has no row yet. The row
 * says "deleting" until the end, so a deletion cut by the app's end is finished at the next start.
 */
export async function deleteRegionTilesAsync(id: string): Promise<void> {
  const region = await regionGetByIdAsync(id);
  if (!region) return;
  if (region.state !== 'deleting') await regionSetStateAsync(id, 'deleting', null);
  const others = (await regionGetEveryAsync())
    .filter((row) => row.id !== id && row.state !== 'deleting')
    .map((row) => zoomsOf({ ...row, ...boundsOf(row) }));
  for (const tile of eachTile(zoomsOf({ ...region, ...boundsOf(region) }))) {
    if (others.some((zooms) => holdsTile(zooms, tile))) continue;
    // The row goes first: a tile file without a row is fetched again, a row without its file would not be.
    await tileForgetAsync(tile);
    await removeTileAsync(tile);
  }
  await regionDeleteRowAsync(id);
}

type Pending = { tile: TileAddress; saved?: MapTileRow };

async function saveRegionTilesAsync(
  id: string,
  signal: AbortSignal,
  fetchTile: TileFetch,
  now: () => number,
): Promise<QueueRunOutcome> {
  const region = await regionGetByIdAsync(id);
  if (!region || region.state === 'deleting') return { complete: true };
  // The tile server does not allow it (any more): a retry would only ask again.
  if (!offlineMapSavingAllowed()) return { complete: false, failure: { status: 403 }, progressed: false };
  const zooms = zoomsOf({ ...region, ...boundsOf(region) });
  const saved = new Map<string, MapTileRow>();
  for (const zoom of zooms) for (const [key, row] of await savedTilesOfZoom(zoom)) saved.set(key, row);

  let savedTiles = saved.size;
  let bytes = [...saved.values()].reduce((sum, row) => sum + row.bytes, 0);
  const savedBefore = savedTiles;
  const refreshFrom = region.refreshFrom;
  // Only the missing tiles, and on "Aktualisieren" those not checked since it was asked for.
  const pending = (function* (): Generator<Pending> {
    for (const tile of eachTile(zooms)) {
      const row = saved.get(tileKey(tile));
      if (!row) yield { tile };
      else if (refreshFrom !== null && row.checkedAt < refreshFrom) yield { tile, saved: row };
    }
  })();

  const stop = new AbortController();
  // Each request has a signal of its own: fetch follows a signal with a listener until the request is
  // collected, and thousands of them on the run's one signal cost every request more than the tile.
  const inFlight = new Set<AbortController>();
  stop.signal.addEventListener('abort', () => inFlight.forEach((request) => request.abort()), { once: true });
  const onAbort = () => stop.abort();
  signal.addEventListener('abort', onAbort, { once: true });
  if (signal.aborted) stop.abort();
  let failure: DownloadFailure | undefined;
  const failWith = (reason: DownloadFailure) => {
    failure ??= reason;
    stop.abort();
  };
  // Rows of tiles already in the store, written with the next progress save: a tile without its row is
  // only fetched again, so a run cut before the write loses no more than those few tiles. The saves run
  // one after another while the requests go on; after a failed one none follows.
  let unsavedRows: MapTileRow[] = [];
  let saving: Promise<void> = Promise.resolve();
  let lastSave = -Infinity;
  const flushAsync = () => {
    lastSave = now();
    const rows = unsavedRows;
    const progress = { savedTiles, bytes };
    unsavedRows = [];
    saving = saving.then(async () => {
      await tileSaveManyAsync(rows);
      await regionSaveProgressAsync(id, progress.savedTiles, progress.bytes, now());
    });
    return saving;
  };

  async function saveTile({ tile, saved: before }: Pending) {
    const headers: Record<string, string> = { ...TILE_HEADERS };
    if (before?.etag) headers['If-None-Match'] = before.etag;
    if (before?.lastModified) headers['If-Modified-Since'] = before.lastModified;
    let response: Response;
    let body: Uint8Array;
    const request = new AbortController();
    inFlight.add(request);
    try {
      response = await fetchTile(tileAddress(tile), { headers, signal: request.signal });
      if (response.status === 304 && before) {
        await tileCheckedAsync(tile, now());
        return;
      }
      if (!response.ok) {
        // A 429 stops every request of the run: the server asked for a pause, not for one request less.
        failWith({
          status: response.status,
          retryAfterMs: retryAfterMs(response.headers.get('retry-after') ?? undefined),
        });
        return;
      }
      body = new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      if (!stop.signal.aborted) failWith({ error });
      return;
    } finally {
      inFlight.delete(request);
    }
    try {
      await putTileAsync(tile, body, response.headers.get('content-type'));
    } catch (error) {
      failWith({ error });
      return;
    }
    unsavedRows.push({
      ...tile,
      etag: response.headers.get('etag'),
      lastModified: response.headers.get('last-modified'),
      bytes: body.byteLength,
      checkedAt: now(),
    });
    if (!before) savedTiles += 1;
    bytes += body.byteLength - (before?.bytes ?? 0);
    if (unsavedRows.length >= PROGRESS_EVERY_TILES && now() - lastSave >= SAVE_SPACING_MS)
      flushAsync().catch((error: unknown) => failWith({ error }));
  }

  // The workers share one walk over the tiles; the first to stop ends it for all.
  async function worker() {
    for (const next of pending) {
      if (stop.signal.aborted) break;
      await saveTile(next);
      if (stop.signal.aborted) break;
    }
  }

  try {
    await Promise.all(Array.from({ length: MAX_TILE_REQUESTS }, worker));
  } finally {
    signal.removeEventListener('abort', onAbort);
    // Rows not written leave the run unfinished, so the next one asks for those tiles again.
    await flushAsync().catch((error: unknown) => {
      failure ??= { error };
      logger.warn('A region could not save its progress', id, error);
    });
  }
  const progressed = savedTiles > savedBefore;
  if (failure) return { complete: false, failure, progressed };
  if (signal.aborted) return { complete: false, progressed };
  if (refreshFrom !== null) await regionRefreshDoneAsync(id);
  return { complete: true };
}

const isUnfinished = (row: { state: string; refreshFrom: number | null }) =>
  row.state !== 'deleting' && (row.state !== 'complete' || row.refreshFrom !== null);

/** Saved regions as queue items: a region is one item, its tiles its progress. */
export function createRegionRunner({
  fetch: fetchTile = (url, init) => fetch(url, init),
  now = () => Date.now(),
}: RegionRunnerOptions = {}): QueueItemRunner {
  return {
    async unfinishedAsync() {
      const rows = await regionGetEveryAsync();
      for (const row of rows.filter((candidate) => candidate.state === 'deleting')) {
        await deleteRegionTilesAsync(row.id).catch((error: unknown) =>
          logger.warn('A deleted region kept some tiles', row.id, error),
        );
      }
      return rows.filter(isUnfinished).map(({ id, queuedAt, state, failure }) => ({
        id,
        queuedAt,
        state: state === 'deleting' ? null : state,
        failure,
      }));
    },
    async isUnfinishedAsync(id) {
      const row = await regionGetByIdAsync(id);
      return row !== undefined && isUnfinished(row);
    },
    placeAsync: regionPlaceAsync,
    saveStateAsync: regionSetStateAsync,
    runAsync: (id, signal) => saveRegionTilesAsync(id, signal, fetchTile, now),
    removeAsync: deleteRegionTilesAsync,
  };
}

/** The start-up lets the queue run regions before it takes up what was waiting. */
export function registerRegionDownloads(): void {
  downloadQueue.registerRunner(REGION_KIND, createRegionRunner());
}

const newRegionId = () => `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;

/** Saves a planned region through the download queue; refused where the tile server does not allow it. */
export async function saveRegionAsync(region: Omit<NewRegion, 'id'>): Promise<string> {
  if (!offlineMapSavingAllowed()) throw new Error('This tile server does not allow saving its tiles');
  const id = newRegionId();
  await regionInsertAsync({ ...region, id }, Date.now());
  await downloadQueue.enqueueItemAsync(REGION_KIND, id);
  return id;
}

/** "Aktualisieren": asks again for the region's tiles, sending their validators, so only changed ones come. */
export async function refreshRegionAsync(id: string): Promise<void> {
  await regionRequestRefreshAsync(id, Date.now());
  await downloadQueue.enqueueItemAsync(REGION_KIND, id);
}

/** "Löschen": stops the region's saving and deletes the tiles no other region holds. */
export function removeRegionAsync(id: string): Promise<void> {
  return downloadQueue.removeAsync(queueItemKey(REGION_KIND, id));
}

export const regionQueueKey = (id: string) => queueItemKey(REGION_KIND, id);

/** "Pausieren": stops the region's requests; its saved tiles stay, and nothing goes on until "Fortsetzen". */
export function pauseRegionAsync(id: string): Promise<void> {
  return downloadQueue.pauseAsync(regionQueueKey(id));
}

/** "Fortsetzen" or "Erneut versuchen": the region goes on with the tiles still missing. */
export function continueRegion(id: string): void {
  downloadQueue.continue(regionQueueKey(id));
}
