// What a resumable download meets at real video hosts: validators, If-Range, files that change.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { after, afterEach, before, describe, it } from 'node:test';
import { LARGE_VIDEO_ID, TEST_VIDEO_ID, catalogue } from './data.mjs';
import { clipPath } from './media.mjs';
import { largeFileBytesAt, largeFileSha256, startSampleService } from './server.mjs';
import { eventually, rawRequest } from './testkit.mjs';

/**
 * The service is started with this size, 1,049,353 bytes, and expected lengths below are worked
 * out from it: a range from 1000 on leaves 1,048,353.
 */
const LARGE_BYTES = 1024 * 1024 + 777;
const LARGE = `/api/video/${LARGE_VIDEO_ID}/video`;
const CLIP = `/api/video/${TEST_VIDEO_ID}/video`;
/**
 * Read from disk and not through the service, so it is an independent measure of what is sent. It
 * holds only while TEST_VIDEO_ID is served from this clip.
 */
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
  // Checked here, so a refused revision fails where it was asked for and not in a later
  // comparison. The returned state carries the validators that tests compare with later answers.
  const res = await revise(state);
  assert.equal(res.status, 200);
  return res.json();
}

/**
 * Deleting the faults also takes the large file back to its first revision and size, which a test
 * below checks.
 */
const reset = () => fetch(`${base}/__faults`, { method: 'DELETE' });

/** @param {object} rule @param {string} [at] */
async function addFault(rule, at = base) {
  // The second parameter lets a test put the rule on a service of its own instead of the shared
  // one.
  const res = await fetch(`${at}/__faults`, { method: 'POST', body: JSON.stringify(rule) });
  // The message is worked out even when the check passes, and a body can be read only once, so it
  // is read from a clone and the original is left for json().
  assert.equal(res.status, 201, await res.clone().text());
  return res.json();
}

describe('validators', () => {
  // Two paths, two methods and two header sets make eight cases. The list is built while the tests
  // are being declared, before the service runs, so it can hold paths but not base.
  const answers = [CLIP, LARGE].flatMap((path) =>
    ['GET', 'HEAD'].flatMap((method) => [{}, { range: 'bytes=5-9' }].map((headers) => ({ path, method, headers }))),
  );

  for (const { path, method, headers } of answers) {
    it(`${method} ${path} ${headers.range ?? 'whole'} carries a strong ETag and an HTTP date`, async () => {
      const res = await request(path, headers, method);
      // A HEAD with a range is expected to answer 206 just as the GET does, so a client can probe
      // a range without fetching it.
      assert.equal(res.status, headers.range ? 206 : 200);
      assert.match(String(res.headers.etag), /^"[^"]+"$/);
      const lastModified = String(res.headers['last-modified']);
      // Only the form toUTCString writes survives the round trip. A missing header becomes the
      // text "undefined", which parses to an invalid date and fails too.
      assert.equal(new Date(lastModified).toUTCString(), lastModified);
    });
  }

  it('gives a HEAD the validators and size of the GET', async () => {
    for (const path of [CLIP, LARGE]) {
      const [head, get] = await Promise.all([request(path, {}, 'HEAD'), request(path)]);
      for (const name of ['etag', 'last-modified', 'content-length'])
        assert.equal(head.headers[name], get.headers[name], `${path} ${name}`);
    }
  });

  it('names each file by its own ETag', async () => {
    // The map is keyed by clip, so videos that share a clip leave one id, the last, and a shared
    // file is not counted twice. Without this, equal tags for the same file would fail the check.
    const oneVideoPerFile = [...new Map([...catalogue.videos.values()].map((v) => [v.clip, v.id])).values()];
    const tags = await Promise.all(
      oneVideoPerFile.map(async (id) => (await request(`/api/video/${id}/video`, {}, 'HEAD')).headers.etag),
    );
    assert.equal(new Set(tags).size, oneVideoPerFile.length);
  });

  it('lets a page read them', async () => {
    const res = await request(CLIP, { origin: 'http://localhost:8090' });
    // The list is split into names so that one name can't be found inside a longer one.
    const exposed = String(res.headers['access-control-expose-headers']).split(/,\s*/);
    for (const name of ['Content-Length', 'Content-Range', 'Accept-Ranges', 'ETag', 'Last-Modified'])
      assert.ok(exposed.includes(name), name);
  });
});

