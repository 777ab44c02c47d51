/*
 * Runs the sample service for real on free local ports and checks it over HTTP, with one running
 * instance shared by nearly the whole file. A file-level hook builds a throwaway web root, starts
 * the service and stores its address; the suites then request paths and compare the answers with
 * the catalogue, the clip files on disk or the byte generator of the large file. Fault rules and
 * the request log live inside that shared service, so the suites that use them clear both before
 * they start and after each test. Many tests are produced by loops over case tables, which run
 * while the suites are being declared, before there is an address to talk to.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, afterEach, before, describe, it } from 'node:test';
import { encode, isBlurhashValid } from 'blurhash';
import { FEATURES, LARGE_VIDEO_ID, PLACE_TYPES, TEST_VIDEO_ID, catalogue } from './data.mjs';
import { BLURHASH_COMPONENTS, clipPath } from './media.mjs';
import { largeFileBytesAt, largeFileSha256, startSampleService } from './server.mjs';
import { contentSecurityPolicy } from './static.mjs';
import { decodePng, eventually, imageSize, rawRequest } from './testkit.mjs';

/**
 * This comes to 3,158,073 bytes, deliberately handed to the service at start and reused in the
 * expectations below, so both sides must keep using this constant. The odd remainder means the
 * size is no multiple of 64 KiB, so the end of the file does not fall on a round boundary.
 */
const LARGE_BYTES = 3 * 1024 * 1024 + 12345;

/** @type {Awaited<ReturnType<typeof startSampleService>>} */
let service;
/**
 * Filled in by the hook below. Case tables and test names are built earlier, while the describe
 * bodies run, so they hold bare paths and the address is put in front inside the test callbacks.
 */
let base = '';
let webDir = '';

