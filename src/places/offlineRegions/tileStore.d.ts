/**
 * Where saved map tiles live, as the map reads them offline. Metro picks `tileStore.native.ts` (files in
 * the layout react-native-maps' UrlTile reads) or `tileStore.web.ts` (Cache Storage, keyed by the address
 * Leaflet asks for).
 */
import type { TileAddress } from '@/places/offlineRegions/tileMath';

/** Headers of every tile request a saving sends; the web cannot set a User-Agent, so it sends none. */
export const TILE_HEADERS: Readonly<Record<string, string>>;

/** The address a tile is fetched from, the one the map later asks for. */
export function tileAddress(tile: TileAddress): string;

/** The folder UrlTile's `tileCachePath` takes on a phone; null on the web, whose map reads the cache. */
export function tileFolderUri(): string | null;

/** Stores a tile, replacing what was stored for it; a full storage fails with the platform's own error. */
export function putTileAsync(tile: TileAddress, body: Uint8Array, contentType: string | null): Promise<void>;

/** Removes a stored tile; nothing there is no failure. */
export function removeTileAsync(tile: TileAddress): Promise<void>;
