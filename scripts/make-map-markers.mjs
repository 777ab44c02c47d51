// Draws the four map marker pictures (32 × 32 points, with @2x and @3x variants) into assets/images/map.
// Each kind has its own colour and silhouette, so the legend and the map stay readable at marker size.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Canvas } from './png.mjs';

const WHITE = [255, 255, 255];
const SHADOW = [0, 0, 0, 0.35];
const out = join(import.meta.dirname, '..', 'assets', 'images', 'map');

/** A pen on a 32-unit square, scaled to the picture's pixel density. */
function pen(canvas, k) {
  const p = (points) => points.map(([x, y]) => [x * k, y * k]);
  return {
    circle: (x, y, r, color) => canvas.circle(x * k, y * k, r * k, color),
    rect: (x, y, w, h, r, color) => canvas.roundRect(x * k, y * k, w * k, h * k, r * k, color),
    polygon: (points, color) => canvas.polygon(p(points), color),
  };
}

function wheel(d, x, y, color) {
  d.circle(x, y, 2.6, WHITE);
  d.circle(x, y, 1.1, color);
}

const KINDS = {
  // Campingplatz: a tent with its door.
  camping: {
    color: [56, 142, 60],
    draw(d, c) {
      d.polygon(
        [
          [6, 24],
          [16, 7.5],
          [26, 24],
        ],
        WHITE,
      );
      d.polygon(
        [
          [12.8, 24],
          [16, 16.5],
          [19.2, 24],
        ],
        c,
      );
      d.rect(5, 23.5, 22, 1.6, 0.8, WHITE);
    },
  },
  // Stellplatz für Wohnwagen: a caravan with its drawbar.
  caravan: {
    color: [239, 124, 0],
    draw(d, c) {
      d.rect(6, 10, 18, 11.5, 3, WHITE);
      d.rect(9, 12.5, 6, 4.5, 1, c);
      d.rect(17.5, 12.5, 3.5, 7, 0.8, c);
      d.rect(23, 19, 4.5, 1.6, 0.8, WHITE);
      wheel(d, 12, 22, c);
    },
  },
  // Stellplatz nur für Wohnmobile: a motorhome with its cab.
  motorhome: {
    color: [190, 0, 190],
    draw(d, c) {
      d.rect(4.5, 9, 17, 12.5, 2, WHITE);
      d.polygon(
        [
          [21, 12],
          [25, 12],
          [28, 16.5],
          [28, 21.5],
          [21, 21.5],
        ],
        WHITE,
      );
      d.polygon(
        [
          [22.5, 13.5],
          [24.6, 13.5],
          [26.6, 16.6],
          [22.5, 16.6],
        ],
        c,
      );
      d.rect(7, 11.5, 4.5, 3.5, 0.8, c);
      d.rect(13.5, 11.5, 4.5, 3.5, 0.8, c);
      wheel(d, 9.5, 22, c);
      wheel(d, 23, 22, c);
    },
  },
  // Stellplatz auch mit Anhänger: a car pulling a trailer.
  trailer: {
    color: [40, 80, 200],
    draw(d, c) {
      d.rect(3.5, 14, 9, 6.5, 1.2, WHITE);
      d.rect(12, 18.2, 4, 1.5, 0.7, WHITE);
      wheel(d, 8, 21.5, c);
      d.polygon(
        [
          [17.5, 15],
          [19.5, 10.5],
          [25, 10.5],
          [27, 15],
        ],
        WHITE,
      );
      d.rect(15.5, 14.5, 13, 6, 1.5, WHITE);
      d.polygon(
        [
          [19.6, 14.5],
          [20.6, 12],
          [23.9, 12],
          [24.9, 14.5],
        ],
        c,
      );
      wheel(d, 19, 21.5, c);
      wheel(d, 25.5, 21.5, c);
    },
  },
};

function draw(kind, k) {
  const canvas = new Canvas(32 * k, 32 * k);
  const d = pen(canvas, k);
  d.circle(16, 16.6, 15.2, SHADOW);
  d.circle(16, 16, 15, WHITE);
  d.circle(16, 16, 13.4, kind.color);
  kind.draw(d, kind.color);
  return canvas.toPng();
}

mkdirSync(out, { recursive: true });
for (const [name, kind] of Object.entries(KINDS)) {
  for (const k of [1, 2, 3]) {
    writeFileSync(join(out, `${name}${k === 1 ? '' : `@${k}x`}.png`), draw(kind, k));
  }
}
