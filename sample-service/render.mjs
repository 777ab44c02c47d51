// Procedural landscape pictures and a minimal PNG encoder, so images need no design assets.
import { deflateSync } from 'node:zlib';
import { createRng } from './prng.mjs';

/** @typedef {[number, number, number]} Rgb */

/** @type {Array<{ top: Rgb, bottom: Rgb, sun: Rgb }>} */
const SKIES = [
  { top: [60, 120, 200], bottom: [170, 210, 240], sun: [255, 250, 220] },
  { top: [70, 60, 140], bottom: [250, 160, 90], sun: [255, 220, 140] },
  { top: [25, 30, 70], bottom: [200, 110, 120], sun: [255, 200, 170] },
  { top: [120, 130, 145], bottom: [200, 205, 210], sun: [235, 235, 230] },
  { top: [40, 140, 210], bottom: [220, 235, 250], sun: [255, 255, 240] },
];
/** @type {Rgb[]} */
const MOUNTAIN_TONES = [
  [50, 70, 90],
  [60, 80, 60],
  [90, 70, 80],
  [40, 55, 75],
];
/** @type {Rgb[]} */
const VEHICLE_TONES = [
  [245, 245, 240],
  [230, 225, 210],
  [200, 215, 230],
];

/** @param {Rgb} a @param {Rgb} b @param {number} t @returns {Rgb} */
function mix(a, b, t) {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/**
 * Renders a seeded scene: sky, sun, mountain ridges, lake or meadow, sometimes a motorhome.
 * @param {string} seed
 * @param {number} width
 * @param {number} height
 * @returns {Uint8ClampedArray} RGBA pixels
 */
export function renderLandscape(seed, width, height) {
  const rng = createRng(`image:${seed}`);
  const sky = rng.pick(SKIES);
  const sunX = rng.float(0.15, 0.85) * width;
  const sunY = rng.float(0.12, 0.4) * height;
  const sunR = rng.float(0.05, 0.1) * Math.min(width, height);
  const horizon = rng.float(0.72, 0.84) * height;
  const lake = rng.chance(0.5);
  const tone = rng.pick(MOUNTAIN_TONES);
  /** @type {Rgb} */
  const ground = lake ? [40, 90, 130] : [rng.int(50, 90), rng.int(110, 150), rng.int(40, 70)];

  const layers = [0, 1, 2].map((i) => {
    const base = horizon - (0.42 - i * 0.12) * height * rng.float(0.8, 1.1);
    const waves = [0, 1, 2].map((k) => ({
      amp: (rng.float(0.03, 0.09) * height) / (k + 1),
      freq: (rng.float(1, 3) * (k + 1) * Math.PI * 2) / width,
      phase: rng.float(0, Math.PI * 2),
    }));
    const ridge = new Float32Array(width);
    for (let x = 0; x < width; x++) {
      let y = base;
      for (const w of waves) y += w.amp * Math.sin(x * w.freq + w.phase);
      ridge[x] = y;
    }
    return { ridge, color: mix(sky.bottom, tone, 0.35 + i * 0.3) };
  });

  const vehicle = rng.chance(0.6)
    ? {
        x: rng.float(0.1, 0.6) * width,
        w: rng.float(0.22, 0.3) * width,
        h: rng.float(0.1, 0.14) * height,
        color: rng.pick(VEHICLE_TONES),
      }
    : null;
  const vehicleBottom = horizon + (height - horizon) * 0.55;

  const pixels = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    const skyColor = mix(sky.top, sky.bottom, Math.min(1, y / horizon));
    for (let x = 0; x < width; x++) {
      /** @type {Rgb} */
      let c;
      if (y >= horizon) {
        const depth = (y - horizon) / (height - horizon);
        c = lake
          ? mix(mix(sky.bottom, ground, 0.6), ground, depth)
          : mix(ground, [ground[0] * 0.6, ground[1] * 0.7, ground[2] * 0.6], depth);
        if (lake && Math.abs(x - sunX) < sunR * (1 - depth) && (y | 0) % 4 < 2) c = mix(c, sky.sun, 0.5);
      } else {
        c = skyColor;
        const d = Math.hypot(x - sunX, y - sunY);
        if (d < sunR) c = sky.sun;
        else if (d < sunR * 3) c = mix(c, sky.sun, 0.35 * (1 - (d - sunR) / (sunR * 2)));
        for (const layer of layers) if (y >= layer.ridge[x]) c = layer.color;
      }
      if (vehicle) c = paintVehicle(c, x, y, vehicle, vehicleBottom);
      const o = (y * width + x) * 4;
      pixels[o] = c[0];
      pixels[o + 1] = c[1];
      pixels[o + 2] = c[2];
      pixels[o + 3] = 255;
    }
  }
  return pixels;
}

/**
 * @param {Rgb} c @param {number} x @param {number} y
 * @param {{ x: number, w: number, h: number, color: Rgb }} v
 * @param {number} bottom
 * @returns {Rgb}
 */
function paintVehicle(c, x, y, v, bottom) {
  const top = bottom - v.h;
  const wheelR = v.h * 0.22;
  for (const wx of [v.x + v.w * 0.2, v.x + v.w * 0.78]) {
    if (Math.hypot(x - wx, y - bottom) < wheelR) return [30, 30, 32];
  }
  if (x < v.x || x > v.x + v.w || y < top || y > bottom) return c;
  // The cab slopes down at the front like an alcove motorhome.
  if (x > v.x + v.w * 0.82 && y < top + v.h * 0.35) return c;
  if (y > top + v.h * 0.25 && y < top + v.h * 0.5 && x > v.x + v.w * 0.1 && x < v.x + v.w * 0.7) return [60, 75, 95];
  if (y > top + v.h * 0.7 && y < top + v.h * 0.78) return [180, 60, 50];
  return v.color;
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/** @param {Uint8Array} bytes */
function crc32(bytes) {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** @param {string} type @param {Buffer} data */
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * Encodes RGBA pixels as an 8-bit RGB PNG; the Sub filter keeps smooth gradients tiny.
 * @param {Uint8ClampedArray} rgba
 * @param {number} width
 * @param {number} height
 */
export function encodePng(rgba, width, height) {
  const stride = width * 3 + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    raw[row] = 1;
    for (let x = 0; x < width; x++) {
      const src = (y * width + x) * 4;
      for (let ch = 0; ch < 3; ch++) {
        const left = x > 0 ? rgba[src - 4 + ch] : 0;
        raw[row + 1 + x * 3 + ch] = (rgba[src + ch] - left) & 0xff;
      }
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
