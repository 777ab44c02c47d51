import Constants from 'expo-constants';
import { File, FileMode } from 'expo-file-system';
import * as Legacy from 'expo-file-system/legacy';
import { logger } from '@/config/logger';
import { MapTileUrl, ServiceRoot } from '@/config/settings';
import { backupExclusion } from '@/downloads/backupExclusion';
import { tileFileUri } from '@/places/offlineRegions/tileFiles';
import type { TileAddress } from '@/places/offlineRegions/tileMath';
import { tileUrlOf } from '@/places/offlineRegions/tileUrl';

/** The folder under the documents directory that holds every saved region's tiles. */
const TILE_FOLDER = 'map_regions';

// A tile server that allows saving still wants to know who asks: the app and where its maker is found.
export const TILE_HEADERS: Readonly<Record<string, string>> = {
  'User-Agent': `RuvoApp/${Constants.expoConfig?.version ?? '0'} (+${ServiceRoot})`,
};

export function tileAddress(tile: TileAddress): string {
  return tileUrlOf(MapTileUrl, tile);
}

export function tileFolderUri(): string | null {
  return Legacy.documentDirectory ? `${Legacy.documentDirectory}${TILE_FOLDER}/` : null;
}

let keptOutOfBackup: Promise<void> | undefined;

/** Once per run: the tiles can be fetched again, and a backup of forty thousand files is slow and large. */
function keepFolderOutOfBackup(folder: string): Promise<void> {
  keptOutOfBackup ??= (async () => {
    await Legacy.makeDirectoryAsync(folder, { intermediates: true });
    await backupExclusion?.excludeFromBackupAsync(folder);
  })().catch((error: unknown) => {
    keptOutOfBackup = undefined;
    logger.warn('Saved map tiles stay in the backup', error);
  });
  return keptOutOfBackup;
}

function folderOrThrow(): string {
  const folder = tileFolderUri();
  if (!folder) throw new Error('This device has no documents folder for map tiles');
  return folder;
}

export async function putTileAsync(tile: TileAddress, body: Uint8Array): Promise<void> {
  const folder = folderOrThrow();
  await keepFolderOutOfBackup(folder);
  const file = new File(tileFileUri(folder, tile));
  // UrlTile reads the file as it finds it: a refresh replaces it whole rather than writing into it.
  file.create({ intermediates: true, overwrite: true });
  const handle = file.open(FileMode.Truncate);
  try {
    handle.writeBytes(body);
  } finally {
    handle.close();
  }
}

export async function removeTileAsync(tile: TileAddress): Promise<void> {
  await Legacy.deleteAsync(tileFileUri(folderOrThrow(), tile), { idempotent: true });
}

({ TILE_HEADERS, tileAddress, tileFolderUri, putTileAsync, removeTileAsync }) satisfies typeof import('./tileStore');
