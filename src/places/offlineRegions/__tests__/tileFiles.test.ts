/*
 * Holds the names of saved tile files to what react-native-maps looks up on iOS and Android.
 * Instead of repeating the library's naming rule, it reads the installed native sources, pulls out
 * the expressions that build the name and evaluates them for sample tiles. A library version that
 * builds the name differently makes these tests fail, since saved tiles would then no longer be
 * found.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { tileCachePathOf, tileFileUri } from '@/places/offlineRegions/tileFiles';

const MAPS = join(__dirname, '../../../../node_modules/react-native-maps');
const source = (path: string) => readFileSync(join(MAPS, path), 'utf8');

const FOLDER = 'file:///var/mobile/Containers/Data/Application/ABC/Documents/map-regions';
const TILES = [
  { z: 0, x: 0, y: 0 },
  { z: 15, x: 17585, y: 10734 },
  { z: 8, x: 255, y: 140 },
];

/** The file iOS reads: two format strings, each resolved against the URL before it. */
function iosTileFile(folderPath: string, tile: { z: number; x: number; y: number }): string {
  const code = source('ios/AirMaps/AIRMapUrlTileCachedOverlay.m');
  // The pattern also fixes the arguments and their order, z before x, so swapped arguments stop
  // the match and reach the error below.
  const directory =
    /stringWithFormat:@"([^"]*)", \(int\)path\.z, \(int\)path\.x\] relativeToURL:self\.tileCachePath\]/.exec(code);
  const file = /stringWithFormat:@"([^"]*)", \(int\)path\.y\] relativeToURL:tileCacheFileDirectory\]/.exec(code);
  if (!directory || !file) throw new Error('the iOS tile cache no longer builds its file name this way');
  // AIRMapUrlTile hands the overlay the folder with a slash added.
  expect(source('ios/AirMaps/AIRMapUrlTile.m')).toContain('[self.tileCachePath stringByAppendingString:@"/"]');
  // Placeholders are filled from left to right. shift() empties the array it is given, so each
  // call needs a fresh one.
  const fill = (format: string, values: number[]) => format.replace(/%d/g, () => String(values.shift()));
  // Without the closing slash, resolving a relative URL would replace the last folder,
  // map-regions, instead of going into it.
  const folder = new URL(`file://${folderPath}/`);
  const directoryUrl = new URL(fill(directory[1], [tile.z, tile.x]), folder);
  // URL writes a space in a path as %20; decoding makes the result comparable with a plain file
  // path.
  return decodeURI(new URL(fill(file[1], [tile.y]), directoryUrl).pathname);
}

/** The file Android reads: getTileFilename's concatenation, term by term. */
function androidTileFile(folderPath: string, tile: { z: number; x: number; y: number }): string {
  const code = source('android/src/main/java/com/rnmaps/maps/MapTileProvider.java');
  const body = /String getTileFilename\(int x, int y, int zoom\) \{[\s\S]*?return (this\.tileCachePath[^;]+);/.exec(
    code,
  );
  if (!body) throw new Error('the Android tile cache no longer builds its file name this way');
  const values: Record<string, string> = {
    'this.tileCachePath': folderPath,
    zoom: String(tile.z),
    x: String(tile.x),
    y: String(tile.y),
  };
  // Evaluates the Java expression as text: a quoted term stands for its contents, any other must
  // be one of the four known values. An unfamiliar term throws, so a changed formula cannot pass
  // unnoticed.
  return body[1]
    .split('+')
    .map((term) => term.trim())
    .map((term) => {
      const literal = /^(['"])(.*)\1$/.exec(term);
      if (literal) return literal[2];
      if (!(term in values)) throw new Error(`unknown term ${term} in the Android tile file name`);
      return values[term];
    })
    .join('');
}

describe('the tile files UrlTile reads', () => {
  it.each(TILES)('puts tile %o where both platforms look for it', (tile) => {
    const path = tileCachePathOf(FOLDER);
    const file = tileFileUri(FOLDER, tile).replace(/^file:\/\//, '');
    expect(file).toBe(iosTileFile(path, tile));
    expect(file).toBe(androidTileFile(path, tile));
  });

  it('gives UrlTile a plain path, which Android opens even when the folder changes after mounting', () => {
    // setTileCachePath strips the scheme into its own field but passes the raw string to a live provider.
    expect(source('android/src/main/java/com/rnmaps/maps/MapUrlTile.java')).toContain(
      'tileProvider.setTileCachePath(tileCachePath);',
    );
    // A slash at the end is dropped and %20 becomes a real space, because a plain path is not
    // percent-decoded the way a URI is.
    expect(tileCachePathOf(`${FOLDER}/`)).toBe('/var/mobile/Containers/Data/Application/ABC/Documents/map-regions');
    expect(tileCachePathOf('file:///data/user/0/app/files/Karten%20offline')).toBe(
      '/data/user/0/app/files/Karten offline',
    );
  });

  it('keeps one slash between the folder and the tile', () => {
    expect(tileFileUri(`${FOLDER}/`, { z: 3, x: 4, y: 5 })).toBe(`${FOLDER}/3/4/5`);
  });
});
