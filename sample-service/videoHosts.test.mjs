// What a resumable download meets at real video hosts: validators, If-Range, files that change.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { after, afterEach, before, describe, it } from 'node:test';
import { clipPath } from './media.mjs';
import { LARGE_VIDEO_ID, TEST_VIDEO_ID, catalogue } from './data.mjs';
import { largeFileBytesAt, largeFileSha256, startSampleService } from './server.mjs';
import { rawRequest } from './testkit.mjs';

const LARGE_BYTES = 1024 * 1024 + 777;
const LARGE = `/api/video/${LARGE_VIDEO_ID}/video`;
const CLIP = `/api/video/${TEST_VIDEO_ID}/video`;
const clipBytes = readFileSync(clipPath('test-video-3.mp4'));

/** @type {Awaited<ReturnType<typeof startSampleService>>} */
let service;
let base = '';

before(async () => {
  service = await startSampleService({ port: 0, largeFileBytes: LARGE_BYTES, quiet: true });
  base = service.serviceUrl;
});

after(() => service.close());

/** @param {string} path @param {Record<string, string>} [headers] @param {string} [method] */
const request = (path, headers = {}, method = 'GET') => rawRequest(base + path, { method, headers });

const REVISION = '/__media/large-video/revision';

/** @param {unknown} state */
const revise = (state) => fetch(base + REVISION, { method: 'POST', body: JSON.stringify(state) });

/** @param {unknown} state */
async function reviseOk(state) {
  const res = await revise(state);
  assert.equal(res.status, 200);
  return res.json();
}

const reset = () => fetch(`${base}/__faults`, { method: 'DELETE' });

describe('validators', () => {
  const answers = [CLIP, LARGE].flatMap((path) => ['GET', 'HEAD'].flatMap((method) =>
    [{}, { range: 'bytes=5-9' }].map((headers) => ({ path, method, headers }))));

  for (const { path, method, headers } of answers) {
    it(`${method} ${path} ${headers.range ?? 'whole'} carries a strong ETag and an HTTP date`, async () => {
      const res = await request(path, headers, method);
      assert.equal(res.status, headers.range ? 206 : 200);
      assert.match(String(res.headers.etag), /^"[^"]+"$/);
      const lastModified = String(res.headers['last-modified']);
      assert.equal(new Date(lastModified).toUTCString(), lastModified);
    });
  }

  it('gives a HEAD the validators and size of the GET', async () => {
    for (const path of [CLIP, LARGE]) {
      const [head, get] = await Promise.all([request(path, {}, 'HEAD'), request(path)]);
      for (const name of ['etag', 'last-modified', 'content-length']) assert.equal(head.headers[name], get.headers[name], `${path} ${name}`);
    }
  });

  it('names each file by its own ETag', async () => {
    const oneVideoPerFile = [...new Map([...catalogue.videos.values()].map((v) => [v.clip, v.id])).values()];
    const tags = await Promise.all(oneVideoPerFile.map(async (id) => (await request(`/api/video/${id}/video`, {}, 'HEAD')).headers.etag));
    assert.equal(new Set(tags).size, oneVideoPerFile.length);
  });

  it('lets a page read them', async () => {
    const res = await request(CLIP, { origin: 'http://localhost:8090' });
    const exposed = String(res.headers['access-control-expose-headers']).split(/,\s*/);
    for (const name of ['Content-Length', 'Content-Range', 'Accept-Ranges', 'ETag', 'Last-Modified']) assert.ok(exposed.includes(name), name);
  });
});

describe('If-Range', () => {
  /** @type {{ etag: string, lastModified: string }} */
  let current;
  before(async () => {
    const head = await request(CLIP, {}, 'HEAD');
    current = { etag: String(head.headers.etag), lastModified: String(head.headers['last-modified']) };
  });

  const laterDate = (/** @type {string} */ date) => new Date(Date.parse(date) + 1000).toUTCString();
  const cases = /** @type {Array<[string, (c: { etag: string, lastModified: string }) => string, number]>} */ ([
    ['the current ETag', (c) => c.etag, 206],
    ['the current Last-Modified', (c) => c.lastModified, 206],
    ['another strong ETag', () => '"another-file"', 200],
    ['the current ETag made weak', (c) => `W/${c.etag}`, 200],
    ['the current ETag without quotes', (c) => c.etag.slice(1, -1), 200],
    ['a date a second later', (c) => laterDate(c.lastModified), 200],
    ['the same instant written otherwise', (c) => new Date(c.lastModified).toISOString(), 200],
  ]);
  for (const [what, value, status] of cases) {
    it(`with ${what} answers ${status}`, async () => {
      const res = await request(CLIP, { range: 'bytes=100-199', 'if-range': value(current) });
      assert.equal(res.status, status);
      const expected = status === 206 ? clipBytes.subarray(100, 200) : clipBytes;
      assert.equal(res.headers['content-length'], String(expected.length));
      assert.equal(res.headers['content-range'], status === 206 ? `bytes 100-199/${clipBytes.length}` : undefined);
      assert.ok(res.body.equals(expected));
    });
  }

  it('serves the large file whole when its ETag is stale, HEAD and GET alike', async () => {
    const fresh = String((await request(LARGE, {}, 'HEAD')).headers.etag);
    for (const method of ['HEAD', 'GET']) {
      const [stale, matched] = await Promise.all([
        request(LARGE, { range: 'bytes=1000-', 'if-range': '"large-1-r0"' }, method),
        request(LARGE, { range: 'bytes=1000-', 'if-range': fresh }, method),
      ]);
      assert.deepEqual([stale.status, stale.headers['content-length']], [200, String(LARGE_BYTES)], method);
      assert.deepEqual([matched.status, matched.headers['content-length']], [206, String(LARGE_BYTES - 1000)], method);
    }
  });

  it('does not turn an unsatisfiable range with a stale validator into a 416', async () => {
    const res = await request(CLIP, { range: `bytes=${clipBytes.length + 5}-`, 'if-range': '"another-file"' });
    assert.equal(res.status, 200);
    assert.equal(res.body.length, clipBytes.length);
  });
});