describe('If-Range', () => {
  /** @type {{ etag: string, lastModified: string }} */
  let current;
  before(async () => {
    const head = await request(CLIP, {}, 'HEAD');
    current = { etag: String(head.headers.etag), lastModified: String(head.headers['last-modified']) };
  });

  // HTTP dates carry whole seconds, so 1000 ms is the smallest step that shows in the header.
  const laterDate = (/** @type {string} */ date) => new Date(Date.parse(date) + 1000).toUTCString();
  // The values are functions because the table is built before any request, while current is
  // filled by the before hook. If-Range asks for an exact match: a weak tag, a later date or the
  // same instant in ISO form all bring the whole file.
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
      // The range names its last byte and subarray stops before its end, so 100-199 is
      // subarray(100, 200), 100 bytes.
      const expected = status === 206 ? clipBytes.subarray(100, 200) : clipBytes;
      assert.equal(res.headers['content-length'], String(expected.length));
      assert.equal(res.headers['content-range'], status === 206 ? `bytes 100-199/${clipBytes.length}` : undefined);
      assert.ok(res.body.equals(expected));
    });
  }

  it('serves the large file whole when its ETag is stale, HEAD and GET alike', async () => {
    const fresh = String((await request(LARGE, {}, 'HEAD')).headers.etag);
    for (const method of ['HEAD', 'GET']) {
      // The stale tag has the form the service gives the large file, with a size and a revision in
      // it, but names another size. It is therefore turned down for its value, not its form.
      const [stale, matched] = await Promise.all([
        request(LARGE, { range: 'bytes=1000-', 'if-range': '"large-1-r0"' }, method),
        request(LARGE, { range: 'bytes=1000-', 'if-range': fresh }, method),
      ]);
      assert.deepEqual([stale.status, stale.headers['content-length']], [200, String(LARGE_BYTES)], method);
      assert.deepEqual([matched.status, matched.headers['content-length']], [206, String(LARGE_BYTES - 1000)], method);
    }
  });

  it('does not turn an unsatisfiable range with a stale validator into a 416', async () => {
    // The range starts past the end and would get 416 by itself. The stale If-Range has to be
    // looked at first: it drops the range, and the whole file is the answer.
    const res = await request(CLIP, { range: `bytes=${clipBytes.length + 5}-`, 'if-range': '"another-file"' });
    assert.equal(res.status, 200);
    assert.equal(res.body.length, clipBytes.length);
  });
});

