// Draws the app icon, the adaptive icon, the splash picture, the favicon and the web app's icons into assets/images.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Canvas } from './png.mjs';

const BLUE = [0, 122, 255];
const WHITE = [255, 255, 255];
const out = join(import.meta.dirname, '..', 'assets', 'images');

/** A caravan silhouette with a play triangle in its window, on a unit square scaled to `size`. */
function drawMark(canvas, size, offset = 0, color = WHITE, windowColor = BLUE) {
  const s = (v) => offset + v * size;
  canvas.roundRect(s(0.16), s(0.3), size * 0.62, size * 0.34, size * 0.08, color);
  canvas.roundRect(s(0.74), s(0.55), size * 0.12, size * 0.04, size * 0.02, color);
  canvas.circle(s(0.36), s(0.66), size * 0.075, color);
  canvas.circle(s(0.36), s(0.66), size * 0.035, windowColor);
  canvas.roundRect(s(0.24), s(0.36), size * 0.36, size * 0.18, size * 0.03, windowColor);
  canvas.polygon(
    [
      [s(0.38), s(0.385)],
      [s(0.38), s(0.515)],
      [s(0.48), s(0.45)],
    ],
    color,
  );
}

function icon(size, { background = true } = {}) {
  const canvas = new Canvas(size, size);
  if (background) canvas.roundRect(0, 0, size, size, size * 0.2, BLUE);
  drawMark(canvas, size, 0, background ? WHITE : BLUE, background ? BLUE : WHITE);
  return canvas.toPng();
}

writeFileSync(join(out, 'icon.png'), icon(1024));
writeFileSync(join(out, 'favicon.png'), icon(48));
{
  const canvas = new Canvas(1024, 1024);
  canvas.roundRect(0, 0, 1024, 1024, 0, BLUE);
  drawMark(canvas, 680, 172);
  writeFileSync(join(out, 'adaptive-icon.png'), canvas.toPng());
}
{
  const canvas = new Canvas(512, 512);
  canvas.roundRect(56, 56, 400, 400, 80, BLUE);
  drawMark(canvas, 400, 56);
  writeFileSync(join(out, 'splash.png'), canvas.toPng());
}
// The web app manifest's icons: the usual two sizes, and a full-bleed one that launchers may crop to a circle.
mkdirSync(join(out, 'web'), { recursive: true });
writeFileSync(join(out, 'web', 'icon-192.png'), icon(192));
writeFileSync(join(out, 'web', 'icon-512.png'), icon(512));
{
  const canvas = new Canvas(512, 512);
  canvas.roundRect(0, 0, 512, 512, 0, BLUE);
  drawMark(canvas, 340, 86);
  writeFileSync(join(out, 'web', 'icon-maskable-512.png'), canvas.toPng());
}
