import { MapTileOfflineAllowed, MapTileUrl } from '@/config/settings';

/*
 * OpenStreetMap's tile usage policy forbids bulk downloading from its public servers, and a saved region
 * is one. Any host under tile.openstreetmap.org counts: the plain one, its a/b/c mirrors and "{s}".
 */
const OPEN_STREET_MAP_TILE_HOST = /^(?:[^.]+\.)?tile\.openstreetmap\.org\.?$/i;

/** The host of a tile template; React Native's URL has no `hostname`, so it is read off the text. */
function hostOf(template: string): string | null {
  const match = /^https?:\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]+)/i.exec(template.trim());
  return match ? match[1] : null;
}

export function isOpenStreetMapPublicTiles(template: string): boolean {
  const host = hostOf(template);
  return host !== null && OPEN_STREET_MAP_TILE_HOST.test(host);
}

/** Saving needs tiles to save, the operator's leave, and a server other than OpenStreetMap's own. */
export function offlineSavingAllowedFor(template: string, allowedBySetting: boolean): boolean {
  return allowedBySetting && hostOf(template) !== null && !isOpenStreetMapPublicTiles(template);
}

/** Whether this build may offer "Karte offline speichern". */
export function offlineMapSavingAllowed(): boolean {
  return offlineSavingAllowedFor(MapTileUrl, MapTileOfflineAllowed);
}