describe('a large file that changes', () => {
  // The revision lives in the shared service, so without this the next test would start from a
  // changed file. The refused bodies below count on finding revision 0.
  afterEach(reset);

  it('is served in its new revision, named by new validators', async () => {
    const before = await request(LARGE, {}, 'HEAD');
    const state = await reviseOk({ revision: 2 });
    // The validators are blanked on both sides so that the other fields can be compared exactly;
    // they are checked against real headers further down. No size was sent, so bytes stays at
    // LARGE_BYTES.
    assert.deepEqual(
      { ...state, validators: undefined },
      { revision: 2, etag: true, bytes: LARGE_BYTES, validators: undefined },
    );
    assert.deepEqual(await (await fetch(base + REVISION)).json(), state);
    const res = await request(LARGE, { range: 'bytes=70000-' });
    assert.equal(res.status, 206);
    // The arguments are start, length and revision. From 70000 to the end there are 979,353 bytes.
    assert.ok(res.body.equals(largeFileBytesAt(70000, LARGE_BYTES - 70000, 2)));
    assert.deepEqual(
      [res.headers.etag, res.headers['last-modified']],
      [state.validators.ETag, state.validators['Last-Modified']],
    );
    assert.notEqual(res.headers.etag, before.headers.etag);
    assert.ok(Date.parse(String(res.headers['last-modified'])) > Date.parse(String(before.headers['last-modified'])));
  });

  it('publishes the digest of the revision and size it serves', async () => {
    await reviseOk({ revision: 1, bytes: 300_000 });
    const res = await fetch(`${base}/__media/large-video/sha256`);
    assert.equal(res.headers.get('x-large-file-bytes'), '300000');
    assert.equal((await res.text()).trim(), await largeFileSha256(300_000, 1));
    const whole = await request(LARGE);
    // Hashing the received body ties the published digest to the bytes really sent, not just to
    // the helper that computes it.
    assert.equal(createHash('sha256').update(whole.body).digest('hex'), await largeFileSha256(300_000, 1));
  });

  it('starts a resume over when the ETag it names is of the old revision', async () => {
    // The tag must be read before the revision changes, or it would name the new file and the
    // range would be honoured.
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
    // With ETags off, only the exact current date keeps the range. A tag has nothing to match, so
    // it brings the whole file, as the old date does.
    const cases = [
      [oldDate, 200],
      [validators['Last-Modified'], 206],
      ['"large-whatever"', 200],
    ];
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
    // The tag holds both size and revision, so a change to either one gives a new tag.
    assert.equal(validators.ETag, '"large-1000-r1"');
    const [head, past] = await Promise.all([request(LARGE, {}, 'HEAD'), request(LARGE, { range: 'bytes=5000-' })]);
    assert.equal(head.headers['content-length'], '1000');
    assert.equal(past.status, 416);
    // A 416 names no range but still gives the total, from which a client can tell that the file
    // is now shorter than the part it holds.
    assert.equal(past.headers['content-range'], 'bytes */1000');
  });

  it("is today's file again after the tests' reset", async () => {
    // Taken before the change, to have the validators the file must come back to.
    const today = await request(LARGE, { range: 'bytes=0-99' });
    await reviseOk({ revision: 4, etag: false, bytes: 10 });
    // The reset is called here because its effect is what is tested; the one in afterEach then
    // merely repeats it.
    await reset();
    assert.deepEqual((await (await fetch(base + REVISION)).json()).bytes, LARGE_BYTES);
    const again = await request(LARGE, { range: 'bytes=0-99' });
    assert.deepEqual(
      [again.status, again.headers.etag, again.headers['last-modified']],
      [206, today.headers.etag, today.headers['last-modified']],
    );
    assert.ok(again.body.equals(largeFileBytesAt(0, 100)));
  });

  // The empty object lacks a revision. The others give a revision or size that is negative,
  // fractional, too large or of the wrong type, add an unknown name, or are not a JSON object at
  // all.
  const refused = [
    {},
    { revision: -1 },
    { revision: 1.5 },
    { revision: '1' },
    { revision: 1_000_001 },
    { revision: 1, etag: 'no' },
    { revision: 1, bytes: -1 },
    { revision: 1, bytes: 2.5 },
    { revision: 1, colour: 'red' },
    [{ revision: 1 }],
    'not json',
  ];
  for (const body of refused) {
    it(`refuses ${JSON.stringify(body)} and keeps the file as it is`, async () => {
      // A string is sent as it stands, since JSON.stringify would turn it into valid JSON and the
      // parse failure would go untested.
      const res = await fetch(base + REVISION, {
        method: 'POST',
        body: typeof body === 'string' ? body : JSON.stringify(body),
      });
      assert.equal(res.status, 400);
      assert.equal(typeof (await res.json()).error, 'string');
      // Revision 0 shows that nothing of a refused body was taken over, not even a valid revision
      // beside a bad field.
      assert.equal((await (await fetch(base + REVISION)).json()).revision, 0);
    });
  }
});

