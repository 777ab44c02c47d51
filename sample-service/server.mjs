// Development backend for the app: sample catalogue, media with byte ranges, map tiles, fault switches
// and a request log, plus an optional static server for the web build.
// Run: node sample-service/server.mjs [--port 3000] [--web-port 8090] [--web-root dist] [--large-mb 256] [--quiet] [--host 127.0.0.1]
//      [--app-service-root URL] [--tile-url TEMPLATE] [--places N]
import { createReadStream, realpathSync } from 'node:fs';
import { createServer } from 'node:http';
import { fileURLToPath } from 'node:url';
import { catalogue, LARGE_VIDEO_ID } from './data.mjs';
import { applyFault, createFaultStore } from './faults.mjs';
import { generatePlaces } from './generatedPlaces.mjs';
import {
  clipInfo,
  clipPath,
  createImageStore,
  DEFAULT_LARGE_FILE_BYTES,
  largeFileSha256,
  largeFileState,
  largeFileStream,
  largeFileValidators,
  loadImageManifest,
} from './media.mjs';
import { delayUnlessClosed, errorReply, jsonReply, rangeReply, rangeUnlessChanged, sendReply } from './reply.mjs';
import { createStaticHandler } from './static.mjs';
import { createTileStore, tileReply } from './tiles.mjs';

export { largeFileBytesAt, largeFileSha256 } from './media.mjs';

const LOG_LIMIT = 500;
const CORS = {
  'Access-Control-Allow-Origin': '*',
  // A page resumes a download only if it can read the validators that name the file.
  'Access-Control-Expose-Headers': 'Content-Length, Content-Range, Accept-Ranges, ETag, Last-Modified, Retry-After',
  // A saved map tile is checked again with its validators.
  'Access-Control-Allow-Headers': 'Range, If-Range, If-None-Match, If-Modified-Since, Content-Type',
  'Access-Control-Allow-Methods': 'GET, HEAD, POST, DELETE, OPTIONS',
  'Cross-Origin-Resource-Policy': 'cross-origin',
};
// A video answer is never to be kept by an HTTP cache: on a phone it would be written a second time, into
// the cache folder beside the download.
const NOT_CACHED = { 'Cache-Control': 'no-store' };

/**
 * @typedef {object} LogEntry
 * @property {number} t request arrival, ms since the epoch
 * @property {string} method
 * @property {string} path
 * @property {string | null} range
 * @property {string | null} cacheControl the request's Cache-Control header
 * @property {string | null} acceptEncoding the request's Accept-Encoding header
 * @property {number | null} status null until the head is sent
 * @property {number | null} bytesSent body bytes, null until the response ends or is cut
 */

/**
 * @typedef {object} ServiceOptions
 * @property {number} [port] 0 picks a free port
 * @property {number} [webPort] starts the web server (also started when webRoot is given; default 8090)
 * @property {string} [webRoot] Expo web export folder, relative to the working directory
 * @property {number} [largeFileBytes] size of the `large-video` download
 * @property {boolean} [quiet] no start-up lines
 * @property {string} [host]
 * @property {readonly unknown[]} [faults] rules active from the start
 * @property {string} [appServiceRoot] the backend the web build was built against (default: this service)
 * @property {string} [tileUrl] the web build's map tile address, '' for none (default: OpenStreetMap)
 * @property {number} [placeCount] serve a generated catalogue of that many places instead of the sample's 300
 */

/**
 * @param {ServiceOptions} [options]
 * @returns {Promise<{ serviceUrl: string, webUrl?: string, close(): Promise<void> }>}
 */
