// Helpers for the tests: decode what the service serves without extra packages.
import { request } from 'node:http';
import { inflateSync } from 'node:zlib';

/**
 * Decodes 8-bit RGB/RGBA PNGs (all five row filters) to RGBA pixels.
 * @param {Buffer} png
 */
export function decodePng(png) {
  if (png.readUInt32BE(0) !== 0x89504e47) throw new Error('not a PNG');
  let pos = 8;
  let width = 0;
  let height = 0;
  let colorType = 0;
  /** @type {Buffer[]} */
  const idat = [];
  while (pos < png.length) {
    const length = png.readUInt32BE(pos);
    const type = png.toString('latin1', pos + 4, pos + 8);
    const data = png.subarray(pos + 8, pos + 8 + length);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      if (data[8] !== 8) throw new Error('only 8-bit PNGs');
      colorType = data[9];
    } else if (type === 'IDAT') idat.push(data);
    pos += 12 + length;
  }
  const bpp = colorType === 6 ? 4 : colorType === 2 ? 3 : 0;
  if (!bpp) throw new Error(`unsupported colour type ${colorType}`);
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * bpp;
  const pixels = new Uint8ClampedArray(width * height * 4);
  let prev = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const cur = new Uint8Array(stride);
    for (let i = 0; i < stride; i++) {
      const a = i >= bpp ? cur[i - bpp] : 0;
      const b = prev[i];
      const c = i >= bpp ? prev[i - bpp] : 0;
      let predictor = 0;
      if (filter === 1) predictor = a;
      else if (filter === 2) predictor = b;
      else if (filter === 3) predictor = (a + b) >> 1;
      else if (filter === 4) {
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        predictor = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      } else if (filter !== 0) throw new Error(`bad filter ${filter}`);
      cur[i] = (line[i] + predictor) & 0xff;
    }
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      pixels[o] = cur[x * bpp];
      pixels[o + 1] = cur[x * bpp + 1];
      pixels[o + 2] = cur[x * bpp + 2];
      pixels[o + 3] = bpp === 4 ? cur[x * bpp + 3] : 255;
    }
    prev = cur;
  }
  return { width, height, pixels };
}

/**
 * Pixel size from a PNG IHDR or a JPEG SOF marker.
 * @param {Buffer} image
 */
export function imageSize(image) {
  if (image.readUInt32BE(0) === 0x89504e47) return { width: image.readUInt32BE(16), height: image.readUInt32BE(20) };
  if (image[0] === 0xff && image[1] === 0xd8) {
    let pos = 2;
    while (pos < image.length) {
      const marker = image[pos + 1];
      const length = image.readUInt16BE(pos + 2);
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        return { width: image.readUInt16BE(pos + 7), height: image.readUInt16BE(pos + 5) };
      }
      pos += 2 + length;
    }
  }
  throw new Error('unknown image format');
}

/**
 * Top-level MP4 boxes in file order.
 * @param {Buffer} mp4
 */
export function mp4Boxes(mp4) {
  /** @type {Array<{ type: string, start: number, size: number }>} */
  const boxes = [];
  let pos = 0;
  while (pos + 8 <= mp4.length) {
    let size = mp4.readUInt32BE(pos);
    const type = mp4.toString('latin1', pos + 4, pos + 8);
    if (size === 1) size = Number(mp4.readBigUInt64BE(pos + 8));
    if (size === 0) size = mp4.length - pos;
    boxes.push({ type, start: pos, size });
    pos += size;
  }
  return boxes;
}

/**
 * Duration in seconds (from mvhd) and the H.264 profile (from avcC) of an MP4 file.
 * @param {Buffer} mp4
 */
export function mp4Summary(mp4) {
  const moov = mp4Boxes(mp4).find((b) => b.type === 'moov');
  if (!moov) throw new Error('no moov box');
  const body = mp4.subarray(moov.start, moov.start + moov.size);
  const mvhd = body.indexOf('mvhd', 0, 'latin1');
  const version = body[mvhd + 4];
  const timescale = body.readUInt32BE(mvhd + (version === 1 ? 24 : 16));
  const duration = version === 1 ? Number(body.readBigUInt64BE(mvhd + 28)) : body.readUInt32BE(mvhd + 20);
  const avcC = body.indexOf('avcC', 0, 'latin1');
  return {
    seconds: duration / timescale,
    h264Profile: avcC < 0 ? null : body[avcC + 5],
    audio: body.includes('mp4a', 0, 'latin1'),
  };
}

/**
 * A GET/HEAD over node:http that keeps whatever arrived before a broken connection.
 * @param {string} url
 * @param {{ method?: string, headers?: Record<string, string>, chunks?: Buffer[] }} [options] `chunks` shows
 *   the body as it arrives
 * @returns {Promise<{ status: number, headers: import('node:http').IncomingHttpHeaders, body: Buffer, complete: boolean }>}
 */
export function rawRequest(url, { method = 'GET', headers = {}, chunks = [] } = {}) {
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers: { connection: 'close', ...headers } }, (res) => {
      res.on('data', (c) => chunks.push(c));
      res.on('error', () => {});
      res.on('close', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks),
          complete: res.complete,
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Re-checks `condition` on each turn of the event loop until it holds; the test runner's timeout bounds it.
 * @param {() => Promise<boolean> | boolean} condition
 */
export async function eventually(condition) {
  while (!(await condition())) await new Promise((resolve) => setTimeout(resolve, 5));
}