// The bound turns a connection that never ends into a failure instead of a stuck run.
describe('hosts that misbehave', { timeout: 20_000 }, () => {
  afterEach(reset);

  const size = clipBytes.length;

  // A Retry-After of 0 must still go out as the header "0"; a plain truth test on the value would
  // drop it.
  const retries = [
    { status: 503, retryAfter: 120 },
    { status: 429, retryAfter: 0 },
  ];
  for (const rule of retries) {
    it(`answers ${rule.status} with Retry-After ${rule.retryAfter}, to HEAD and GET`, async () => {
      // The rule counts for one answer. The HEAD leaves it in place, the first GET uses it up and
      // the second GET gets the file, so the three requests must run one after another.
      await addFault({ path: CLIP, times: 1, ...rule });
      const head = await request(CLIP, {}, 'HEAD');
      const get = await request(CLIP);
      const after = await request(CLIP);
      assert.deepEqual([head.status, head.headers['retry-after']], [rule.status, String(rule.retryAfter)]);
      assert.deepEqual([get.status, get.headers['retry-after']], [rule.status, String(rule.retryAfter)]);
      assert.deepEqual([after.status, after.headers['retry-after']], [200, undefined]);
    });
  }

  it('lets a page read Retry-After', async () => {
    const res = await request(CLIP);
    assert.ok(String(res.headers['access-control-expose-headers']).split(/,\s*/).includes('Retry-After'));
  });

  for (const headers of [{ range: 'bytes=100-' }, { range: 'bytes=100-199', 'if-range': '' }]) {
    it(`ignores ${JSON.stringify(headers)} and sends the whole file with its validators`, async () => {
      // Read before the rule is added, so these validators come from an ordinary answer.
      const real = await request(CLIP, {}, 'HEAD');
      await addFault({ path: CLIP, ignoreRange: true });
      // The tag is known only once the service runs, so it is set here. It names the current file
      // and would normally earn a 206, so a 200 can come only from the rule.
      if ('if-range' in headers) headers['if-range'] = String(real.headers.etag);
      for (const method of ['HEAD', 'GET']) {
        const res = await request(CLIP, headers, method);
        assert.equal(res.status, 200, method);
        assert.equal(res.headers['content-range'], undefined);
        assert.deepEqual(
          [res.headers['content-length'], res.headers.etag, res.headers['last-modified']],
          [String(size), real.headers.etag, real.headers['last-modified']],
        );
        if (method === 'GET') assert.ok(res.body.equals(clipBytes));
      }
    });
  }

  // Each row holds path, range, byte limit, status, Content-Range and the expected bytes. The
  // limit counts from the start of the range: 300,000 bytes from 70000 end at 369999. A limit
  // above the range's own length, 5000 for 100 bytes, changes nothing.
  const shortBodies =
    /** @type {Array<[string, string | undefined, number, number, string | undefined, () => Buffer]>} */ ([
      [CLIP, undefined, 1000, 200, undefined, () => clipBytes.subarray(0, 1000)],
      [CLIP, 'bytes=100-', 50, 206, `bytes 100-149/${size}`, () => clipBytes.subarray(100, 150)],
      [
        LARGE,
        'bytes=70000-',
        300_000,
        206,
        `bytes 70000-369999/${LARGE_BYTES}`,
        () => largeFileBytesAt(70000, 300_000),
      ],
      [LARGE, undefined, 0, 200, undefined, () => Buffer.alloc(0)],
      [CLIP, 'bytes=0-99', 5000, 206, `bytes 0-99/${size}`, () => clipBytes.subarray(0, 100)],
      [
        '/api/v2/event/list',
        undefined,
        10,
        200,
        undefined,
        () => Buffer.from(JSON.stringify(catalogue.events)).subarray(0, 10),
      ],
    ]);
  for (const [path, range, shortBody, status, contentRange, expected] of shortBodies) {
    it(`cuts ${path} ${range ?? 'whole'} to ${shortBody} bytes in a well-formed answer`, async () => {
      await addFault({ path, shortBody });
      const headers = range ? { range } : {};
      const [head, res] = await Promise.all([request(path, headers, 'HEAD'), request(path, headers)]);
      for (const answer of [head, res]) {
        assert.equal(answer.status, status);
        assert.equal(answer.headers['content-range'], contentRange);
        // The length is that of the cut body and the range header names the cut range, so the
        // answer agrees with itself and the client sees no broken connection.
        assert.equal(answer.headers['content-length'], String(expected().length));
      }
      assert.equal(res.complete, true);
      if (path.startsWith('/api/video/')) assert.ok(res.body.equals(expected()));
      else assert.equal(res.body.length, expected().length);
    });
  }

  it('leaves an answer that is no 200 or 206 as it is', async () => {
    await addFault({ path: CLIP, shortBody: 3 });
    // Offsets end at size - 1, so a range from size is the first that can't be met. The 416 keeps
    // its status and total despite the rule.
    const res = await request(CLIP, { range: `bytes=${size}-` });
    assert.deepEqual([res.status, res.headers['content-range']], [416, `bytes */${size}`]);
  });

  it('stalls after N bytes and then breaks the connection off', async () => {
    await addFault({ path: LARGE, stallAfterBytes: 4096, stallMs: 50 });
    const res = await request(LARGE, { range: 'bytes=100-' });
    // The headers promise the full rest of the file although only 4096 bytes come. The mismatch
    // leaves complete false, which sets this apart from a short body.
    assert.deepEqual(
      [res.status, res.headers['content-length'], res.complete],
      [206, String(LARGE_BYTES - 100), false],
    );
    // The stall counts body bytes from the start of the range, so offsets 100 to 4195 have
    // arrived.
    assert.ok(res.body.equals(largeFileBytesAt(100, 4096)));
  });

  it('keeps a stalled connection open and silent, and closing the service ends it at once', async () => {
    // This test closes its service while responses are open, which on the shared one would break
    // the tests after it.
    const own = await startSampleService({ port: 0, largeFileBytes: LARGE_BYTES, quiet: true });
    try {
      const rule = await addFault({ path: LARGE, stallAfterBytes: 1000 }, own.serviceUrl);
      // Left out, stallMs is a minute. That is well past the 20-second bound, so a response that
      // ends in time was ended by close and not by the stall running out.
      assert.equal(rule.stallMs, 60_000);
      // 600_000 is the longest stall taken; one more is refused below. With 0 bytes the headers
      // arrive but no body does.
      await addFault({ path: CLIP, stallAfterBytes: 0, stallMs: 600_000 }, own.serviceUrl);
      /** @type {Buffer[][]} */
      const seen = [[], []];
      // rawRequest settles only when the response closes, so the arrays passed in are the way to
      // see bytes while it is still open. The promises are kept and awaited after the close.
      const pending = [LARGE, CLIP].map((path, i) => rawRequest(own.serviceUrl + path, { chunks: seen[i] }));
      const arrived = () => seen.map((chunks) => Buffer.concat(chunks).length);
      const log = async () => (await fetch(`${own.serviceUrl}/__log`)).json();
      // The clip sends no body, so its arrival can be seen only in the log. The two entries are
      // the video requests; setting rules and reading the log add none.
      await eventually(async () => arrived()[0] === 1000 && (await log()).length === 2);
      // A pause in which bytes sent past the stall point would turn up; without it the next check
      // would only repeat the condition just met.
      await new Promise((resolve) => setTimeout(resolve, 100));
      assert.deepEqual(arrived(), [1000, 0]);
      assert.deepEqual(
        (await log()).map((/** @type {any} */ e) => e.bytesSent),
        [null, null],
        'both responses still open',
      );
      // The close has to come before the wait for pending, which would otherwise last as long as
      // the stalls.
      await own.close();
      const [large, clip] = await Promise.all(pending);
      assert.deepEqual([large.status, large.complete, large.body.length], [200, false, 1000]);
      // A status of 200 with no body shows that the headers came through before the break; a
      // connection lost earlier would have rejected the request.
      assert.deepEqual([clip.status, clip.complete, clip.body.length], [200, false, 0]);
    } finally {
      // After a passing run this is the second close, so close must bear being called twice. After
      // a failed check it is the one that ends the stalled responses.
      await own.close();
    }
  });

  // With no rule the large file can serve each of these, so the 416 comes from the rule alone,
  // even where no range was asked for. 12345 is not the real size, which shows that the total is
  // taken from the rule.
  for (const headers of [{}, { range: 'bytes=0-' }, { range: 'bytes=100-199' }, { range: 'bytes=0-1,5-6' }]) {
    it(`answers ${JSON.stringify(headers)} with 416 and the total it is told`, async () => {
      await addFault({ path: LARGE, unsatisfiedTotal: 12345 });
      for (const method of ['HEAD', 'GET']) {
        const res = await request(LARGE, headers, method);
        assert.deepEqual(
          [res.status, res.headers['content-range'], res.headers['content-length'], res.body.length],
          [416, 'bytes */12345', '0', 0],
          method,
        );
      }
    });
  }

  it('lets a HEAD see a counted rule without using it up', async () => {
    await addFault({ path: LARGE, unsatisfiedTotal: 7, times: 1 });
    const statuses = [];
    // Sent one at a time, since the order decides the result: the first HEAD sees the rule and
    // leaves it, the GET sees it and uses up its one count, and the last two get the file.
    for (const method of ['HEAD', 'GET', 'HEAD', 'GET'])
      statuses.push((await request(LARGE, { range: 'bytes=0-' }, method)).status);
    assert.deepEqual(statuses, [416, 416, 206, 206]);
  });

  // Besides bad numbers and types, some rules fail as a combination: stallMs needs
  // stallAfterBytes, and unsatisfiedTotal sets the whole answer, so it can't go with a status or a
  // body.
  const refused = [
    { retryAfter: -1 },
    { retryAfter: 1.5 },
    { retryAfter: '5' },
    { ignoreRange: 'yes' },
    { shortBody: -1 },
    { stallAfterBytes: -1 },
    { stallAfterBytes: 1, stallMs: 600_001 },
    { stallAfterBytes: 1, stallMs: 2.5 },
    { stallMs: 1000 },
    { unsatisfiedTotal: -1 },
    { unsatisfiedTotal: 5, status: 500 },
    { unsatisfiedTotal: 5, body: 'html' },
  ];
  for (const rule of refused) {
    it(`refuses ${JSON.stringify(rule)}`, async () => {
      // The path is one that other rules use with success, so the refusal is down to the fields
      // under test.
      const res = await fetch(`${base}/__faults`, { method: 'POST', body: JSON.stringify({ path: LARGE, ...rule }) });
      assert.equal(res.status, 400);
      assert.equal(typeof (await res.json()).error, 'string');
    });
  }
});
