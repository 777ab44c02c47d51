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
// Revision r > 0 stands for the file re-uploaded: each byte of block b is xored with a mask of
// (r, b) that is never 0, so every byte differs from revision 0 and a spliced resume shows.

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
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      words[i] = x >>> 0;
    }
    pool = Buffer.from(words.buffer);
  }
  return pool;
}

/** @param {number} n */
function mix(n) {
  let h = n >>> 0;
  h = Math.imul(h ^ (h >>> 16), 0x45d9f3b);
  h = Math.imul(h ^ (h >>> 16), 0x45d9f3b);
  return (h ^ (h >>> 16)) >>> 0;
}

/** @param {number} block */
const blockKey = (block) => block ^ Math.floor(block / 2 ** 32);

/** @param {number} block */
const poolSlot = (block) => mix(blockKey(block)) % POOL_BLOCKS;

/** @param {number} revision @param {number} block */
const revisionMask = (revision, block) => (mix(blockKey(block) ^ mix(revision)) % 255) + 1;

/**
 * The large file's bytes in [offset, offset + length) as revision `revision` has them.
 * @param {number} offset
 * @param {number} length
 * @param {number} [revision]
 */
export function largeFileBytesAt(offset, length, revision = 0) {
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
    if (revision > 0) {
      const mask = revisionMask(revision, block);
      for (let i = written; i < written + n; i++) out[i] ^= mask;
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
 * @param {number} [revision]
 */
export function largeFileStream(start, end, revision = 0) {
  let pos = start;
  return new Readable({
    highWaterMark: CHUNK * 4,
    read() {
      if (pos > end) {
        this.push(null);
        return;
      }
      const n = Math.min(CHUNK - (pos % CHUNK), end + 1 - pos);
      const piece = largeFileBytesAt(pos, n, revision);
      pos += n;
      this.push(piece);
    },
  });
}

/**
 * What the large file is now. `etag: false` is a host that dates its files but sends no ETag.
 * @typedef {{ revision: number, etag: boolean, bytes: number }} LargeFileState
 */

const MAX_REVISION = 1_000_000;

/**
 * Checks a requested state, as fault rules are checked: unknown fields are refused so a typo never
 * silently does nothing. Each request names the whole state; what it leaves out is today's.
 * @param {unknown} input
 * @param {number} configuredBytes
 * @returns {LargeFileState}
 */
export function largeFileState(input, configuredBytes) {
  if (!input || typeof input !== 'object' || Array.isArray(input)) throw new Error('state must be a JSON object');
  const { revision, etag = true, bytes = configuredBytes, ...unknown } = /** @type {Record<string, unknown>} */ (input);
  const [extra] = Object.keys(unknown);
  if (extra !== undefined) throw new Error(`unknown field ${extra}`);
  if (
    !Number.isInteger(revision) ||
    /** @type {number} */ (revision) < 0 ||
    /** @type {number} */ (revision) > MAX_REVISION
  ) {
    throw new Error(`invalid revision: ${JSON.stringify(revision)}`);
  }
  if (typeof etag !== 'boolean') throw new Error(`invalid etag: ${JSON.stringify(etag)}`);
  if (!Number.isSafeInteger(bytes) || /** @type {number} */ (bytes) < 0)
    throw new Error(`invalid bytes: ${JSON.stringify(bytes)}`);
  return { revision: /** @type {number} */ (revision), etag, bytes: /** @type {number} */ (bytes) };
}

/**
 * The large file's validators: a re-upload moves the date on by an hour a revision.
 * @param {LargeFileState} state
 * @returns {{ ETag?: string, 'Last-Modified': string }}
 */
export function largeFileValidators({ revision, etag, bytes }) {
  return {
    ...(etag ? { ETag: `"large-${bytes}-r${revision}"` } : {}),
    'Last-Modified': new Date(UPLOADED + revision * 3_600_000).toUTCString(),
  };
}

/** @type {Map<string, Promise<string>>} */
const digests = new Map();

/**
 * Hex SHA-256 of a large file of `size` bytes in revision `revision`; computed once for each.
 * @param {number} size
 * @param {number} [revision]
 */
export function largeFileSha256(size, revision = 0) {
  const key = `${size}:${revision}`;
  let digest = digests.get(key);
  if (!digest) {
    digest = (async () => {
      const hash = createHash('sha256');
      for await (const piece of largeFileStream(0, size - 1, revision)) hash.update(piece);
      return hash.digest('hex');
    })();
    digests.set(key, digest);
  }
  return digest;
}
