import type { TileAddress } from '@/places/offlineRegions/tileMath';

const SUBDOMAINS = 'abc';

/**
 * The address of a tile from a tile template, filled in as the web map (Leaflet's TileLayer) fills it, so
 * a saved tile is fetched from the address the map later asks for: "{s}" is a, b or c by x + y, "{-y}"
 * counts rows from the south, "{r}" is "@2x" on a high-density screen. A placeholder Leaflet would not
 * fill is refused here too.
 */
export function tileUrlOf(template: string, tile: TileAddress, { retina = false } = {}): string {
  const values: Record<string, string> = {
    z: String(tile.z),
    x: String(tile.x),
    y: String(tile.y),
    '-y': String(2 ** tile.z - 1 - tile.y),
    s: SUBDOMAINS[Math.abs(tile.x + tile.y) % SUBDOMAINS.length],
    r: retina ? '@2x' : '',
  };
  return template.replace(/\{ *([\w_ -]+) *\}/g, (_placeholder, key: string) => {
    const value = values[key];
    if (value === undefined) throw new Error(`No value provided for variable {${key}} in the tile address`);
    return value;
  });
}