describe('a large file that changes', () => {
  afterEach(reset);

  it('is served in its new revision, named by new validators', async () => {
    const before = await request(LARGE, {}, 'HEAD');
    const state = await reviseOk({ revision: 2 });
    assert.deepEqual({ ...state, validators: undefined }, { revision: 2, etag: true, bytes: LARGE_BYTES, validators: undefined });
    assert.deepEqual(await (await fetch(base + REVISION)).json(), state);
    const res = await request(LARGE, { range: 'bytes=70000-' });
    assert.equal(res.status, 206);
    assert.ok(res.body.equals(largeFileBytesAt(70000, LARGE_BYTES - 70000, 2)));
    assert.deepEqual([res.headers.etag, res.headers['last-modified']], [state.validators.ETag, state.validators['Last-Modified']]);
    assert.notEqual(res.headers.etag, before.headers.etag);
    assert.ok(Date.parse(String(res.headers['last-modified'])) > Date.parse(String(before.headers['last-modified'])));
  });

  it('publishes the digest of the revision and size it serves', async () => {
    await reviseOk({ revision: 1, bytes: 300_000 });
    const res = await fetch(`${base}/__media/large-video/sha256`);
    assert.equal(res.headers.get('x-large-file-bytes'), '300000');
    assert.equal((await res.text()).trim(), await largeFileSha256(300_000, 1));
    const whole = await request(LARGE);
    assert.equal(createHash('sha256').update(whole.body).digest('hex'), await largeFileSha256(300_000, 1));
  });

  it('starts a resume over when the ETag it names is of the old revision', async () => {
    const old = String((await request(LARGE, {}, 'HEAD')).headers.etag);
    await reviseOk({ revision: 1 });
    const res = await request(LARGE, { range: 'bytes=500000-', 'if-range': old });
    assert.equal(res.status, 200);
    assert.ok(res.body.equals(largeFileBytesAt(0, LARGE_BYTES, 1)));
  });

  it('sends only dates when asked, and If-Range follows the date', async () => {
    const oldDate = String((await request(LARGE, {}, 'HEAD')).headers['last-modified']);
    const { validators } = await reviseOk({ revision: 3, etag: false });
    assert.equal(validators.ETag, undefined);
    const cases = [[oldDate, 200], [validators['Last-Modified'], 206], ['"large-whatever"', 200]];
    for (const [ifRange, status] of cases) {
      for (const method of ['HEAD', 'GET']) {
        const res = await request(LARGE, { range: 'bytes=10-19', 'if-range': String(ifRange) }, method);
        assert.equal(res.status, status, `${method} ${ifRange}`);
        assert.equal(res.headers.etag, undefined);
        assert.equal(res.headers['last-modified'], validators['Last-Modified']);
      }
    }
  });

  it('can shrink, so a resume past its new end is unsatisfiable', async () => {
    const { validators } = await reviseOk({ revision: 1, bytes: 1000 });
    assert.equal(validators.ETag, '"large-1000-r1"');
    const [head, past] = await Promise.all([request(LARGE, {}, 'HEAD'), request(LARGE, { range: 'bytes=5000-' })]);
    assert.equal(head.headers['content-length'], '1000');
    assert.equal(past.status, 416);
    assert.equal(past.headers['content-range'], 'bytes */1000');
  });

  it('is today\'s file again after the tests\' reset', async () => {
    const today = await request(LARGE, { range: 'bytes=0-99' });
    await reviseOk({ revision: 4, etag: false, bytes: 10 });
    await reset();
    assert.deepEqual((await (await fetch(base + REVISION)).json()).bytes, LARGE_BYTES);
    const again = await request(LARGE, { range: 'bytes=0-99' });
    assert.deepEqual([again.status, again.headers.etag, again.headers['last-modified']], [206, today.headers.etag, today.headers['last-modified']]);
    assert.ok(again.body.equals(largeFileBytesAt(0, 100)));
  });

  const refused = [{}, { revision: -1 }, { revision: 1.5 }, { revision: '1' }, { revision: 1_000_001 }, { revision: 1, etag: 'no' },
    { revision: 1, bytes: -1 }, { revision: 1, bytes: 2.5 }, { revision: 1, colour: 'red' }, [{ revision: 1 }], 'not json'];
  for (const body of refused) {
    it(`refuses ${JSON.stringify(body)} and keeps the file as it is`, async () => {
      const res = await fetch(base + REVISION, { method: 'POST', body: typeof body === 'string' ? body : JSON.stringify(body) });
      assert.equal(res.status, 400);
      assert.equal(typeof (await res.json()).error, 'string');
      assert.equal((await (await fetch(base + REVISION)).json()).revision, 0);
    });
  }
});
