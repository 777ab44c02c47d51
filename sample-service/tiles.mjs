// Generated raster map tiles, so the map and saved regions can be tried without a tile server: a land
// colour, a grid, and each tile's own address written on it, which shows at a glance which tile is drawn.
import { createHash } from 'node:crypto';
import { encodePng } from './render.mjs';
import { errorReply } from './reply.mjs';

export const TILE_SIZE = 256;
export const MAX_TILE_ZOOM = 19;
// The picture changes only with this file; a fixed date keeps the validators the same across restarts.
export const TILES_LAST_MODIFIED = 'Tue, 01 Dec 2026 00:00:00 GMT';
const CACHE_CONTROL = 'public, max-age=86400';
// About 3 kB each: a saved region of a few thousand tiles stays in memory.
const KEPT_TILES = 8192;

/** @typedef {[number, number, number]} Rgb */
/** @type {Rgb} */ const LAND = [236, 231, 212];
/** @type {Rgb} */ const GRID = [214, 207, 184];
/** @type {Rgb} */ const EDGE = [150, 140, 115];
/** @type {Rgb} */ const LABEL = [255, 253, 246];
/** @type {Rgb} */ export const INK = [40, 44, 60];

/** A 3×5 font for tile addresses, top row first. */
export const GLYPHS = /** @type {Record<string, string[]>} */ ({
  0: ['111', '101', '101', '101', '111'],
  1: ['010', '110', '010', '010', '111'],
  2: ['111', '001', '111', '100', '111'],
  3: ['111', '001', '111', '001', '111'],
  4: ['101', '101', '111', '001', '001'],
  5: ['111', '100', '111', '001', '111'],
  6: ['111', '100', '111', '101', '111'],
  7: ['111', '001', '010', '010', '010'],
  8: ['111', '101', '111', '101', '111'],
  9: ['111', '101', '111', '001', '111'],
  '/': ['001', '001', '010', '100', '100'],
});

/**
 * A tile path's address: null for a path that is no tile's, 'malformed' for one that names none
 * (leading zeros too, so each tile has one address), 'outside' for one past the map's edge or zoom.
 * @param {string} path
 * @returns {{ z: number, x: number, y: number } | 'malformed' | 'outside' | null}
 */
export function parseTilePath(path) {
  if (!path.startsWith('/tiles/')) return null;
  const m = /^\/tiles\/(0|[1-9]\d{0,2})\/(0|[1-9]\d{0,9})\/(0|[1-9]\d{0,9})\.png$/.exec(path);
  if (!m) return 'malformed';
  const [z, x, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (z > MAX_TILE_ZOOM || x >= 2 ** z || y >= 2 ** z) return 'outside';
  return { z, x, y };
}

/**
 * @param {Uint8ClampedArray} pixels
 * @param {number} x0 @param {number} y0 @param {number} width @param {number} height
 * @param {Rgb} colour
 */
function fillRect(pixels, x0, y0, width, height, colour) {
  for (let y = Math.max(0, y0); y < Math.min(TILE_SIZE, y0 + height); y++) {
    for (let x = Math.max(0, x0); x < Math.min(TILE_SIZE, x0 + width); x++) {
      const o = (y * TILE_SIZE + x) * 4;
      pixels[o] = colour[0];
      pixels[o + 1] = colour[1];
      pixels[o + 2] = colour[2];
      pixels[o + 3] = 255;
    }
  }
}

/** @param {Uint8ClampedArray} pixels @param {string} text */
function drawLabel(pixels, text) {
  // The largest scale at which the text fits with a margin: zoom 19's addresses are 16 characters.
  const scale = [5, 4, 3, 2].find((s) => text.length * 4 * s + 2 * s <= TILE_SIZE - 16) ?? 1;
  const width = text.length * 4 * scale - scale;
  const left = Math.round((TILE_SIZE - width) / 2);
  const top = Math.round((TILE_SIZE - 5 * scale) / 2);
  fillRect(pixels, left - 2 * scale, top - 2 * scale, width + 4 * scale, 9 * scale, LABEL);
  [...text].forEach((char, i) => {
    GLYPHS[char].forEach((row, gy) => {
      [...row].forEach((bit, gx) => {
        if (bit === '1') fillRect(pixels, left + (i * 4 + gx) * scale, top + gy * scale, scale, scale, INK);
      });
    });
  });
}

/** @param {number} z @param {number} x @param {number} y */
export function renderTile(z, x, y) {
  const pixels = new Uint8ClampedArray(TILE_SIZE * TILE_SIZE * 4);
  fillRect(pixels, 0, 0, TILE_SIZE, TILE_SIZE, LAND);
  for (let at = 32; at < TILE_SIZE; at += 32) {
    fillRect(pixels, at, 0, 1, TILE_SIZE, GRID);
    fillRect(pixels, 0, at, TILE_SIZE, 1, GRID);
  }
  // The tile's own edges, so where one tile meets the next shows on the map.
  fillRect(pixels, 0, 0, TILE_SIZE, 1, EDGE);
  fillRect(pixels, 0, 0, 1, TILE_SIZE, EDGE);
  drawLabel(pixels, `${z}/${x}/${y}`);
  return encodePng(pixels, TILE_SIZE, TILE_SIZE);
}

/** @param {Buffer} body */
const strongTag = (body) => `"${createHash('sha1').update(body).digest('hex').slice(0, 20)}"`;

/** Rendered tiles by address, the least recently asked for dropped first. */
export function createTileStore(limit = KEPT_TILES) {
  /** @type {Map<string, { body: Buffer, etag: string }>} */
  const kept = new Map();
  return {
    /** @param {{ z: number, x: number, y: number }} tile */
    get({ z, x, y }) {
      const key = `${z}/${x}/${y}`;
      let entry = kept.get(key);
      if (entry) kept.delete(key);
      else {
        const body = renderTile(z, x, y);
        entry = { body, etag: strongTag(body) };
      }
      kept.set(key, entry);
      if (kept.size > limit) kept.delete(/** @type {string} */ (kept.keys().next().value));
      return entry;
    },
  };
}

/**
 * If-None-Match compares weakly (RFC 9110 13.1.2) and wins over If-Modified-Since.
 * @param {import('node:http').IncomingHttpHeaders} headers @param {string} etag
 */
function notModified(headers, etag) {
  const match = headers['if-none-match'];
  if (match !== undefined) {
    const bare = (/** @type {string} */ tag) => tag.trim().replace(/^W\//, '');
    return match.trim() === '*' || match.split(',').some((tag) => bare(tag) === etag);
  }
  const since = Date.parse(String(headers['if-modified-since'] ?? ''));
  return Number.isFinite(since) && since >= Date.parse(TILES_LAST_MODIFIED);
}

/**
 * The answer for a tile path, or undefined for a path that is no tile's.
 * @param {import('node:http').IncomingMessage} req
 * @param {string} path
 * @param {ReturnType<typeof createTileStore>} store
 * @returns {import('./reply.mjs').Reply | undefined}
 */
export function tileReply(req, path, store) {
  const address = parseTilePath(path);
  if (address === null) return undefined;
  if (address === 'malformed') return errorReply(400, 'a tile address is /tiles/{z}/{x}/{y}.png');
  if (address === 'outside') return errorReply(404, 'no such tile');
  const { body, etag } = store.get(address);
  const validators = { ETag: etag, 'Last-Modified': TILES_LAST_MODIFIED, 'Cache-Control': CACHE_CONTROL };
  if (notModified(req.headers, etag)) return { status: 304, headers: validators };
  return { status: 200, headers: { ...validators, 'Content-Type': 'image/png', 'Content-Length': body.length }, body };
}
