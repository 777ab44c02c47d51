// Serves an Expo web export as a single-page app, with the isolation headers that
// SharedArrayBuffer-based wasm (e.g. SQLite in the browser) needs, compressed bodies and cache headers.
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { basename, extname, join, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { rangeReply, sendReply } from './reply.mjs';

export const CONTENT_TYPES = /** @type {Record<string, string>} */ ({
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.mp4': 'video/mp4',
  '.webmanifest': 'application/manifest+json',
});

const ISOLATION = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'credentialless',
};

export const OPEN_STREET_MAP_TILES = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

/**
 * A tile template's "{s}" names rotating sub-domains, which the policy allows with a wildcard.
 * @param {string} address @returns {string | null}
 */
function originOf(address) {
  try {
    const url = new URL(address.replace('{s}', 'subdomain').replace(/\{[a-z]\}/g, '0'));
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    return address.includes('{s}.') ? url.origin.replace('//subdomain.', '//*.') : url.origin;
  } catch {
    return null;
  }
}

/**
 * The page may reach only its own origin, the backend and the map tiles. SQLite's wasm needs
 * 'wasm-unsafe-eval'; played downloads are blob: object URLs; react-native-web injects its styles
 * inline; BlurHash placeholders and icon fonts arrive as data: URLs.
 * @param {{ serviceRoot: string, tileUrl?: string }} options tileUrl "none" for a map without tiles; empty
 *   counts as unset, as it does in the app's settings
 */
export function contentSecurityPolicy({ serviceRoot, tileUrl }) {
  const service = originOf(serviceRoot);
  if (!service) throw new Error(`invalid service root for the content security policy: ${serviceRoot}`);
  const template = tileUrl || OPEN_STREET_MAP_TILES;
  const tiles = template === 'none' ? null : originOf(template);
  if (template !== 'none' && !tiles)
    throw new Error(`invalid tile address for the content security policy: ${tileUrl}`);
  const images = [service, tiles].filter((origin, i, all) => origin && all.indexOf(origin) === i).join(' ');
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self' blob:",
    `connect-src 'self' ${service}`,
    `img-src 'self' data: blob: ${images}`,
    `media-src 'self' blob: ${service}`,
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** @param {string} file @returns {{ size: number, mtimeMs: number } | null} */
function regularFile(file) {
  try {
    const st = statSync(file);
    return st.isFile() ? { size: st.size, mtimeMs: st.mtimeMs } : null;
  } catch {
    return null;
  }
}

// Expo names bundles `entry-<hash>.js` and assets `Font.<hash>.ttf`: a new build gives a new name, so
// the browser may keep such a file for a year without asking again. Everything else is revalidated.
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;
export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** @param {string} file */
export function cacheControlFor(file) {
  return HASHED_NAME.test(basename(file)) ? IMMUTABLE : 'no-cache';
}

// Fonts in woff2 and pictures are compressed already; a second pass only costs time.
const COMPRESSIBLE = /^(text\/|application\/(json|wasm|manifest\+json)|image\/svg\+xml|image\/x-icon|font\/(ttf|otf))/;
const MIN_COMPRESSED_BYTES = 1024;

/**
 * The encoding the client accepts that we send, brotli before gzip; q=0 refuses one.
 * @param {string | string[] | undefined} header @returns {'br' | 'gzip' | null}
 */
export function preferredEncoding(header) {
  const accepted = new Map();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    if (name) accepted.set(name, q ? Number(q[1]) : 1);
  }
  const allows = (/** @type {string} */ name) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  return allows('br') ? 'br' : allows('gzip') ? 'gzip' : null;
}

const compressors = {
  // Quality 9 keeps the first request of a 3 MB bundle near a tenth of a second; 11 would take seconds.
  br: (/** @type {Buffer} */ bytes) =>
    promisify(brotliCompress)(bytes, {
      params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: bytes.length },
    }),
  gzip: (/** @type {Buffer} */ bytes) => promisify(gzip)(bytes, { level: 9 }),
};

