// A tiny RGBA canvas with a PNG encoder, enough to draw the app's own icons without image tools.
import { deflateSync } from 'node:zlib';

/**
 * Entry n is the CRC-32 remainder of the single byte n, lowest bit first, so crc32 can take a byte
 * per step instead of a bit.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buffer) {
  let c = 0xffffffff;
  for (const byte of buffer) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // XOR yields a signed number in JavaScript; the shift makes it unsigned, as writeUInt32BE throws
  // on negatives.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data. Empty data, as for
 * IEND, still gets both.
 */
function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

export class Canvas {
  constructor(width, height) {
    this.width = width;
    this.height = height;
    // Four numbers per pixel: colour from 0 to 255, not multiplied by alpha, and alpha from 0 to
    // 1. All zeros means transparent. Fractions survive between layers and are rounded only in
    // toPng.
    this.pixels = new Float64Array(width * height * 4);
  }

  /** Paints with coverage-based antialiasing: `inside(x, y)` is sampled 4×4 times per pixel. */
  fill(inside, [r, g, b, a = 1], bounds = [0, 0, this.width, this.height]) {
    // Even positions are x and clamp to the width, odd ones are y and clamp to the height, so a
    // shape reaching past the edge cannot write into a neighbouring row.
    const [x0, y0, x1, y1] = bounds.map((v, i) =>
      Math.max(0, Math.min(i % 2 ? this.height : this.width, Math.round(v))),
    );
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        let hits = 0;
        for (let sy = 0; sy < 4; sy++)
          for (let sx = 0; sx < 4; sx++) if (inside(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) hits++;
        if (!hits) continue;
        // With 8 of 16 samples inside and a = 0.35, alpha is 0.175; black over opaque white then
        // gives 255 × 0.825 = 210.375.
        const alpha = (hits / 16) * a;
        const i = (y * this.width + x) * 4;
        const p = this.pixels;
        const outA = alpha + p[i + 3] * (1 - alpha);
        for (const [k, v] of [
          [0, r],
          [1, g],
          [2, b],
        ]) {
          p[i + k] = outA ? (v * alpha + p[i + k] * p[i + 3] * (1 - alpha)) / outA : 0;
        }
        // Stored last, because the colour blend above still needs the old alpha.
        p[i + 3] = outA;
      }
    }
  }

  circle(cx, cy, radius, color) {
    this.fill((x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2, color, [
      cx - radius,
      cy - radius,
      cx + radius + 1,
      cy + radius + 1,
    ]);
  }

  roundRect(x0, y0, w, h, radius, color) {
    const inside = (x, y) => {
      if (x < x0 || y < y0 || x > x0 + w || y > y0 + h) return false;
      // Distance to the rectangle inset by the radius, zero between its edges, so only corners are
      // cut. For a 10-wide square at 0 with radius 2, the point (0.5, 0.5) gives 1.5² + 1.5² = 4.5
      // > 4 and is outside.
      const dx = Math.max(x0 + radius - x, 0, x - (x0 + w - radius));
      const dy = Math.max(y0 + radius - y, 0, y - (y0 + h - radius));
      return dx * dx + dy * dy <= radius * radius;
    };
    this.fill(inside, color, [x0, y0, x0 + w + 1, y0 + h + 1]);
  }

  polygon(points, color) {
    const inside = (x, y) => {
      let odd = false;
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i];
        const [xj, yj] = points[j];
        // Counts edges crossed to the right of the point; an odd count is inside. A horizontal
        // edge fails the first test, so the division never meets yj = yi.
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) odd = !odd;
      }
      return odd;
    };
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    this.fill(inside, color, [Math.min(...xs), Math.min(...ys), Math.max(...xs) + 1, Math.max(...ys) + 1]);
  }

  toPng() {
    const { width, height } = this;
    const raw = Buffer.alloc((width * 4 + 1) * height);
    for (let y = 0; y < height; y++) {
      // Each row starts with its filter type, 0 for unfiltered, hence the stride of width × 4 + 1:
      // 129 bytes for 32 pixels.
      raw[y * (width * 4 + 1)] = 0;
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 4;
        const o = y * (width * 4 + 1) + 1 + x * 4;
        raw[o] = Math.round(this.pixels[i]);
        raw[o + 1] = Math.round(this.pixels[i + 1]);
        raw[o + 2] = Math.round(this.pixels[i + 2]);
        raw[o + 3] = Math.round(this.pixels[i + 3] * 255);
      }
    }
    const header = Buffer.alloc(13);
    header.writeUInt32BE(width, 0);
    header.writeUInt32BE(height, 4);
    // 8 bits per channel, then colour type 6, RGBA. The three bytes left at zero select the
    // standard compression and filtering, without interlacing.
    header[8] = 8;
    header[9] = 6;
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}