export async function startSampleService({
  port = 3000,
  webPort,
  webRoot,
  largeFileBytes = DEFAULT_LARGE_FILE_BYTES,
  quiet = false,
  host = '127.0.0.1',
  faults = [],
  appServiceRoot,
  tileUrl,
  placeCount,
} = {}) {
  const places = placeCount === undefined ? catalogue.places : generatePlaces(placeCount);
  const placesById = placeCount === undefined ? catalogue.placesById : new Map(places.map((p) => [p.id, p]));
  // Tens of thousands of places take a while to serialise; the list never changes, so it is done once.
  const placeList = jsonReply(places);
  const images = createImageStore(loadImageManifest());
  const clips = new Map(
    [...new Set([...catalogue.videos.values()].map((v) => v.clip))]
      .filter((clip) => clip !== LARGE_VIDEO_ID)
      .map((clip) => [clip, clipInfo(clip)]),
  );
  const faultStore = createFaultStore(faults);
  const tiles = createTileStore();
  const todaysLargeFile = largeFileState({ revision: 0 }, largeFileBytes);
  let largeFile = todaysLargeFile;
  /** @type {LogEntry[]} */
  let log = [];

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {string} root origin the client used, so cover URLs work from emulators and phones too
   * @param {string} path
   * @param {string | undefined} range the Range header to honour
   * @returns {import('./reply.mjs').Reply}
   */
  function route(req, root, path, range) {
    /** @type {RegExpExecArray | null} */
    let m;
    if (path === '/api/video/list') {
      return jsonReply(
        catalogue.playlists.map((p) => ({
          id: p.id,
          name: p.name,
          thumbnailUrl: `${root}/api/v2/video/thumbnail/${encodeURIComponent(p.videoIds[0])}`,
          videoCount: p.videoIds.length,
        })),
      );
    }
    if ((m = /^\/api\/v2\/video\/thumbnail\/([^/]+)$/.exec(path))) {
      const video = catalogue.videos.get(decode(m[1]));
      return video ? imageReply(range, video.imageKey) : errorReply(404, 'not found');
    }
    if ((m = /^\/api\/v2\/video\/([^/]+)$/.exec(path))) {
      const playlistId = decode(m[1]);
      const playlist = catalogue.playlists.find((p) => p.id === playlistId);
      if (!playlist) return errorReply(404, 'not found');
      return jsonReply(
        playlist.videoIds.map((id) => {
          const v = /** @type {import('./data.mjs').VideoEntry} */ (catalogue.videos.get(id));
          return {
            id: v.id,
            name: v.name,
            uploadedAt: v.uploadedAt,
            views: v.views,
            thumbnailHash: v.hashless ? null : images.info(v.imageKey).blurhash,
            formats: v.formats,
            placeId: v.placeId,
          };
        }),
      );
    }
    if ((m = /^\/api\/video\/([^/]+)\/video$/.exec(path))) {
      const video = catalogue.videos.get(decode(m[1]));
      if (!video) return errorReply(404, 'not found');
      if (video.clip === LARGE_VIDEO_ID) {
        const { revision, bytes } = largeFile;
        const validators = largeFileValidators(largeFile);
        return rangeReply(
          rangeUnlessChanged(range, req.headers['if-range'], validators),
          bytes,
          'video/mp4',
          (start, end) => largeFileStream(start, end, revision),
          { ...validators, ...NOT_CACHED },
        );
      }
      const file = clipPath(video.clip);
      const { size, validators } = /** @type {ReturnType<typeof clipInfo>} */ (clips.get(video.clip));
      return rangeReply(
        rangeUnlessChanged(range, req.headers['if-range'], validators),
        size,
        'video/mp4',
        (start, end) => createReadStream(file, { start, end }),
        { ...validators, ...NOT_CACHED },
      );
    }
    if (path === '/api/v2/event/list') {
      return jsonReply(
        catalogue.events.map((e) => ({
          id: e.id,
          createdAt: e.createdAt,
          description: e.description,
          imageWidth: e.imageWidth,
          imageHeight: e.imageHeight,
          imagePreviewHash: images.info(e.imageKey).blurhash,
        })),
      );
    }
    if ((m = /^\/api\/v2\/event\/(\d+)\/image$/.exec(path))) {
      const eventId = Number(m[1]);
      const event = catalogue.events.find((e) => e.id === eventId);
      return event ? imageReply(range, event.imageKey) : errorReply(404, 'not found');
    }
    if (path === '/api/v2/place/list') return placeList;
    if ((m = /^\/api\/v2\/place\/(\d+)$/.exec(path))) {
      const place = placesById.get(Number(m[1]));
      return place ? jsonReply(place) : errorReply(404, 'not found');
    }
    return tileReply(req, path, tiles) ?? errorReply(404, 'not found');
  }

  /** @param {string | undefined} range @param {string} key */
  function imageReply(range, key) {
    const data = images.bytes(key);
    return rangeReply(
      range,
      data.length,
      'image/png',
      async function* bytes(start, end) {
        yield data.subarray(start, end + 1);
      },
      { 'Cache-Control': 'public, max-age=86400' },
    );
  }

  /**
   * Admin routes: never faulted and never logged, so tests can always steer the service.
   * @param {import('node:http').IncomingMessage} req
   * @param {string} path
   * @returns {Promise<import('./reply.mjs').Reply>}
   */
  async function admin(req, path) {
    const method = req.method;
    if (path === '/__faults') {
      if (method === 'GET' || method === 'HEAD') return jsonReply(faultStore.list());
      if (method === 'DELETE') {
        // The tests' reset: the large file goes back to today's too.
        faultStore.clear();
        largeFile = todaysLargeFile;
        return jsonReply([]);
      }
      if (method === 'POST') return posted(req, (input) => jsonReply(faultStore.add(input), 201));
    }
    const one = /^\/__faults\/(\d+)$/.exec(path);
    if (one && method === 'DELETE') {
      return faultStore.remove(Number(one[1])) ? jsonReply(faultStore.list()) : errorReply(404, 'not found');
    }
    if (path === '/__log') {
      if (method === 'GET' || method === 'HEAD') return jsonReply(log);
      if (method === 'DELETE') {
        log = [];
        return jsonReply([]);
      }
    }
    if (path === '/__media/large-video/sha256' && (method === 'GET' || method === 'HEAD')) {
      const { bytes, revision } = largeFile;
      const body = Buffer.from(`${await largeFileSha256(bytes, revision)}\n`);
      return {
        status: 200,
        headers: {
          'Content-Type': 'text/plain; charset=utf-8',
          'Content-Length': body.length,
          'X-Large-File-Bytes': bytes,
        },
        body,
      };
    }
    if (path === '/__media/large-video/revision') {
      const current = () => jsonReply({ ...largeFile, validators: largeFileValidators(largeFile) });
      if (method === 'GET' || method === 'HEAD') return current();
      if (method === 'POST') {
        return posted(req, (input) => {
          largeFile = largeFileState(input, largeFileBytes);
          return current();
        });
      }
    }
    return errorReply(404, 'not found');
  }

  /** @param {import('node:http').IncomingMessage} req @param {import('node:http').ServerResponse} res */
  async function handle(req, res) {
    for (const [name, value] of Object.entries(CORS)) res.setHeader(name, value);
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { 'Access-Control-Max-Age': '86400', 'Content-Length': 0 });
      res.end();
      return;
    }
    if (path.startsWith('/__')) {
      await sendReply(req, res, await admin(req, path));
      return;
    }

    /** @type {LogEntry} */
    const entry = {
      t: Date.now(),
      method: req.method ?? 'GET',
      path,
      range: req.headers.range ?? null,
      cacheControl: req.headers['cache-control'] ?? null,
      acceptEncoding: req.headers['accept-encoding'] ?? null,
      status: null,
      bytesSent: null,
    };
    log.push(entry);
    if (log.length > LOG_LIMIT) log.splice(0, log.length - LOG_LIMIT);
    let bytes = 0;
    res.on('close', () => {
      entry.status = res.headersSent ? res.statusCode : null;
      entry.bytesSent = bytes;
    });

    const root = `http://${req.headers.host ?? `localhost:${port}`}`;
    const rule = faultStore.take(path, req.method !== 'HEAD');
    // A host that ignores ranges answers as if none had been asked for.
    const range = rule?.ignoreRange ? undefined : req.headers.range;
    let reply =
      req.method === 'GET' || req.method === 'HEAD'
        ? route(req, root, path, range)
        : { ...errorReply(405, 'method not allowed'), headers: { ...errorReply(405, '').headers, Allow: 'GET, HEAD' } };
    let cutAfterBytes;
    let stallMs;
    if (rule) {
      if (rule.delayMs) await delayUnlessClosed(rule.delayMs, res);
      ({ reply, cutAfterBytes, stallMs } = applyFault(reply, rule));
    }
    await sendReply(req, res, reply, {
      cutAfterBytes,
      stallMs,
      onBytes: (n) => {
        bytes += n;
      },
    });
  }

  const service = createServer((req, res) => {
    handle(req, res).catch((error) => {
      console.error(error);
      if (!res.headersSent) sendReply(req, res, errorReply(500, 'internal error')).catch(() => {});
      else res.destroy();
    });
  });
  await listen(service, port, host);
  const servicePort = /** @type {import('node:net').AddressInfo} */ (service.address()).port;
  const serviceUrl = `http://localhost:${servicePort}`;
  if (!quiet) console.log(`Sample service: ${serviceUrl}`);

  /** @type {import('node:http').Server | undefined} */
  let web;
  let webUrl;
  if (webPort !== undefined || webRoot !== undefined) {
    const handler = createStaticHandler(webRoot ?? 'dist', { serviceRoot: appServiceRoot ?? serviceUrl, tileUrl });
    web = createServer((req, res) => {
      handler(req, res).catch((error) => {
        console.error(error);
        res.destroy();
      });
    });
    await listen(web, webPort ?? 8090, host);
    webUrl = `http://localhost:${/** @type {import('node:net').AddressInfo} */ (web.address()).port}`;
    if (!quiet) console.log(`Web app: ${webUrl}`);
  }

  return {
    serviceUrl,
    webUrl,
    async close() {
      await Promise.all(
        [service, web]
          .filter((s) => s !== undefined)
          .map(
            (s) =>
              new Promise((done) => {
                s.close(() => done(undefined));
                s.closeAllConnections();
              }),
          ),
      );
    },
  };
}