// The web root is a subfolder of the temporary folder, not the folder itself, which leaves room
// for a file that lies outside the root but next to it.
before(async () => {
  webDir = mkdtempSync(join(tmpdir(), 'sample-web-'));
  const root = join(webDir, 'dist');
  mkdirSync(join(root, '_expo', 'static'), { recursive: true });
  mkdirSync(join(root, 'nested'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>shell</title>');
  writeFileSync(join(root, 'about.html'), '<!doctype html><title>about</title>');
  writeFileSync(join(root, 'nested', 'index.html'), '<!doctype html><title>nested</title>');
  // The repeated text is 19 characters long, so the file has 950 bytes. The byte range test relies
  // on both the wording and the count.
  writeFileSync(join(root, '_expo', 'static', 'app.js'), 'console.log("app");'.repeat(50));
  writeFileSync(join(root, 'sqlite.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]));
  writeFileSync(join(root, 'style.css'), 'body{}');
  writeFileSync(join(root, 'font.ttf'), 'ttf');
  writeFileSync(join(root, 'icon.png'), 'png');
  writeFileSync(join(root, 'favicon.ico'), 'ico');
  writeFileSync(join(root, 'data.json'), '{}');
  // Lies one level above the served folder. The 404 tests search answers for this very text, so
  // changing the wording here means changing their pattern too.
  writeFileSync(join(webDir, 'secret.txt'), 'outside the web root');
  // Port 0 lets the system pick a free port for each listener, so the tests can run beside a
  // development service on its usual ports. The real addresses are known only from the returned
  // object.
  service = await startSampleService({ port: 0, webPort: 0, webRoot: root, largeFileBytes: LARGE_BYTES, quiet: true });
  base = service.serviceUrl;
});

// Closing comes first so that no request is still reading from the folder when it is deleted. The
// service also drops open connections on close, so idle ones kept by fetch do not hold up the end
// of the run.
after(async () => {
  await service.close();
  rmSync(webDir, { recursive: true, force: true });
});

/** @param {string} path */
async function getJson(path) {
  // Insists on 200, so tests that expect an error status call fetch themselves. The path is the
  // assertion message because callers use this in loops, where a bare status mismatch would not
  // say which request failed.
  const res = await fetch(base + path);
  assert.equal(res.status, 200, path);
  assert.match(res.headers.get('content-type') ?? '', /^application\/json/);
  return res.json();
}

/** @param {string} path */
async function getBytes(path, headers = {}) {
  // Makes no check of the status, so it also suits 206, 404 and 416 answers. The body is read to
  // its end, which completes the transfer before the caller goes on.
  const res = await fetch(base + path, { headers });
  return { res, body: Buffer.from(await res.arrayBuffer()) };
}

/**
 * Asks for one playlist after another, so the result keeps the order of the service's list, and
 * videos keep their order within a playlist. Callers depend on this when they take the first
 * playlist or the last video.
 */
async function allPlaylistVideos() {
  const playlists = await getJson('/api/video/list');
  /** @type {Array<{ playlist: any, videos: any[] }>} */
  const out = [];
  for (const playlist of playlists) out.push({ playlist, videos: await getJson(`/api/v2/video/${playlist.id}`) });
  return out;
}

describe('service start', () => {
  it('answers on localhost URLs for both listeners', () => {
    assert.match(service.serviceUrl, /^http:\/\/localhost:\d+$/);
    assert.match(service.webUrl ?? '', /^http:\/\/localhost:\d+$/);
    assert.notEqual(service.serviceUrl, service.webUrl);
  });
});

describe('videos', () => {
  it('lists playlists whose counts and covers match their contents', async () => {
    const lists = await allPlaylistVideos();
    assert.ok(lists.length >= 5);
    for (const { playlist, videos } of lists) {
      // Sorting makes the comparison independent of property order, while a missing or an
      // additional field still fails.
      assert.deepEqual(Object.keys(playlist).sort(), ['id', 'name', 'thumbnailUrl', 'videoCount']);
      assert.equal(typeof playlist.name, 'string');
      assert.equal(playlist.videoCount, videos.length);
      // The service builds cover addresses from the request's Host header. The request went to
      // localhost with the chosen port, so the cover must start with that same address and can be
      // fetched as it stands.
      assert.ok(playlist.thumbnailUrl.startsWith(`${base}/`), playlist.thumbnailUrl);
      const cover = await fetch(playlist.thumbnailUrl);
      assert.equal(cover.status, 200);
      assert.equal(cover.headers.get('content-type'), 'image/png');
      await cover.arrayBuffer();
    }
  });

  it('has 40 regular videos with plausible, distinct fields', async () => {
    const videos = (await allPlaylistVideos()).flatMap((l) => l.videos).filter((v) => v.id !== LARGE_VIDEO_ID);
    assert.ok(videos.length >= 40);
    // The playlists were flattened into one array, so this also fails when one video appears in
    // two playlists, not just when an id repeats within one.
    assert.equal(new Set(videos.map((v) => v.id)).size, videos.length);
    for (const v of videos) {
      assert.deepEqual(Object.keys(v).sort(), [
        'formats',
        'id',
        'name',
        'placeId',
        'thumbnailHash',
        'uploadedAt',
        'views',
      ]);
      assert.match(v.id, /^[A-Za-z0-9_-]{11}$/);
      // Parsing and printing again gives back the same text only for the full UTC form with
      // milliseconds. A value such as 2024-05-01T10:00:00Z would come back as
      // 2024-05-01T10:00:00.000Z and fail.
      assert.equal(new Date(v.uploadedAt).toISOString(), v.uploadedAt);
      const year = new Date(v.uploadedAt).getUTCFullYear();
      assert.ok(year >= 2021 && year <= 2026, v.uploadedAt);
      assert.ok(Number.isInteger(v.views) && v.views >= 120 && v.views <= 250000, String(v.views));
      // The list must be non-empty and strictly ascending: [1, 2] passes, while [2, 1] and [1, 1]
      // fail because each entry has to exceed the one before it. The first entry has no
      // predecessor, hence the test for index 0.
      assert.ok(
        v.formats.length > 0 &&
          v.formats.every(
            (/** @type {number} */ f, /** @type {number} */ i) =>
              Number.isInteger(f) && (i === 0 || f > v.formats[i - 1]),
          ),
      );
      // Null is a legal value here: the service sends it for catalogue entries marked as having no
      // hash, so that clients meet that case as well.
      if (v.thumbnailHash !== null) assert.ok(isBlurhashValid(v.thumbnailHash).result, v.thumbnailHash);
    }
    // The sample data must contain both kinds, videos with one format and with several, and videos
    // with and without a place. If one kind vanished, screens built on this data would no longer
    // show that case.
    const singles = videos.filter((v) => v.formats.length === 1).length;
    const unplaced = videos.filter((v) => v.placeId === null).length;
    assert.ok(singles > 0 && singles < videos.length);
    assert.ok(unplaced > 0 && unplaced < videos.length);
    // The first four characters are the year. The check above allows six years, 2021 to 2026, and
    // at least five of them have to occur.
    assert.ok(new Set(videos.map((v) => v.uploadedAt.slice(0, 4))).size >= 5);
  });

  it('links placed videos to existing places', async () => {
    const placed = (await allPlaylistVideos()).flatMap((l) => l.videos).filter((v) => v.placeId !== null);
    for (const v of placed) {
      const res = await fetch(`${base}/api/v2/place/${v.placeId}`);
      assert.equal(res.status, 200);
      assert.equal((await res.json()).id, v.placeId);
    }
  });

  it('ends one playlist with the large download test', async () => {
    const lists = await allPlaylistVideos();
    // Exactly one playlist may hold the large file, and within it the file must come last, so the
    // check looks at the whole set of playlists before it looks at the final entry.
    const holders = lists.filter((l) => l.videos.some((v) => v.id === LARGE_VIDEO_ID));
    assert.equal(holders.length, 1);
    const last = holders[0].videos.at(-1);
    assert.equal(last.id, LARGE_VIDEO_ID);
    assert.equal(last.name, 'Großer Testfilm (Download-Test)');
  });

  it('serves every thumbnail at the declared size with a valid hash', async () => {
    // Walks the catalogue itself rather than the playlists. The id is percent-encoded here and
    // decoded again by the route before the lookup, so ids with special characters would still be
    // found.
    for (const v of catalogue.videos.values()) {
      const { res, body } = await getBytes(`/api/v2/video/thumbnail/${encodeURIComponent(v.id)}`);
      assert.equal(res.status, 200, v.id);
      assert.deepEqual(imageSize(body), { width: 320, height: 180 });
    }
  });

  it('answers 404 JSON for an unknown playlist', async () => {
    const res = await fetch(`${base}/api/v2/video/PLdoesnotexist`);
    assert.equal(res.status, 404);
    assert.deepEqual(await res.json(), { error: 'not found' });
  });
});

describe('BlurHash matches the served pixels', () => {
  /** Recomputes the hash from decoded pixels; slow, so a spread of images rather than all. */
  it('for thumbnails and every news image shape', async () => {
    const [first] = await allPlaylistVideos();
    const events = await getJson('/api/v2/event/list');
    // Keyed by width and height, so a later post of the same size replaces an earlier one and one
    // post per shape is left. That keeps the number of slow pixel comparisons low.
    const shapes = new Map(events.map((/** @type {any} */ e) => [`${e.imageWidth}x${e.imageHeight}`, e]));
    const cases = [
      ...first.videos.slice(0, 2).map((v) => ({ path: `/api/v2/video/thumbnail/${v.id}`, hash: v.thumbnailHash })),
      ...[...shapes.values()].map((e) => ({ path: `/api/v2/event/${e.id}/image`, hash: e.imagePreviewHash })),
    ];
    // Two thumbnails plus the distinct shapes have to reach six, so this also demands at least
    // four image shapes among the posts and guards against the loop quietly checking too little.
    assert.ok(cases.length >= 6);
    for (const { path, hash } of cases) {
      const { width, height, pixels } = decodePng((await getBytes(path)).body);
      // The hash depends on the component counts as well as on the pixels, so they must be the
      // ones the media module exports. With other counts the text would differ even for an
      // identical image.
      assert.equal(encode(pixels, width, height, ...BLURHASH_COMPONENTS), hash, path);
    }
  });
});

describe('news', () => {
  it('lists ten German posts, newest first, with images of the declared size', async () => {
    const events = await getJson('/api/v2/event/list');
    assert.equal(events.length, 10);
    assert.equal(new Set(events.map((/** @type {any} */ e) => e.id)).size, 10);
    for (let i = 0; i < events.length; i++) {
      const e = events[i];
      assert.deepEqual(Object.keys(e).sort(), [
        'createdAt',
        'description',
        'id',
        'imageHeight',
        'imagePreviewHash',
        'imageWidth',
      ]);
      assert.ok(Number.isInteger(e.id));
      // The comparison is strict, so two posts with the same creation time fail too. The first
      // post has no newer neighbour and is skipped.
      if (i > 0) assert.ok(e.createdAt < events[i - 1].createdAt, 'newest first');
      // Splits at white space that follows a full stop, exclamation mark or question mark, and the
      // lookbehind leaves the mark in its sentence. "Heute offen. Kommt vorbei!" counts as 2. An
      // abbreviation counts as well: "z. B. heute." gives 3, so such texts reach the limit sooner.
      const sentences = e.description.split(/(?<=[.!?])\s+/).length;
      assert.ok(sentences >= 1 && sentences <= 4, e.description);
      assert.ok(isBlurhashValid(e.imagePreviewHash).result);
      assert.ok(Math.max(e.imageWidth, e.imageHeight) <= 400);
      const { res, body } = await getBytes(`/api/v2/event/${e.id}/image`);
      assert.equal(res.status, 200);
      assert.deepEqual(imageSize(body), { width: e.imageWidth, height: e.imageHeight });
    }
    // Ratios are rounded to two decimals so that sizes of the same shape count once: 400 by 300
    // and 320 by 240 both become 1.33.
    const ratios = new Set(events.map((/** @type {any} */ e) => (e.imageWidth / e.imageHeight).toFixed(2)));
    assert.ok(ratios.size >= 4, [...ratios].join());
  });
});

describe('places', () => {
  /** @type {any[]} */
  let places = [];
  // Runs after the file-level hook, so the address is already set. The tests of this suite share
  // the loaded list and only read it.
  before(async () => {
    places = await getJson('/api/v2/place/list');
  });

  it('has 300 distinct places of all four types', () => {
    assert.equal(places.length, 300);
    assert.equal(new Set(places.map((p) => p.id)).size, 300);
    assert.deepEqual(new Set(places.map((p) => p.type)), new Set(PLACE_TYPES));
    assert.ok(places.filter((p) => p.name.includes('geschlossen')).length >= 4);
  });

  it('keeps every field within its allowed shape', () => {
    const allowed = new Set([
      'id',
      'name',
      'type',
      'latitude',
      'longitude',
      'addressLine1',
      'addressLine2',
      'description',
      'features',
      'externalUrls',
      'videoId',
    ]);
    // Keys are checked against a set of allowed names instead of a fixed list, because some
    // fields, such as the address lines, may be left out of a place.
    for (const p of places) {
      for (const key of Object.keys(p)) assert.ok(allowed.has(key), key);
      assert.ok(Number.isInteger(p.id));
      assert.ok(
        p.latitude > 35 && p.latitude < 71 && p.longitude > -10 && p.longitude < 32,
        `${p.latitude},${p.longitude}`,
      );
      assert.ok(p.features.length <= 7 && new Set(p.features).size === p.features.length);
      for (const f of p.features) assert.ok(FEATURES.includes(f), f);
      assert.ok(p.externalUrls.length <= 3);
      for (const url of p.externalUrls) assert.equal(new URL(url).protocol, 'https:');
      const sentences = p.description.split(/(?<=[.!?])\s+/).length;
      assert.ok(sentences >= 1 && sentences <= 3, p.description);
      // An address line that does not exist must be absent. Present but empty would fail, since
      // clients are expected to tell the cases apart by the key.
      for (const line of ['addressLine1', 'addressLine2']) if (line in p) assert.ok(p[line].length > 0);
    }
  });

  it('covers every address variant', () => {
    // Describes a place by which of the two address keys it has, giving four possible texts. The
    // sets must match in full, so the sample data has to include even a place with just the second
    // line and one with none.
    const variant = (/** @type {any} */ p) => `${'addressLine1' in p}/${'addressLine2' in p}`;
    assert.deepEqual(new Set(places.map(variant)), new Set(['true/true', 'true/false', 'false/true', 'false/false']));
  });

  it('points every place at a playable video', async () => {
    // Many places can share a video, so the set asks for each id once. HEAD goes through the same
    // lookup as GET but carries no body, which saves transferring the clips.
    for (const id of new Set(places.map((p) => p.videoId))) {
      const res = await fetch(`${base}/api/video/${encodeURIComponent(id)}/video`, { method: 'HEAD' });
      assert.equal(res.status, 200, id);
    }
  });

  it('serves each place on its own and 404 for unknown ids', async () => {
    // Takes the first, a middle and the last of the 300 places. List and single answers are
    // serialised separately in the service, and they must describe a place identically.
    for (const p of [places[0], places[149], places[299]]) assert.deepEqual(await getJson(`/api/v2/place/${p.id}`), p);
    const res = await fetch(`${base}/api/v2/place/1`);
    assert.equal(res.status, 404);
    assert.deepEqual(await res.json(), { error: 'not found' });
  });
});

describe('video files and ranges', () => {
  // Read while the suite is being declared, because the case table and the test names below need
  // the size before any test runs. It comes straight from disk, so the expected bytes do not pass
  // through the service.
  const file = readFileSync(clipPath('test-video-3.mp4'));
  const size = file.length;
  const path = `/api/video/${TEST_VIDEO_ID}/video`;

  it('serves the whole file with its length', async () => {
    const { res, body } = await getBytes(path);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'video/mp4');
    assert.equal(res.headers.get('accept-ranges'), 'bytes');
    assert.equal(res.headers.get('content-length'), String(size));
    assert.ok(body.equals(file));
  });

  // Covers the forms a range can take: open end, both ends, the last single byte, a suffix and an
  // end far past the file. The suffix -500 means the final 500 bytes, and an end that is too large
  // is cut down to size - 1.
  const cases = [
    { range: 'bytes=0-', start: 0, end: size - 1 },
    { range: 'bytes=100-199', start: 100, end: 199 },
    { range: `bytes=${size - 1}-`, start: size - 1, end: size - 1 },
    { range: 'bytes=-500', start: size - 500, end: size - 1 },
    { range: `bytes=1000-${size * 10}`, start: 1000, end: size - 1 },
  ];
  for (const { range, start, end } of cases) {
    it(`answers ${range} with 206 and the right slice`, async () => {
      const { res, body } = await getBytes(path, { range });
      assert.equal(res.status, 206);
      assert.equal(res.headers.get('content-range'), `bytes ${start}-${end}/${size}`);
      // Both ends of a range are inclusive, so 100-199 is 100 bytes. The slice below adds 1
      // because subarray leaves its end out.
      assert.equal(res.headers.get('content-length'), String(end - start + 1));
      assert.ok(body.equals(file.subarray(start, end + 1)));
    });
  }

  // The first two start at or behind the end of the file, where the last valid offset is size - 1.
  // The third asks for the final zero bytes, which cannot be expressed as a range either.
  for (const range of [`bytes=${size}-`, `bytes=${size + 10}-${size + 20}`, 'bytes=-0']) {
    it(`answers unsatisfiable ${range} with 416`, async () => {
      const { res } = await getBytes(path, { range });
      assert.equal(res.status, 416);
      assert.equal(res.headers.get('content-range'), `bytes */${size}`);
    });
  }

  // Here the range parser returns null for different reasons: the end lies before the start, there
  // is more than one range, and the unit is not bytes. The service then answers as if no range had
  // been asked for, with 200 and not 416.
  for (const range of ['bytes=20-10', 'bytes=0-1,5-6', 'items=0-10']) {
    it(`ignores ${range} and sends the whole file`, async () => {
      const { res, body } = await getBytes(path, { range });
      assert.equal(res.status, 200);
      assert.equal(body.length, size);
    });
  }

  it('answers HEAD with the headers of GET and no body', async () => {
    for (const headers of /** @type {Record<string, string>[]} */ ([{}, { range: 'bytes=10-19' }])) {
      const head = await rawRequest(base + path, { method: 'HEAD', headers });
      const get = await fetch(base + path, { headers });
      await get.arrayBuffer();
      assert.equal(head.status, get.status);
      assert.equal(head.headers['content-length'], get.headers.get('content-length'));
      // A header that is not there is undefined in the raw answer but null from fetch, so the raw
      // side is converted before comparing. Without a range neither answer has this header.
      assert.equal(head.headers['content-range'] ?? null, get.headers.get('content-range'));
      assert.equal(head.body.length, 0);
    }
  });

  it('answers 404 for an unknown video', async () => {
    const res = await fetch(`${base}/api/video/nope/video`);
    assert.equal(res.status, 404);
    assert.deepEqual(await res.json(), { error: 'not found' });
  });
});

describe('large file', () => {
  const path = `/api/video/${LARGE_VIDEO_ID}/video`;

  // The second slice crosses offset 65,536, the third is exactly 262,144 bytes long, and the last
  // takes the final 17 bytes. They show that generated content depends on the offset alone and not
  // on where a request starts.
  const slices = [
    [0, 99],
    [65530, 65545],
    [1_000_000, 1_262_143],
    [LARGE_BYTES - 17, LARGE_BYTES - 1],
  ];
  for (const [start, end] of slices) {
    it(`serves bytes ${start}-${end} exactly as largeFileBytesAt`, async () => {
      const { res, body } = await getBytes(path, { range: `bytes=${start}-${end}` });
      assert.equal(res.status, 206);
      assert.equal(res.headers.get('content-range'), `bytes ${start}-${end}/${LARGE_BYTES}`);
      assert.ok(body.equals(largeFileBytesAt(start, end - start + 1)));
    });
  }

  it('publishes the SHA-256 of the full download', async () => {
    const { res, body } = await getBytes(path);
    assert.equal(res.headers.get('content-length'), String(LARGE_BYTES));
    assert.equal(body.length, LARGE_BYTES);
    const digest = createHash('sha256').update(body).digest('hex');
    const published = await (await fetch(`${base}/__media/large-video/sha256`)).text();
    // The route ends its text with a line break, which has to go before the comparison. Three
    // digests must agree: of the downloaded bytes, of the route's answer and of the direct
    // function call.
    assert.equal(published.trim(), digest);
    assert.equal(await largeFileSha256(LARGE_BYTES), digest);
  });

  it('resumes: an open-ended range continues the stream', async () => {
    // With 3,158,073 bytes in total this starts at 2,958,073, and the open end must deliver
    // exactly the remaining 200,000 bytes.
    const offset = LARGE_BYTES - 200_000;
    const { res, body } = await getBytes(path, { range: `bytes=${offset}-` });
    assert.equal(res.status, 206);
    assert.ok(body.equals(largeFileBytesAt(offset, LARGE_BYTES - offset)));
  });
});

describe('CORS and caching headers', () => {
  // A page's resume asks with If-Range, which is no safelisted header: without it the browser blocks the request.
  it('answers preflight with 204 and allows Range and If-Range', async () => {
    const res = await fetch(`${base}/api/video/${TEST_VIDEO_ID}/video`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:8090', 'access-control-request-headers': 'range, if-range' },
    });
    assert.equal(res.status, 204);
    assert.equal(res.headers.get('access-control-allow-origin'), '*');
    // Split into names so that Range cannot be satisfied by the longer If-Range, as a plain text
    // search would allow.
    const allowed = (res.headers.get('access-control-allow-headers') ?? '').split(/,\s*/);
    assert.ok(allowed.includes('Range') && allowed.includes('If-Range'), allowed.join());
  });

  // One path for JSON, for a ranged video, for an image and for a 404. The service sets these
  // headers before it chooses a route, so errors carry them too and a page can read the failure.
  for (const path of [
    '/api/v2/place/list',
    `/api/video/${TEST_VIDEO_ID}/video`,
    `/api/v2/event/${catalogue.events[0].id}/image`,
    '/nothing',
  ]) {
    it(`sets cross-origin headers on ${path}`, async () => {
      const res = await fetch(base + path);
      await res.arrayBuffer();
      assert.equal(res.headers.get('access-control-allow-origin'), '*');
      assert.equal(
        res.headers.get('access-control-expose-headers'),
        'Content-Length, Content-Range, Accept-Ranges, ETag, Last-Modified, Retry-After',
      );
      assert.equal(res.headers.get('cross-origin-resource-policy'), 'cross-origin');
      // Restricted to JSON because the image route deliberately allows caching for a day.
      if (res.headers.get('content-type')?.startsWith('application/json'))
        assert.equal(res.headers.get('cache-control'), 'no-store');
    });
  }

  for (const id of [TEST_VIDEO_ID, LARGE_VIDEO_ID]) {
    // The 416 case matters because it is built in a separate branch of the reply code, which has
    // to carry the same caching header. Its start lies far beyond the end of the file.
    const answers = [
      { range: undefined, status: 200 },
      { range: 'bytes=10-19', status: 206 },
      { range: 'bytes=999999999-', status: 416 },
    ];
    for (const method of ['GET', 'HEAD']) {
      for (const { range, status } of answers) {
        it(`keeps the ${method} answer ${status} for ${id} out of every cache`, async () => {
          const res = await rawRequest(`${base}/api/video/${id}/video`, { method, headers: range ? { range } : {} });
          assert.equal(res.status, status);
          assert.equal(res.headers['cache-control'], 'no-store');
        });
      }
    }
  }

  // These fail at different points: some match no route, a place id must consist of digits, and
  // the event and thumbnail paths do match but name an entry that does not exist.
  for (const path of [
    '/',
    '/api',
    '/api/v2/place/abc',
    '/api/v2/event/1/image',
    '/api/v2/video/thumbnail/nope',
    '/api/video/list/extra',
  ]) {
    it(`answers 404 JSON for ${path}`, async () => {
      const res = await fetch(base + path);
      assert.equal(res.status, 404);
      assert.deepEqual(await res.json(), { error: 'not found' });
    });
  }
});

/** @param {object} rule */
async function addFault(rule) {
  // The service parses the body as JSON whatever content type it is sent with, so none is set. The
  // answer is the stored rule with its id, which tests need for removing it.
  const res = await fetch(`${base}/__faults`, { method: 'POST', body: JSON.stringify(rule) });
  assert.equal(res.status, 201);
  return res.json();
}

async function clearAdmin() {
  // Deleting the rules also puts the large file back to its starting state. Admin requests are not
  // logged, so these calls leave no entries behind in the log.
  await fetch(`${base}/__faults`, { method: 'DELETE' });
  await fetch(`${base}/__log`, { method: 'DELETE' });
}

/** @returns {Promise<any[]>} */
const readLog = async () => (await fetch(`${base}/__log`)).json();

// The bound turns a connection that never ends into a failure instead of a stuck run.
const BOUNDED = { timeout: 20_000 };

describe('fault rules', BOUNDED, () => {
  before(clearAdmin);
  afterEach(clearAdmin);

  const events = '/api/v2/event/list';

  // The expected values show the defaults: an HTML body without a status gives 502, a malformed
  // body without one gives 200, and a status alone brings a JSON error. Malformed answers still
  // claim to be JSON, so a client finds out only when parsing.
  const errorCases = [
    { rule: { status: 503, body: 'json' }, status: 503, type: /^application\/json/, json: true },
    { rule: { status: 500 }, status: 500, type: /^application\/json/, json: true },
    { rule: { body: 'html' }, status: 502, type: /^text\/html/, json: false },
    { rule: { status: 504, body: 'html' }, status: 504, type: /^text\/html/, json: false },
    { rule: { body: 'malformed' }, status: 200, type: /^application\/json/, json: false },
    { rule: { body: 'malformed', status: 500 }, status: 500, type: /^application\/json/, json: false },
  ];
  for (const { rule, status, type, json } of errorCases) {
    it(`answers ${JSON.stringify(rule)} with ${status}`, async () => {
      await addFault({ path: events, ...rule });
      const res = await fetch(base + events);
      assert.equal(res.status, status);
      assert.match(res.headers.get('content-type') ?? '', type);
      const text = await res.text();
      if (json) assert.equal(typeof JSON.parse(text).error, 'string');
      else assert.throws(() => JSON.parse(text));
      if (rule.body === 'html') assert.match(text, new RegExp(`<title>${status} `));
    });
  }

  it('answers an empty list for body "empty"', async () => {
    await addFault({ path: events, body: 'empty' });
    const res = await fetch(base + events);
    assert.equal(res.status, 200);
    assert.deepEqual(await res.json(), []);
  });

  it('cuts the connection after exactly N body bytes', async () => {
    await addFault({ path: events, cutAfterBytes: 10 });
    const res = await fetch(base + events);
    // The head arrives intact, so fetch itself succeeds. The failure shows while reading the body,
    // which ends short of the announced Content-Length.
    await assert.rejects(res.text());
  });

  it('truncates the real JSON to its first half', async () => {
    // The reference has to be fetched before the rule is added, otherwise it would be shortened as
    // well.
    const real = (await getBytes(events)).body;
    await addFault({ path: events, body: 'truncated' });
    const { res, body } = await getBytes(events);
    assert.equal(res.status, 200);
    // The length is that of the shortened body, so the transfer counts as complete and only
    // parsing fails, unlike a cut connection. Rounding is downwards: 1001 bytes would become 500.
    assert.equal(res.headers.get('content-length'), String(Math.floor(real.length / 2)));
    assert.ok(body.equals(real.subarray(0, Math.floor(real.length / 2))));
    assert.throws(() => JSON.parse(body.toString()));
  });

  it('applies a rule only `times` times and counts its hits', async () => {
    const rule = await addFault({ path: events, status: 500, times: 2 });
    assert.equal(typeof rule.id, 'number');
    assert.equal(rule.times, 2);
    const statuses = [];
    for (let i = 0; i < 3; i++) {
      const res = await fetch(base + events);
      await res.arrayBuffer();
      statuses.push(res.status);
    }
    assert.deepEqual(statuses, [500, 500, 200]);
    const [listed] = await (await fetch(`${base}/__faults`)).json();
    // Three requests were made but the rule applied to two, so the hit count must stop at the
    // limit.
    assert.equal(listed.hits, 2);
  });

  it('answers a HEAD by a counted rule without using it up', async () => {
    await addFault({ path: events, status: 500, times: 1 });
    const head = await fetch(base + events, { method: 'HEAD' });
    const get = await fetch(base + events);
    await get.arrayBuffer();
    const after = await fetch(base + events);
    await after.arrayBuffer();
    // HEAD is answered by the rule without counting, GET uses up its single application, and the
    // request after that gets the real answer.
    assert.deepEqual([head.status, get.status, after.status], [500, 500, 200]);
  });

  it('uses the first matching rule that still applies', async () => {
    await addFault({ path: events, status: 503, times: 1 });
    await addFault({ path: '/api/v2/*', status: 418 });
    const statuses = [];
    for (const path of [events, events, '/api/v2/place/list', '/api/video/list']) {
      const res = await fetch(base + path);
      await res.arrayBuffer();
      statuses.push(res.status);
    }
    // The first request uses up the one-time 503, so the second falls through to the wildcard. The
    // place list matches the wildcard too, while the last path is not under /api/v2/ and stays
    // untouched.
    assert.deepEqual(statuses, [503, 418, 418, 200]);
  });

  it('holds the response head back while delayed, without blocking other requests', async () => {
    // Far longer than the suite's time limit of 20 seconds, so the test passes only if the wait is
    // given up when the client disconnects.
    await addFault({ path: events, delayMs: 60_000 });
    const controller = new AbortController();
    // Not awaited, since the answer is held back. The catch turns the coming abort into a plain
    // value, which avoids an unhandled rejection and lets the error be examined later.
    const pending = fetch(base + events, { signal: controller.signal }).catch((e) => e);
    // An entry is written when the request arrives, so its presence proves that the service is now
    // holding the request. Aborting sooner might stop it before it got there.
    await eventually(async () => (await readLog()).some((e) => e.path === events));
    const other = await fetch(`${base}/api/video/list`);
    assert.equal(other.status, 200);
    await other.arrayBuffer();
    const [entry] = (await readLog()).filter((e) => e.path === events);
    assert.equal(entry.status, null);
    assert.equal(entry.bytesSent, null);
    controller.abort();
    assert.equal((await pending).name, 'AbortError');
    // The service notices the disconnect a little after the client does, and only then fills in
    // the byte count, so this polls. The count goes from null to 0 because no body byte was sent.
    await eventually(async () => (await readLog()).find((e) => e.path === events).bytesSent === 0);
  });

  it('still sends the real response after a short delay', async () => {
    const real = await (await fetch(base + events)).text();
    await addFault({ path: events, delayMs: 1 });
    assert.equal(await (await fetch(base + events)).text(), real);
  });

  it('cuts a ranged video after N bytes of the requested range', async () => {
    const file = readFileSync(clipPath('test-video-3.mp4'));
    const path = `/api/video/${TEST_VIDEO_ID}/video`;
    await addFault({ path, cutAfterBytes: 500 });
    const res = await rawRequest(base + path, { headers: { range: 'bytes=1000-' } });
    assert.equal(res.status, 206);
    // The announced length is still that of the full range, from byte 1000 to the end. The 500
    // bytes are counted from the start of the range, so the client holds bytes 1000 to 1499.
    assert.equal(res.headers['content-length'], String(file.length - 1000));
    assert.equal(res.complete, false);
    assert.ok(res.body.equals(file.subarray(1000, 1500)));
    await eventually(async () => (await readLog()).at(-1).bytesSent === 500);
  });

  it('cuts a JSON body and a streamed large file alike', async () => {
    await addFault({ path: '/api/v2/place/list', cutAfterBytes: 1000 });
    // The JSON body is a single buffer, while the large file arrives as a stream whose bytes are
    // added up across chunks. Both must stop at the exact count, here with bytes 70,000 to 369,999
    // of the file.
    await addFault({ path: `/api/video/${LARGE_VIDEO_ID}/video`, cutAfterBytes: 300_000 });
    const json = await rawRequest(`${base}/api/v2/place/list`);
    assert.equal(json.complete, false);
    assert.equal(json.body.length, 1000);
    const large = await rawRequest(`${base}/api/video/${LARGE_VIDEO_ID}/video`, { headers: { range: 'bytes=70000-' } });
    assert.equal(large.complete, false);
    assert.ok(large.body.equals(largeFileBytesAt(70000, 300_000)));
  });

  it('drops Content-Length and sends chunked when asked', async () => {
    const path = `/api/video/${TEST_VIDEO_ID}/video`;
    await addFault({ path, noContentLength: true });
    const res = await rawRequest(base + path, { headers: { range: 'bytes=10-' } });
    assert.equal(res.status, 206);
    assert.equal(res.headers['content-length'], undefined);
    assert.equal(res.headers['transfer-encoding'], 'chunked');
    assert.equal(res.complete, true);
    assert.ok(res.body.equals(readFileSync(clipPath('test-video-3.mp4')).subarray(10)));
  });

  it('breaks a chunked transfer when combined with a cut', async () => {
    const path = `/api/video/${LARGE_VIDEO_ID}/video`;
    await addFault({ path, noContentLength: true, cutAfterBytes: 4096 });
    const res = await rawRequest(base + path);
    assert.equal(res.headers['transfer-encoding'], 'chunked');
    // Without a Content-Length there is no total to fall short of. The client recognises the break
    // by the missing final chunk.
    assert.equal(res.complete, false);
    assert.ok(res.body.equals(largeFileBytesAt(0, 4096)));
  });

  // The entries range from a missing path and one without a leading slash to values out of range,
  // an unknown key and an array. The plain text is sent as it is and fails in JSON.parse, which
  // the service answers with the same 400.
  const invalid = [
    {},
    { path: 'api' },
    { path: '/a', body: 'weird' },
    { path: '/a', status: 99 },
    { path: '/a', times: 0 },
    { path: '/a', delayMs: -1 },
    { path: '/a', colour: 'red' },
    [{ path: '/a' }],
    'not json',
  ];
  for (const body of invalid) {
    it(`refuses ${JSON.stringify(body)}`, async () => {
      const res = await fetch(`${base}/__faults`, {
        method: 'POST',
        body: typeof body === 'string' ? body : JSON.stringify(body),
      });
      assert.equal(res.status, 400);
      assert.equal(typeof (await res.json()).error, 'string');
      // A refused rule must leave nothing behind. The empty list also depends on the clean-up
      // after the previous test.
      assert.deepEqual(await (await fetch(`${base}/__faults`)).json(), []);
    });
  }

  it('lists, removes and clears rules, and never faults its own admin routes', async () => {
    // The pattern covers any path, yet the admin calls below must still work: the service handles
    // them before it looks for a rule. Otherwise such a rule could not be removed again.
    const a = await addFault({ path: '/*', status: 500 });
    const b = await addFault({ path: '/api/video/list', body: 'html', times: 3 });
    assert.deepEqual(
      (await (await fetch(`${base}/__faults`)).json()).map((/** @type {any} */ r) => r.id),
      [a.id, b.id],
    );
    assert.equal((await fetch(`${base}/__log`)).status, 200);
    assert.equal((await fetch(`${base}/__faults/${a.id}`, { method: 'DELETE' })).status, 200);
    assert.deepEqual(
      (await (await fetch(`${base}/__faults`)).json()).map((/** @type {any} */ r) => r.id),
      [b.id],
    );
    await fetch(`${base}/__faults`, { method: 'DELETE' });
    assert.deepEqual(await (await fetch(`${base}/__faults`)).json(), []);
  });
});

describe('request log', BOUNDED, () => {
  before(clearAdmin);
  afterEach(clearAdmin);

  it('records method, path, range, caching and encoding asked for, status and bytes sent', async () => {
    const path = `/api/video/${TEST_VIDEO_ID}/video`;
    const phone = { 'cache-control': 'no-store', 'accept-encoding': 'identity' };
    // Not fetch: it adds its own `identity` to a Range request's Accept-Encoding.
    await rawRequest(base + path, { headers: { range: 'bytes=0-99', ...phone } });
    await rawRequest(`${base}/api/v2/place/999`);
    await (await fetch(base + path, { method: 'HEAD', headers: { 'accept-encoding': 'gzip' } })).arrayBuffer();
    // Status and byte count are filled in when the response closes, which can be slightly after
    // the client has its answer. Comparing at once could still find null.
    await eventually(async () => (await readLog()).every((e) => e.bytesSent !== null));
    const log = await readLog();
    // The body is 21 bytes long, with no spaces because the service serialises it compactly.
    const notFound = Buffer.byteLength('{"error":"not found"}');
    // The arrival time differs from run to run, so it is taken out here and checked separately
    // below. The order is fixed because the requests were awaited one after another.
    assert.deepEqual(
      log.map(({ t, ...rest }) => rest),
      [
        {
          method: 'GET',
          path,
          range: 'bytes=0-99',
          cacheControl: 'no-store',
          acceptEncoding: 'identity',
          status: 206,
          bytesSent: 100,
        },
        {
          method: 'GET',
          path: '/api/v2/place/999',
          range: null,
          cacheControl: null,
          acceptEncoding: null,
          status: 404,
          bytesSent: notFound,
        },
        { method: 'HEAD', path, range: null, cacheControl: null, acceptEncoding: 'gzip', status: 200, bytesSent: 0 },
      ],
    );
    for (const e of log) assert.ok(Number.isInteger(e.t) && Math.abs(e.t - Date.now()) < 60_000);
  });

  it('keeps only the last 500 requests', async () => {
    // Sends 600 requests with ids 0 to 599. Within a batch they may arrive in any order, but a
    // batch is finished before the next begins, so the 100 dropped entries are exactly the first
    // batch.
    for (let batch = 0; batch < 6; batch++) {
      await Promise.all(
        Array.from({ length: 100 }, async (_, i) => {
          await (await fetch(`${base}/api/v2/place/${batch * 100 + i}`)).arrayBuffer();
        }),
      );
    }
    const log = await readLog();
    assert.equal(log.length, 500);
    // Ids of one or two digits, 0 to 99, occur in the first batch alone, so finding one would mean
    // that a newer entry was dropped in its place.
    assert.ok(!log.some((e) => /^\/api\/v2\/place\/\d{1,2}$/.test(e.path)), 'oldest batch dropped');
  });

  it('is cleared by DELETE', async () => {
    await (await fetch(`${base}/api/video/list`)).arrayBuffer();
    await fetch(`${base}/__log`, { method: 'DELETE' });
    assert.deepEqual(await readLog(), []);
  });
});

describe('web build server', () => {
  /** @param {string} path @param {Record<string, string>} [headers] */
  const web = async (path, headers = {}) => {
    const res = await fetch(service.webUrl + path, { headers });
    return { res, text: await res.text() };
  };

  it('sends cross-origin isolation headers', async () => {
    const { res } = await web('/');
    assert.equal(res.headers.get('cross-origin-opener-policy'), 'same-origin');
    assert.equal(res.headers.get('cross-origin-embedder-policy'), 'credentialless');
  });

  it('limits the page to its own origin, the service and the map tiles', async () => {
    const { res } = await web('/');
    // Directives are separated by a semicolon and a space, and the first word of each is its name.
    // The rest stays an array, so the checks below also fix the order of the sources.
    const policy = Object.fromEntries(
      (res.headers.get('content-security-policy') ?? '').split('; ').map((d) => {
        const [name, ...sources] = d.split(' ');
        return [name, sources];
      }),
    );
    assert.deepEqual(policy['default-src'], ["'self'"]);
    assert.deepEqual(policy['script-src'], ["'self'", "'wasm-unsafe-eval'"]);
    assert.deepEqual(policy['connect-src'], ["'self'", service.serviceUrl]);
    assert.deepEqual(policy['img-src'], [
      "'self'",
      'data:',
      'blob:',
      service.serviceUrl,
      'https://tile.openstreetmap.org',
    ]);
    assert.deepEqual(policy['media-src'], ["'self'", 'blob:', service.serviceUrl]);
    assert.deepEqual(policy['object-src'], ["'none'"]);
    assert.deepEqual(policy['frame-ancestors'], ["'none'"]);
  });

  const policies = [
    [
      { serviceRoot: 'https://api.example.org/', tileUrl: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png' },
      "connect-src 'self' https://api.example.org;",
      "img-src 'self' data: blob: https://api.example.org https://*.tiles.example.org;",
    ],
    [
      { serviceRoot: 'http://localhost:3000', tileUrl: 'none' },
      "connect-src 'self' http://localhost:3000;",
      "img-src 'self' data: blob: http://localhost:3000;",
    ],
    [
      { serviceRoot: 'http://localhost:3000', tileUrl: '' },
      "connect-src 'self' http://localhost:3000;",
      "img-src 'self' data: blob: http://localhost:3000 https://tile.openstreetmap.org;",
    ],
    [
      { serviceRoot: 'https://example.org', tileUrl: 'https://example.org/tiles/{z}/{x}/{y}.png' },
      "connect-src 'self' https://example.org;",
      "img-src 'self' data: blob: https://example.org;",
    ],
  ];
  for (const [options, connect, img] of policies) {
    it(`builds the policy for ${JSON.stringify(options)}`, () => {
      // The added semicolon closes the last directive as well. The expected texts end in one, so a
      // list with an additional source at its end does not pass.
      const policy = contentSecurityPolicy(options) + ';';
      assert.ok(policy.includes(connect), policy);
      assert.ok(policy.includes(img), policy);
    });
  }

  for (const bad of [
    { serviceRoot: 'javascript:alert(1)' },
    { serviceRoot: 'not a url' },
    { serviceRoot: 'https://a.org', tileUrl: 'ftp://t.org/{z}' },
  ]) {
    it(`refuses ${JSON.stringify(bad)}`, () => {
      // Matching the message makes sure the policy builder refused the value itself. A bare error
      // from parsing the address would not match.
      assert.throws(() => contentSecurityPolicy(bad), /content security policy/);
    });
  }

  // A path without a file extension that matches no page gets the shell, so the app's own routes
  // open directly. Pages are found without their .html ending, and a folder gives its index page
  // with or without the final slash.
  const pages = [
    ['/', 'shell'],
    ['/videos-tab/playlist/abc', 'shell'],
    ['/about', 'about'],
    ['/nested/', 'nested'],
    ['/nested', 'nested'],
  ];
  for (const [path, title] of pages) {
    it(`answers ${path} with the ${title} page`, async () => {
      const { res, text } = await web(path);
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), 'text/html; charset=utf-8');
      assert.match(text, new RegExp(`<title>${title}</title>`));
    });
  }

  const types = [
    ['/sqlite.wasm', 'application/wasm'],
    ['/_expo/static/app.js', 'text/javascript; charset=utf-8'],
    ['/style.css', 'text/css; charset=utf-8'],
    ['/font.ttf', 'font/ttf'],
    ['/icon.png', 'image/png'],
    ['/data.json', 'application/json; charset=utf-8'],
    ['/favicon.ico', 'image/x-icon'],
  ];
  for (const [path, type] of types) {
    it(`serves ${path} as ${type}`, async () => {
      const { res } = await web(path);
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), type);
      assert.equal(res.headers.get('cross-origin-embedder-policy'), 'credentialless');
    });
  }

  it('serves byte ranges of assets', async () => {
    // Offsets 8 to 10 of the script are the three letters after "console.", and the total in the
    // answer is 19 times 50, or 950.
    const { res, text } = await web('/_expo/static/app.js', { range: 'bytes=8-10' });
    assert.equal(res.status, 206);
    assert.equal(text, 'log');
    assert.equal(res.headers.get('content-range'), `bytes 8-10/${'console.log("app");'.length * 50}`);
  });

  // In the third path the encoded slash keeps fetch from resolving the dots, so the server
  // receives it as written. The dots of the fourth are resolved on the client by the URL rules,
  // and the server sees /secret.txt. The first two show that a missing file with an extension does
  // not get the shell page.
  for (const path of ['/missing.js', '/_expo/static/other.css', '/..%2Fsecret.txt', '/%2e%2e/secret.txt']) {
    it(`answers 404 for ${path}`, async () => {
      const { res, text } = await web(path);
      assert.equal(res.status, 404);
      assert.doesNotMatch(text, /outside the web root|<title>/);
    });
  }

  it('explains how to build when the web root is missing', async () => {
    // Starts a second service on its own free ports beside the shared one. A missing folder does
    // not stop the start; it shows in the answer to a request.
    const other = await startSampleService({ port: 0, webPort: 0, webRoot: join(webDir, 'nope'), quiet: true });
    try {
      const res = await fetch(`${other.webUrl}/videos-tab`);
      assert.equal(res.status, 503);
      assert.match(await res.text(), /npm run export:web/);
    } finally {
      // Closes the second service even when an assertion fails, since its listeners would
      // otherwise keep the process running.
      await other.close();
    }
  });
});