/** Compressed bodies by file, encoding, size and time of change, so a rebuilt export is never served stale. */
const compressed = new Map();

/** @param {string} file @param {{ size: number, mtimeMs: number }} stat @param {'br' | 'gzip'} encoding */
function compressedBody(file, stat, encoding) {
  const key = `${encoding}:${file}:${stat.size}:${stat.mtimeMs}`;
  let body = compressed.get(key);
  if (!body) {
    body = compressors[encoding](readFileSync(file));
    compressed.set(key, body);
    body.catch(() => compressed.delete(key));
  }
  return body;
}

/** @param {string} dir */
function isDirectory(dir) {
  try {
    return statSync(dir).isDirectory();
  } catch {
    return false;
  }
}

/**
 * Finds the file for a URL path: the file itself, then Expo's `route.html` and `route/index.html`,
 * and for extension-less deep links the app shell.
 * @param {string} root absolute
 * @param {string} urlPath decoded
 */
export function resolveWebFile(root, urlPath) {
  const target = resolve(root, `.${urlPath}`);
  if (target !== root && !target.startsWith(root + sep)) return null;
  const candidates = urlPath.endsWith('/')
    ? [join(target, 'index.html')]
    : [target, `${target}.html`, join(target, 'index.html')];
  if (extname(urlPath) === '') candidates.push(join(root, 'index.html'));
  for (const file of candidates) {
    const stat = regularFile(file);
    if (stat) return { file, ...stat };
  }
  return null;
}

/**
 * @param {string} webRoot
 * @param {{ serviceRoot: string, tileUrl?: string }} policy the addresses the build talks to
 * @returns {(req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse) => Promise<void>}
 */
export function createStaticHandler(webRoot, policy) {
  const root = resolve(webRoot);
  const headers = { ...ISOLATION, 'Content-Security-Policy': contentSecurityPolicy(policy) };
  /** @param {number} status @param {string} text */
  const text = (status, text) => {
    const body = Buffer.from(`${text}\n`);
    return {
      status,
      headers: { ...headers, 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': body.length },
      body,
    };
  };
  return async (req, res) => {
    /** @type {import('./reply.mjs').Reply} */
    let reply;
    let urlPath = '/';
    try {
      urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    } catch {
      urlPath = '';
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      reply = text(405, 'Method not allowed');
      reply.headers.Allow = 'GET, HEAD';
    } else if (!isDirectory(root)) {
      reply = text(503, `No web build found in ${root}. Run \`npm run export:web\` first.`);
    } else if (!urlPath || urlPath.includes('\0')) {
      reply = text(400, 'Bad request');
    } else {
      const found = resolveWebFile(root, urlPath);
      if (!found) {
        reply = text(404, 'Not found');
      } else {
        const type = CONTENT_TYPES[extname(found.file).toLowerCase()] ?? 'application/octet-stream';
        const compressible = COMPRESSIBLE.test(type) && found.size >= MIN_COMPRESSED_BYTES;
        const fileHeaders = {
          ...headers,
          'Cache-Control': cacheControlFor(found.file),
          ...(compressible ? { Vary: 'Accept-Encoding' } : {}),
        };
        const encoding = compressible && !req.headers.range ? preferredEncoding(req.headers['accept-encoding']) : null;
        if (encoding) {
          const body = await compressedBody(found.file, found, encoding);
          reply = {
            status: 200,
            headers: {
              ...fileHeaders,
              'Content-Type': type,
              'Content-Encoding': encoding,
              'Content-Length': body.length,
            },
            body,
          };
        } else {
          // A range counts bytes of the file itself, so ranged requests are answered uncompressed.
          reply = rangeReply(
            req.headers.range,
            found.size,
            type,
            (start, end) => createReadStream(found.file, { start, end }),
            fileHeaders,
          );
        }
      }
    }
    await sendReply(req, res, reply);
  };
}
