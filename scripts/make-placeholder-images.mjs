// Decodes the playlist covers' BlurHash once, here, into a small PNG that the app ships as a data: URL:
// the browser then draws the placeholder without decoding a hash on the main thread for every card.
// Run: node scripts/make-placeholder-images.mjs
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { decode } from 'blurhash';
import { Canvas } from './png.mjs';

/** One soft blur for every cover: the list does not carry a hash per playlist. */
const PLAYLIST_COVER_BLURHASH =
  '|rF?hV%2WCj[ayj[a|j[az_NaeWBj@ayfRayfQfQM{M|azj[azf6fQfQfQIpWXofj[ayj[j[fQayWCoeoeaya}j[ayfQa{oLj?j[WVj[ayayj[fQoff7azayj[ayj[j[ayofayayayj[fQj[ayayj[ayfjj[j[ayjuayj[';
// 16:9 like the cover; the image is stretched over it, which a blur survives.
const WIDTH = 32;
const HEIGHT = 18;

const canvas = new Canvas(WIDTH, HEIGHT);
const pixels = decode(PLAYLIST_COVER_BLURHASH, WIDTH, HEIGHT);
for (let i = 0; i < pixels.length; i++) canvas.pixels[i] = i % 4 === 3 ? pixels[i] / 255 : pixels[i];
const uri = 'data:image/png;base64,' + canvas.toPng().toString('base64');

writeFileSync(
  join(import.meta.dirname, '..', 'src', 'catalogue', 'playlistCoverPlaceholder.ts'),
  `// Made by scripts/make-placeholder-images.mjs from the covers' BlurHash; run it again to change the picture.\n` +
    `export const PLAYLIST_COVER_PLACEHOLDER = { uri: '${uri}', width: ${WIDTH}, height: ${HEIGHT} };\n`,
);
