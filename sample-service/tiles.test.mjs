/*
 * Starts one sample service and checks its map tiles over real HTTP: the drawn address, the
 * caching headers, the refused paths, the cross-origin headers and the fault switch. Requests go
 * through get, which hands back the response with its whole body, and readAddress turns a PNG back
 * into the text drawn on it. It reads with the font and ink colour the renderer draws with, so a
 * changed glyph needs no change here. The tests share one service, so fault rules are deleted
 * after each of them.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';
import { startSampleService } from './server.mjs';
import { decodePng } from './testkit.mjs';
import { GLYPHS, INK, TILES_LAST_MODIFIED } from './tiles.mjs';

/** @type {Awaited<ReturnType<typeof startSampleService>>} */
let service;
let base = '';

before(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the start and is
  // read from serviceUrl.
  service = await startSampleService({ port: 0, quiet: true });
  base = service.serviceUrl;
});

after(() => service.close());

// This runs after a failed test too, so a test that stops before its own DELETE leaves no rule
// behind.
afterEach(async () => {
  await fetch(`${base}/__faults`, { method: 'DELETE' });
});

/** @param {string} path @param {Record<string, string>} [headers] */
async function get(path, headers = {}) {
  const res = await fetch(base + path, { headers });
  return { res, body: Buffer.from(await res.arrayBuffer()) };
}

/**
 * Reads the text off a tile: the ink's bounding box gives the scale (the font is five cells high), and each
 * character's 3×5 cells are matched against the font.
 * @param {Buffer} png
 */
function readAddress(png) {
  const { width, height, pixels } = decodePng(png);
  // An exact colour match is enough, since fillRect doesn't blend and PNG loses nothing. Alpha is
  // not compared.
  const ink = (/** @type {number} */ x, /** @type {number} */ y) => {
    const o = (y * width + x) * 4;
    return pixels[o] === INK[0] && pixels[o + 1] === INK[1] && pixels[o + 2] === INK[2];
  };
  // The box starts inside out, so the first ink pixel found sets all four sides.
  let [left, top, right, bottom] = [width, height, -1, -1];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (!ink(x, y)) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
  }
  // Each glyph has ink in its top and bottom rows, so the box is exactly five cells high: 25 rows
  // of ink give a scale of 5.
  const scale = (bottom - top + 1) / 5;
  // A character takes four cells, but the gap after the last one holds no ink, so one cell is
  // added back. For 0/0/0 at scale 5 the ink is 95 wide, and (95 + 5) / 20 = 5 characters.
  const characters = Math.round((right - left + 1 + scale) / (4 * scale));
  let text = '';
  for (let i = 0; i < characters; i++) {
    // Each cell is sampled near its middle: at scale 5 the offset is 5 >> 1 = 2.
    const cells = [0, 1, 2, 3, 4].map((gy) =>
      [0, 1, 2]
        .map((gx) => (ink(left + (i * 4 + gx) * scale + (scale >> 1), top + gy * scale + (scale >> 1)) ? '1' : '0'))
        .join(''),
    );
    // Cells that match no glyph become a question mark, so the failed comparison shows which
    // character went wrong.
    const match = Object.entries(GLYPHS).find(([, rows]) => rows.join() === cells.join());
    text += match ? match[0] : '?';
  }
  return text;
}

