// Serves an Expo web export as a single-page app, with the isolation headers that
// SharedArrayBuffer-based wasm (e.g. SQLite in the browser) needs.
import { createReadStream, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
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

/** @param {string} file */
function regularFileSize(file) {
  try {
    const st = statSync(file);
    return st.isFile() ? st.size : -1;
  } catch {
    return -1;
  }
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
  const candidates = urlPath.endsWith('/') ? [join(target, 'index.html')] : [target, `${target}.html`, join(target, 'index.html')];
  if (extname(urlPath) === '') candidates.push(join(root, 'index.html'));
  for (const file of candidates) {
    const size = regularFileSize(file);
    if (size >= 0) return { file, size };
  }
  return null;
}

/**
 * @param {string} webRoot
 * @returns {(req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse) => Promise<void>}
 */
export function createStaticHandler(webRoot) {
  const root = resolve(webRoot);
  /** @param {number} status @param {string} text */
  const text = (status, text) => {
    const body = Buffer.from(`${text}\n`);
    return { status, headers: { ...ISOLATION, 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': body.length }, body };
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
        reply = rangeReply(req.headers.range, found.size, type,
          (start, end) => createReadStream(found.file, { start, end }),
          { ...ISOLATION, 'Cache-Control': type.startsWith('text/html') ? 'no-cache' : 'public, max-age=0' });
      }
    }
    await sendReply(req, res, reply);
  };
}
