// Regenerates the committed media: `node sample-service/generate-media.mjs [--clips]`.
// Images are rendered from seeds and hashed from the very same pixels; clips need ffmpeg,
// so they are only rebuilt on request and otherwise used as committed files.
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { encode } from 'blurhash';
import { catalogue, CLIPS, TEST_CLIP } from './data.mjs';
import { MEDIA_DIR, IMAGE_DIR, MANIFEST_PATH, BLURHASH_COMPONENTS } from './media.mjs';
import { renderLandscape, encodePng } from './render.mjs';

function generateImages() {
  rmSync(IMAGE_DIR, { recursive: true, force: true });
  mkdirSync(IMAGE_DIR, { recursive: true });
  /** @type {Record<string, { file: string, width: number, height: number, blurhash: string }>} */
  const manifest = {};
  for (const { key, width, height } of catalogue.images) {
    const pixels = renderLandscape(key, width, height);
    const file = `${key}.png`;
    writeFileSync(join(IMAGE_DIR, file), encodePng(pixels, width, height));
    manifest[key] = { file, width, height, blurhash: encode(pixels, width, height, ...BLURHASH_COMPONENTS) };
  }
  writeFileSync(MANIFEST_PATH, `${JSON.stringify(manifest, null, 1)}\n`);
  console.log(`${Object.keys(manifest).length} images written`);
}

const FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';
const X264 = [
  '-c:v',
  'libx264',
  '-profile:v',
  'main',
  '-pix_fmt',
  'yuv420p',
  '-preset',
  'veryslow',
  '-crf',
  '30',
  '-g',
  '25',
  '-movflags',
  '+faststart',
  '-map_metadata',
  '-1',
  '-fflags',
  '+bitexact',
];

/** @param {string} text */
const label = (text) =>
  `drawtext=fontfile=${FONT}:text='${text}':fontcolor=white:fontsize=22:box=1:boxcolor=black@0.5:x=12:y=12`;
const clock = `drawtext=fontfile=${FONT}:text='%{pts\\:hms}':fontcolor=white:fontsize=16:box=1:boxcolor=black@0.5:x=w-tw-12:y=h-th-12`;

/** @type {Record<string, string[]>} */
const CLIP_ARGS = {
  [CLIPS[0]]: [
    '-f',
    'lavfi',
    '-i',
    'testsrc2=size=320x180:rate=25:duration=6',
    '-f',
    'lavfi',
    '-i',
    'sine=frequency=440:sample_rate=44100:duration=6',
    '-vf',
    `${label('Clip A')},${clock}`,
    ...X264,
    '-c:a',
    'aac',
    '-b:a',
    '48k',
    '-shortest',
  ],
  [CLIPS[1]]: [
    '-f',
    'lavfi',
    '-i',
    'smptehdbars=size=320x180:rate=25:duration=8',
    '-vf',
    `${label('Clip B')},${clock}`,
    ...X264,
    '-an',
  ],
  [CLIPS[2]]: [
    '-f',
    'lavfi',
    '-i',
    'color=c=0x2f6fa8:size=320x180:rate=25:duration=5',
    '-f',
    'lavfi',
    '-i',
    'color=c=white:size=40x40:rate=25',
    '-filter_complex',
    `[0]hue=h=20*t[bg];[bg][1]overlay=x='mod(t*64,320)':y=120:shortest=1,${label('Clip C')},${clock}`,
    ...X264,
    '-an',
  ],
  // Hue turns a full circle and the box wraps exactly once, so the last frame leads into the first.
  [TEST_CLIP]: [
    '-f',
    'lavfi',
    '-i',
    'color=c=0xb03030:size=320x180:rate=25:duration=10',
    '-f',
    'lavfi',
    '-i',
    'color=c=white:size=32x32:rate=25',
    '-filter_complex',
    `[0]hue=h=36*t[bg];[bg][1]overlay=x='mod(t*32,320)':y=130:shortest=1,${label('test-video-3')}`,
    ...X264,
    '-an',
  ],
};

function generateClips() {
  for (const [file, args] of Object.entries(CLIP_ARGS)) {
    execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args, join(MEDIA_DIR, file)], {
      stdio: 'inherit',
    });
    console.log(`${file} written`);
  }
}

generateImages();
if (process.argv.includes('--clips')) generateClips();
