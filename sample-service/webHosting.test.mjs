/*
 * Runs the sample service's web host on a throwaway export folder and checks how it compresses
 * files and labels them for caches. The before hook fills the folder and starts the service; the
 * tests then request through get, which reads service.webUrl at call time, and decoded undoes the
 * encoding so bodies can be compared with the bytes written. The hosting suites share one service
 * and one folder, so a file rewritten by one test stays rewritten for later ones. The last suite
 * needs neither and calls preferredEncoding directly.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, mkdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { startSampleService } from './server.mjs';
import { IMMUTABLE, preferredEncoding } from './static.mjs';
import { rawRequest } from './testkit.mjs';

/**
 * Serves both as the URL path and, joined to webDir, as the place on disk; the hash in the name is
 * what the IMMUTABLE cases below rely on.
 */
const BUNDLE = '/_expo/static/js/web/entry-471a0bf56bd3bdb3829b66c84d2f322b.js';
const FONT = '/assets/fonts/FontAwesome.b06871f281fee6b241d60582ae9369b9.ttf';
const bundleText = 'function draw(card){return card.name}\n'.repeat(400);
const fontBytes = Buffer.alloc(4096, 'glyf');
/**
 * One repeated byte would shrink well, so an unencoded photo.png shows that the kind of file
 * decides, not its content.
 */
const pictureBytes = Buffer.alloc(4096, 7);

/** @type {Awaited<ReturnType<typeof startSampleService>>} */
let service;
let webDir = '';

before(async () => {
  webDir = mkdtempSync(join(tmpdir(), 'sample-hosting-'));
  mkdirSync(join(webDir, '_expo', 'static', 'js', 'web'), { recursive: true });
  mkdirSync(join(webDir, 'assets', 'fonts'), { recursive: true });
  writeFileSync(join(webDir, 'index.html'), `<!doctype html><title>shell</title>${'<div></div>'.repeat(200)}`);
  writeFileSync(join(webDir, BUNDLE), bundleText);
  writeFileSync(join(webDir, FONT), fontBytes);
  writeFileSync(join(webDir, 'photo.png'), pictureBytes);
  writeFileSync(join(webDir, 'sw.js'), 'self.addEventListener("fetch", () => {});\n'.repeat(40));
  writeFileSync(join(webDir, 'favicon.ico'), 'ico');
  // Port 0 lets the system pick free ports, so runs cannot collide; requests must use the reported
  // webUrl.
  service = await startSampleService({ port: 0, webPort: 0, webRoot: webDir, quiet: true });
});

after(async () => {
  await service.close();
  rmSync(webDir, { recursive: true, force: true });
});

/** @param {string} path @param {Record<string, string>} [headers] */
const get = (path, headers = {}) => rawRequest(service.webUrl + path, { headers });

/** @param {Buffer} body @param {string | undefined} encoding */
const decoded = (body, encoding) =>
  encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;