/** @param {string} segment */
function decode(segment) {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** @param {import('node:http').IncomingMessage} req */
async function readBody(req) {
  let text = '';
  for await (const chunk of req) {
    text += chunk;
    if (text.length > 64 * 1024) throw new Error('body too large');
  }
  return text;
}

/**
 * Applies a JSON request body; a body that is no JSON or that `apply` refuses answers 400 with the reason.
 * @param {import('node:http').IncomingMessage} req
 * @param {(input: unknown) => import('./reply.mjs').Reply} apply
 */
async function posted(req, apply) {
  try {
    return apply(JSON.parse(await readBody(req)));
  } catch (error) {
    return errorReply(400, /** @type {Error} */ (error).message);
  }
}

/** @param {import('node:http').Server} server @param {number} port @param {string} host */
function listen(server, port, host) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(undefined);
    });
  });
}

/**
 * Flags win over environment variables, which win over defaults.
 * @param {string[]} argv
 * @param {NodeJS.ProcessEnv} env
 * @returns {ServiceOptions}
 */
export function parseCommandLine(argv, env) {
  /** @type {Record<string, string | true>} */
  const flags = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (!arg.startsWith('--')) throw new Error(`unexpected argument ${arg}`);
    const [name, inline] = arg.slice(2).split('=', 2);
    if (name === 'quiet') flags.quiet = true;
    else if (inline !== undefined) flags[name] = inline;
    else if (i + 1 < argv.length) flags[name] = argv[++i];
    else throw new Error(`missing value for --${name}`);
  }
  const known = ['port', 'web-port', 'web-root', 'large-mb', 'quiet', 'host', 'app-service-root', 'tile-url', 'places'];
  for (const name of Object.keys(flags)) if (!known.includes(name)) throw new Error(`unknown option --${name}`);
  const pick = (/** @type {string} */ flag, /** @type {string} */ envName) => {
    const value = flags[flag] ?? env[envName];
    return typeof value === 'string' && value !== '' ? value : undefined;
  };
  const number = (/** @type {string | undefined} */ text, /** @type {string} */ what) => {
    if (text === undefined) return undefined;
    const n = Number(text);
    if (!Number.isFinite(n) || n < 0) throw new Error(`invalid ${what}: ${text}`);
    return n;
  };
  const largeMb = number(pick('large-mb', 'SAMPLE_LARGE_MB'), 'large file size');
  const webRoot = pick('web-root', 'SAMPLE_WEB_ROOT');
  const webPort = number(pick('web-port', 'SAMPLE_WEB_PORT'), 'web port');
  const placeCount = number(pick('places', 'SAMPLE_PLACES'), 'place count');
  if (placeCount !== undefined && !Number.isInteger(placeCount)) throw new Error(`invalid place count: ${placeCount}`);
  return {
    port: number(pick('port', 'SAMPLE_PORT'), 'port') ?? 3000,
    webPort: webPort ?? (webRoot !== undefined ? 8090 : undefined),
    webRoot,
    largeFileBytes: largeMb === undefined ? undefined : Math.round(largeMb * 1024 * 1024),
    quiet: flags.quiet === true,
    host: pick('host', 'SAMPLE_HOST'),
    faults: env.SAMPLE_FAULTS ? JSON.parse(env.SAMPLE_FAULTS) : [],
    // The same variables the web build reads, so the page's policy names what the build talks to.
    appServiceRoot: pick('app-service-root', 'EXPO_PUBLIC_SERVICE_ROOT'),
    tileUrl: typeof flags['tile-url'] === 'string' ? flags['tile-url'] : env.EXPO_PUBLIC_MAP_TILE_URL,
    // Only when asked for, so the usual options read as before.
    ...(placeCount === undefined ? {} : { placeCount }),
  };
}

function isMain() {
  try {
    return realpathSync(process.argv[1] ?? '') === realpathSync(fileURLToPath(import.meta.url));
  } catch {
    return false;
  }
}

if (isMain()) {
  try {
    const options = parseCommandLine(process.argv.slice(2), process.env);
    const running = await startSampleService(
      Object.fromEntries(Object.entries(options).filter(([, v]) => v !== undefined)),
    );
    const stop = () => running.close().then(() => process.exit(0));
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  } catch (error) {
    console.error(`sample-service: ${/** @type {Error} */ (error).message}`);
    process.exit(1);
  }
}