describe('map tiles', () => {
  // 524287 is 2 ** 19 - 1, the last column at the highest zoom. The 14 characters of
  // 15/17585/10734 are drawn at scale 4, the other addresses at 5, so readAddress has to work out
  // both.
  for (const address of ['0/0/0', '3/4/2', '15/17585/10734', '19/524287/0']) {
    it(`draws ${address} as a 256-pixel PNG with its address on it`, async () => {
      const { res, body } = await get(`/tiles/${address}.png`);
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), 'image/png');
      assert.equal(Number(res.headers.get('content-length')), body.length);
      // After the 8-byte signature comes the first chunk: its length at 8, its type at 12, then
      // the width at 16 and the height at 20.
      assert.deepEqual([...body.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
      assert.equal(body.toString('latin1', 12, 16), 'IHDR');
      assert.deepEqual([body.readUInt32BE(16), body.readUInt32BE(20)], [256, 256]);
      assert.equal(readAddress(body), address);
    });
  }

  it('lets any cache keep a tile, with validators that stay the same for the same tile', async () => {
    const first = await get('/tiles/5/17/11.png');
    const again = await get('/tiles/5/17/11.png');
    const other = await get('/tiles/5/17/12.png');
    const etag = first.res.headers.get('etag') ?? '';
    assert.match(etag, /^"[^"]+"$/, 'a strong ETag');
    assert.match(first.res.headers.get('cache-control') ?? '', /^public, max-age=\d+$/);
    assert.equal(first.res.headers.get('last-modified'), TILES_LAST_MODIFIED);
    assert.equal(again.res.headers.get('etag'), etag);
    assert.deepEqual(again.body, first.body);
    assert.notEqual(other.res.headers.get('etag'), etag);
  });

  it('answers 304 to a client that holds the tile, and the tile to one that holds another', async () => {
    const { res } = await get('/tiles/5/17/11.png');
    const etag = res.headers.get('etag') ?? '';
    const otherTag = (await get('/tiles/5/17/12.png')).res.headers.get('etag') ?? '';
    // When If-None-Match is there it decides alone: another tile's tag gets 200 even beside a date
    // that would give 304. The last date is one second before TILES_LAST_MODIFIED, so the client's
    // copy counts as old.
    for (const [headers, status] of /** @type {const} */ ([
      [{ 'If-None-Match': etag }, 304],
      [{ 'If-None-Match': `W/${etag}` }, 304],
      [{ 'If-None-Match': `${otherTag}, ${etag}` }, 304],
      [{ 'If-None-Match': '*' }, 304],
      [{ 'If-Modified-Since': TILES_LAST_MODIFIED }, 304],
      [{ 'If-None-Match': otherTag }, 200],
      [{ 'If-None-Match': otherTag, 'If-Modified-Since': TILES_LAST_MODIFIED }, 200],
      [{ 'If-Modified-Since': 'Mon, 30 Nov 2026 23:59:59 GMT' }, 200],
    ])) {
      const answer = await get('/tiles/5/17/11.png', headers);
      assert.equal(answer.res.status, status, JSON.stringify(headers));
      if (status === 304) {
        assert.equal(answer.body.length, 0);
        assert.equal(answer.res.headers.get('etag'), etag);
      }
    }
  });

  // Zoom 3 has columns and rows 0 to 7, so 8 is outside, as is zoom 20. Those are well-formed
  // addresses and get 404; the paths that don't fit the pattern get 400.
  for (const [path, status] of /** @type {const} */ ([
    ['/tiles/0/1/0.png', 404],
    ['/tiles/3/8/0.png', 404],
    ['/tiles/3/0/8.png', 404],
    ['/tiles/20/0/0.png', 404],
    ['/tiles/a/0/0.png', 400],
    ['/tiles/-1/0/0.png', 400],
    ['/tiles/03/1/1.png', 400],
    ['/tiles/3/1.png', 400],
    ['/tiles/3/1/1.jpg', 400],
    ['/tiles/3/1/1.png/more', 400],
    ['/tiles/3/1/1.5.png', 400],
  ])) {
    it(`answers ${path} with ${status}`, async () => {
      const { res } = await get(path);
      assert.equal(res.status, status);
      assert.notEqual(res.headers.get('content-type'), 'image/png');
    });
  }

  it('is readable by a page of another origin, validators included', async () => {
    const { res } = await get('/tiles/2/1/1.png', { Origin: 'http://localhost:8090' });
    assert.equal(res.headers.get('access-control-allow-origin'), '*');
    assert.equal(res.headers.get('cross-origin-resource-policy'), 'cross-origin');
    // The pattern fixes the order of the names as well as their presence.
    assert.match(res.headers.get('access-control-expose-headers') ?? '', /ETag.*Last-Modified.*Retry-After/);
    // A page that sends If-None-Match itself makes the browser ask with OPTIONS first, so the
    // header must be allowed there.
    const preflight = await fetch(`${base}/tiles/2/1/1.png`, { method: 'OPTIONS' });
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /If-None-Match.*If-Modified-Since/);
  });

  it('answers 429 with Retry-After while the fault switch is on, and tiles again once it is off', async () => {
    const rule = await fetch(`${base}/__faults`, {
      method: 'POST',
      body: JSON.stringify({ path: '/tiles/*', status: 429, retryAfter: 30 }),
    });
    assert.equal(rule.status, 201);
    const limited = await get('/tiles/4/8/5.png');
    assert.equal(limited.res.status, 429);
    assert.equal(limited.res.headers.get('retry-after'), '30');
    assert.equal((await get('/api/v2/place/list')).res.status, 200, 'other routes are not limited');
    await fetch(`${base}/__faults`, { method: 'DELETE' });
    assert.equal((await get('/tiles/4/8/5.png')).res.status, 200);
  });
});