describe('web host compression', () => {
  // Path, Accept-Encoding, expected Content-Encoding and expected bytes. Null bytes mark a route
  // without a file of its own, which must answer with the shell page from index.html.
  const cases = [
    [BUNDLE, 'gzip, deflate, br', 'br', Buffer.from(bundleText)],
    [BUNDLE, 'gzip', 'gzip', Buffer.from(bundleText)],
    [BUNDLE, 'br;q=0, gzip;q=0.5', 'gzip', Buffer.from(bundleText)],
    [BUNDLE, 'identity', undefined, Buffer.from(bundleText)],
    [BUNDLE, '', undefined, Buffer.from(bundleText)],
    [FONT, 'br', 'br', fontBytes],
    ['/videos-tab/playlist/abc', 'gzip', 'gzip', null],
    ['/photo.png', 'br, gzip', undefined, pictureBytes],
  ];
  for (const [path, accept, encoding, bytes] of cases) {
    it(`answers ${path} asked with "${accept}" as ${encoding ?? 'the file itself'}`, async () => {
      // An empty accept sends no Accept-Encoding header at all, which is a different case from
      // "identity".
      const res = await get(
        /** @type {string} */ (path),
        accept ? { 'accept-encoding': /** @type {string} */ (accept) } : {},
      );
      assert.equal(res.status, 200);
      assert.equal(res.headers['content-encoding'], encoding);
      // The length must count the bytes sent, so it is checked before decoding.
      assert.equal(Number(res.headers['content-length']), res.body.length);
      const body = decoded(res.body, /** @type {string | undefined} */ (encoding));
      if (bytes) assert.deepEqual(body, bytes);
      else assert.match(body.toString(), /<title>shell<\/title>/);
      // For the bundle, 38 characters repeated 400 times make 15200 bytes, so the encoded body
      // must stay under 7600.
      if (encoding) assert.ok(res.body.length < body.length / 2, `${res.body.length} of ${body.length} bytes`);
    });
  }

  it('tells caches that compressible files vary by the accepted encoding', async () => {
    // The identity answer needs Vary too, or a cache could hand one client's copy to another that
    // accepts a different encoding.
    for (const accept of ['br', 'identity']) {
      assert.equal((await get(BUNDLE, { 'accept-encoding': accept })).headers.vary, 'Accept-Encoding');
    }
    assert.equal((await get('/photo.png', { 'accept-encoding': 'br' })).headers.vary, undefined);
  });

  it('answers a byte range from the file itself, uncompressed', async () => {
    // Range ends are inclusive: "function " fills bytes 0 to 8, so 9-12 is exactly "draw". Offsets
    // into a compressed body would not give this text.
    const res = await get(BUNDLE, { 'accept-encoding': 'br, gzip', range: 'bytes=9-12' });
    assert.equal(res.status, 206);
    assert.equal(res.headers['content-encoding'], undefined);
    assert.equal(res.body.toString(), 'draw');
  });

  it('answers HEAD with the compressed length and no body', async () => {
    const full = await get(BUNDLE, { 'accept-encoding': 'br' });
    const head = await rawRequest(service.webUrl + BUNDLE, { method: 'HEAD', headers: { 'accept-encoding': 'br' } });
    assert.equal(head.headers['content-length'], full.headers['content-length']);
    assert.equal(head.body.length, 0);
  });

  it('compresses a file again once a new build has replaced it', async () => {
    const file = join(webDir, 'sw.js');
    // This first request gives the host a chance to keep a compressed copy; without it the second
    // could not reveal a stale one.
    assert.match(gunzipSync((await get('/sw.js', { 'accept-encoding': 'gzip' })).body).toString(), /fetch/);
    writeFileSync(file, 'self.addEventListener("install", () => {});\n'.repeat(40));
    // Moves the modification time five seconds ahead, so the change shows even when both writes
    // fall within the clock resolution of the file system.
    const later = new Date(Date.now() + 5000);
    utimesSync(file, later, later);
    const res = await get('/sw.js', { 'accept-encoding': 'gzip' });
    assert.match(gunzipSync(res.body).toString(), /install/);
  });
});

describe('web host cache headers', () => {
  // Names with a content hash may be kept for good; fixed names such as sw.js, and routes answered
  // by the shell, must be checked again because their content changes under the same address.
  const cases = [
    [BUNDLE, IMMUTABLE],
    [FONT, IMMUTABLE],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/videos-tab', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/favicon.ico', 'no-cache'],
  ];
  for (const [path, cacheControl] of cases) {
    it(`sends "${cacheControl}" for ${path}`, async () => {
      const res = await get(path, { 'accept-encoding': 'br' });
      assert.equal(res.status, 200);
      assert.equal(res.headers['cache-control'], cacheControl);
    });
  }
});

describe('accepted encodings', () => {
  // A q of 0 refuses an encoding, "*" stands for those not named, and an encoding named outright
  // wins over it: "*;q=0, gzip" still gives gzip. Null means the file goes out as it is.
  const cases = [
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip;q=1.0, br;q=0', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['deflate', null],
    [undefined, null],
  ];
  for (const [header, expected] of cases) {
    it(`picks ${expected} from ${JSON.stringify(header)}`, () => {
      assert.equal(preferredEncoding(header), expected);
    });
  }
});
