import { MapTileUrl } from '@/config/settings';
import type { TileAddress } from '@/places/offlineRegions/tileMath';
import { tileUrlOf } from '@/places/offlineRegions/tileUrl';

/** The service worker answers tile requests from this cache first when offline; the name is shared with it. */
export const MAP_REGION_CACHE = 'ruvo-map-regions';

// A browser sets its own User-Agent, and any other header would cost every tile a CORS preflight.
export const TILE_HEADERS: Readonly<Record<string, string>> = {};

/** Leaflet fills "{r}" by the screen's density (its Browser.retina), so the saved address must too. */
const retina = () => typeof window !== 'undefined' && (window.devicePixelRatio ?? 1) > 1;

export function tileAddress(tile: TileAddress): string {
  return tileUrlOf(MapTileUrl, tile, { retina: retina() });
}

export function tileFolderUri(): string | null {
  return null;
}

let opened: Promise<Cache> | undefined;

function regionCache(): Promise<Cache> {
  opened ??= caches.open(MAP_REGION_CACHE).catch((error: unknown) => {
    opened = undefined;
    throw error;
  });
  return opened;
}

export async function putTileAsync(tile: TileAddress, body: Uint8Array, contentType: string | null): Promise<void> {
  const cache = await regionCache();
  const headers = new Headers({ 'Content-Length': String(body.byteLength) });
  if (contentType) headers.set('Content-Type', contentType);
  await cache.put(tileAddress(tile), new Response(new Uint8Array(body), { status: 200, headers }));
}

export async function removeTileAsync(tile: TileAddress): Promise<void> {
  const cache = await regionCache();
  // A tile saved on a screen of the other density has the other address.
  const addresses = new Set([tileUrlOf(MapTileUrl, tile), tileUrlOf(MapTileUrl, tile, { retina: true })]);
  for (const address of addresses) await cache.delete(address);
}

({ TILE_HEADERS, tileAddress, tileFolderUri, putTileAsync, removeTileAsync }) satisfies typeof import('./tileStore');
