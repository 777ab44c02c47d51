import type { TileAddress } from '@/places/offlineRegions/tileMath';

/*
 * Where react-native-maps' UrlTile looks for a tile when it is given `tileCachePath` (1.27):
 * - iOS (AIRMapUrlTileCachedOverlay.m) reads `<folder>/<z>/<x>/<y>`, the formats "%d/%d/" and "%d"
 *   resolved against the folder's URL.
 * - Android (MapTileProvider.java, getTileFilename) reads `folder + '/' + zoom + "/" + x + "/" + y`.
 * The same layout on both, with no file extension; neither flips y for the file, only for the URL.
 *
 * Expiry: with `tileCacheMaxAge` (seconds) a tile read while online whose file is older than that by its
 * modification time is fetched again in the background and overwritten (iOS on a utility queue, Android
 * through WorkManager once connected). Without it, each read touches the file's modification time instead.
 * So the time a tile was written is its age: a refresh that finds a tile unchanged should touch the file.
 *
 * offlineMode: nothing is fetched; a tile without a file is drawn from a saved tile up to three zooms
 * lower (Android three, iOS a few more), scaled up, and otherwise left empty. Online with a folder, Android fetches a missing tile
 * into the folder and reads it from there; iOS writes what it fetched into it too.
 */

/** The file of a tile in a tile folder, as UrlTile reads it on both platforms. */
export function tileFileUri(folderUri: string, tile: TileAddress): string {
  return `${folderUri.replace(/\/+$/, '')}/${tile.z}/${tile.x}/${tile.y}`;
}

/**
 * The folder as UrlTile's `tileCachePath` wants it: a plain path. Android strips a file:// scheme only
 * when the tile layer is created; a path that changes later reaches the provider as given, and a
 * "file://…" string is then no file it can open. iOS takes either.
 */
export function tileCachePathOf(folderUri: string): string {
  const path = folderUri.replace(/^file:\/\//, '').replace(/\/+$/, '');
  return decodeURI(path);
}

/** What UrlTile is given for the saved regions' folder; a new `key` makes a new native tile layer. */
export type SavedTilesLayer = { key: string; tileCachePath?: string; offlineMode: boolean };

/**
 * Android gets the folder only offline. Online, its MapTileProvider fetches a tile the folder lacks through
 * WorkManager and blocks the tile thread meanwhile (up to 1 s for the enqueue, a 500 ms sleep, up to 1 s for
 * the result), and without `tileCacheMaxAge` it queues every saved tile it reads for fetching again. Its
 * setTileCachePath ignores an absent path, so a layer keeps a folder once given: the layer is made anew
 * when the mode changes. iOS reads the folder first and fetches what is missing without waiting.
 */
export function savedTilesLayer(os: string, folderUri: string | null, offline: boolean): SavedTilesLayer {
  const tileCachePath = folderUri ? tileCachePathOf(folderUri) : undefined;
  if (os !== 'android') return { key: 'saved-tiles', tileCachePath, offlineMode: offline };
  return offline
    ? { key: 'saved-tiles-offline', tileCachePath, offlineMode: true }
    : { key: 'saved-tiles-online', offlineMode: false };
}
