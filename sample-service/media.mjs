// Committed images and clips, plus the large download file that is generated on the fly.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { Readable } from 'node:stream';
import { fileURLToPath } from 'node:url';

export const MEDIA_DIR = join(dirname(fileURLToPath(import.meta.url)), 'media');
export const IMAGE_DIR = join(MEDIA_DIR, 'images');
export const MANIFEST_PATH = join(MEDIA_DIR, 'images.json');
/** @type {[number, number]} */
export const BLURHASH_COMPONENTS = [4, 3];
export const DEFAULT_LARGE_FILE_BYTES = 256 * 1024 * 1024;

/** @typedef {{ file: string, width: number, height: number, blurhash: string }} ImageInfo */

/** @returns {Record<string, ImageInfo>} */
export function loadImageManifest() {
  return JSON.parse(readFileSync(MANIFEST_PATH, 'utf8'));
}

/**
 * Image bytes are read on first use and kept, so start-up only parses the manifest.
 * @param {Record<string, ImageInfo>} manifest
 */
export function createImageStore(manifest) {
  /** @type {Map<string, Buffer>} */
  const cache = new Map();
  return {
    /** @param {string} key */
    info: (key) => manifest[key],
    /** @param {string} key */
    bytes(key) {
      let data = cache.get(key);
      if (!data) {
        data = readFileSync(join(IMAGE_DIR, manifest[key].file));
        cache.set(key, data);
      }
      return data;
    },
  };
}

/** @param {string} file */
export function clipPath(file) {
  return join(MEDIA_DIR, file);
}

// A host dates a file by its upload, not by when this checkout wrote it, so the dates are fixed.
const UPLOADED = Date.UTC(2024, 4, 1, 8, 0, 0);

/**
 * A clip's size and validators. The ETag follows the bytes, so a re-rendered clip is a new file to a
 * client that resumes it.
 * @param {string} file
 */
export function clipInfo(file) {
  const bytes = readFileSync(clipPath(file));
  const digest = createHash('sha256').update(bytes).digest('hex').slice(0, 24);
  return { size: bytes.length, validators: { ETag: `"${digest}"`, 'Last-Modified': new Date(UPLOADED).toUTCString() } };
}

// ---------------------------------------------------------------- large file
//
// The byte at offset o is a pure function of o, independent of the configured size:
// block b = floor(o / 64 KiB) is pool block (mix(b) & 63) with its first 8 bytes replaced by
// b as a little-endian uint64, so every block differs and offset mix-ups show in the content.

const BLOCK = 64 * 1024;
const POOL_BLOCKS = 64;
const HEADER = 8;
/** @type {Buffer | undefined} */
let pool;

function getPool() {
  if (!pool) {
    const words = new Uint32Array((BLOCK * POOL_BLOCKS) / 4);
    let x = 0x9e3779b9;
    for (let i = 0; i < words.length; i++) {
      x ^= x << 13; x ^= x >>> 17; x ^= x << 5;
      words[i] = x >>> 0;
    }
    pool = Buffer.from(words.buffer);
  }
  return pool;
}

/** @param {number} block */
function poolSlot(block) {
  let h = (block ^ Math.floor(block / 2 ** 32)) >>> 0;
  h = Math.imul(h ^ (h >>> 16), 0x45d9f3b);
  h = Math.imul(h ^ (h >>> 16), 0x45d9f3b);
  return ((h ^ (h >>> 16)) >>> 0) % POOL_BLOCKS;
}

/**
 * The large file's bytes in [offset, offset + length).
 * @param {number} offset
 * @param {number} length
 */
export function largeFileBytesAt(offset, length) {
  const source = getPool();
  const out = Buffer.allocUnsafe(length);
  const header = Buffer.alloc(HEADER);
  let written = 0;
  while (written < length) {
    const pos = offset + written;
    const block = Math.floor(pos / BLOCK);
    const within = pos - block * BLOCK;
    const n = Math.min(BLOCK - within, length - written);
    source.copy(out, written, poolSlot(block) * BLOCK + within, poolSlot(block) * BLOCK + within + n);
    if (within < HEADER) {
      header.writeUInt32LE(block >>> 0, 0);
      header.writeUInt32LE(Math.floor(block / 2 ** 32), 4);
      header.copy(out, written, within, Math.min(HEADER, within + n));
    }
    written += n;
  }
  return out;
}

const CHUNK = 4 * BLOCK;

/**
 * Streams bytes [start, end] (inclusive) in block-aligned chunks; pull-based, so it follows backpressure.
 * @param {number} start
 * @param {number} end
 */
export function largeFileStream(start, end) {
  let pos = start;
  return new Readable({
    highWaterMark: CHUNK * 4,
    read() {
      if (pos > end) {
        this.push(null);
        return;
      }
      const n = Math.min(CHUNK - (pos % CHUNK), end + 1 - pos);
      const piece = largeFileBytesAt(pos, n);
      pos += n;
      this.push(piece);
    },
  });
}

/**
 * The large file's validators.
 * @param {number} size
 */
export function largeFileValidators(size) {
  return { ETag: `"large-${size}-r0"`, 'Last-Modified': new Date(UPLOADED).toUTCString() };
}

/** @type {Map<number, Promise<string>>} */
const digests = new Map();

/**
 * Hex SHA-256 of a large file of `size` bytes; computed once per size.
 * @param {number} size
 */
export function largeFileSha256(size) {
  let digest = digests.get(size);
  if (!digest) {
    digest = (async () => {
      const hash = createHash('sha256');
      for await (const piece of largeFileStream(0, size - 1)) hash.update(piece);
      return hash.digest('hex');
    })();
    digests.set(size, digest);
  }
  return digest;
}
