/**
 * @jest-environment ./test/nodeEnvironment.js
 */
import { createHash } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { DownloadQueue } from '@/downloads/downloadQueue';
import { isCompleteDownload } from '@/downloads/downloadStatus';
import { type DownloadModules, queueSettled, resumeUntilSettled, startDownloads } from '@test/downloadTestKit';
import { HandTimers } from '@test/handTimers';
import { sampleServiceForFile } from '@test/privateSampleService';

// How video hosts and the networks in front of them misbehave, against the real Range transfer over
// HTTP: each case ends with the file the service serves, byte for byte, or with a clean start from byte 0
// that then ends so. The transfer's stall limit is short here; the service holds its body for a minute.
const mockStallMs = 400;
let mockFilesRoot = '';
jest.mock('@/downloads/fileSystem', () => {
  const { createRangeFileSystem } = jest.requireActual('@/downloads/rangeTransfer');
  const { createNodeFileStore } = jest.requireActual('@test/nodeFileStore');
  return {
    fileSystem: {
      ...createRangeFileSystem(createNodeFileStore(mockFilesRoot), undefined, { stallMs: mockStallMs }),
      keepOutOfBackupAsync: async () => {},
      playableUriAsync: async (uri: string) => uri,
    },
  };
});

const LARGE_MB = 8;
const TOTAL = LARGE_MB << 20;
const LARGE = 'large-video';
const LARGE_PATH = `/api/video/${LARGE}/video`;
const CUT = 3_000_000;

const running = sampleServiceForFile(LARGE_MB);
let app: DownloadModules;
let queue: DownloadQueue | undefined;

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
const row = async () => (await app.store.downloadGetByIdAsync(LARGE))!;
const fileBytes = async () => readFile(fileURLToPath(app.manager.downloadFileUri(LARGE)));
/** The transfer's GETs as the service saw them: the Range asked for and the status answered. */
const transfers = async () =>
  (await running.current.log())
    .filter((entry) => entry.path === LARGE_PATH && entry.method === 'GET')
    .map((entry) => [entry.range, entry.status]);

async function servedBytes(): Promise<Buffer> {
  return Buffer.from(await (await fetch(running.current.url + LARGE_PATH)).arrayBuffer());
}

/** The first transfer, cut by the network after `CUT` bytes; gives the bytes it kept. */
async function cutDownload(): Promise<number> {
  await running.current.addFault({ path: LARGE_PATH, cutAfterBytes: CUT, times: 1 });
  await app.manager.downloadVideoAsync(LARGE, 'Großer Testfilm', null);
  const kept = (await fileBytes()).byteLength;
  expect(kept).toBeGreaterThan(0);
  expect(isCompleteDownload(await row())).toBe(false);
  return kept;
}

/**
 * The next start's resume, until the row is complete or `tries` transfers ran. Each further try is the retry
 * the queue waits for, fired by hand, or the user's tap on a download the queue left failed.
 */
async function resumeUntilComplete(tries: number) {
  const timers = new HandTimers();
  const { queue: resumed } = await resumeUntilSettled(app, timers);
  queue = resumed;
  for (let attempt = 1; attempt < tries && !isCompleteDownload(await row()); attempt++) {
    if (timers.pending.size > 0) timers.fireNext();
    else resumed.continue(LARGE);
    await queueSettled(app, timers);
  }
}

type Case = {
  name: string;
  /** How the service serves the file from the start. */
  before?: () => Promise<void>;
  /** What the service does after the first transfer; gives what the resume's GETs must look like. */
  then: (kept: number) => Promise<(string | number | null)[][]>;
  /** The bytes the finished file must hold, when not what the service serves at the end. */
  expected?: (served: Buffer, kept: number) => Buffer;
  tries?: number;
};

const resumeOf = (kept: number) => `bytes=${kept}-`;

/** The service answers the first resume with `fault`, once; the resume's GETs follow from the bytes kept. */
const faultOnce =
  (fault: (kept: number) => Record<string, unknown>, gets: (kept: number) => (string | number | null)[][]) =>
  async (kept: number) => {
    await running.current.addFault({ path: LARGE_PATH, ...fault(kept), times: 1 });
    return gets(kept);
  };

/** A failed status, once, and the resume asked again from the same byte gets its part. */
const failsOnceWith = (fault: { status: number } & Record<string, unknown>) =>
  faultOnce(
    () => fault,
    (kept) => [
      [resumeOf(kept), fault.status],
      [resumeOf(kept), 206],
    ],
  );

const CASES: Case[] = [
  {
    name: 'the same length with a new ETag',
    then: async (kept) => {
      await running.current.reviseLargeFile({ revision: 1 });
      return [[resumeOf(kept), 200]];
    },
  },
  {
    name: 'a new Last-Modified only, from a host that sends no ETag',
    before: () => running.current.reviseLargeFile({ revision: 0, etag: false }),
    then: async (kept) => {
      await running.current.reviseLargeFile({ revision: 1, etag: false });
      return [[resumeOf(kept), 200]];
    },
  },
  {
    name: 'a 416 with another total',
    then: faultOnce(
      (kept) => ({ unsatisfiedTotal: kept - 1000 }),
      (kept) => [
        [resumeOf(kept), 416],
        [null, 200],
      ],
    ),
  },
  {
    name: 'a 416 whose total is the offset',
    then: faultOnce(
      (kept) => ({ unsatisfiedTotal: kept }),
      (kept) => [[resumeOf(kept), 416]],
    ),
    // The server says the file ends where the bytes on disk do.
    expected: (served, kept) => served.subarray(0, kept),
  },
  {
    name: 'a 503, then a healthy answer',
    then: failsOnceWith({ status: 503 }),
    tries: 2,
  },
  {
    name: 'a 429 with Retry-After',
    then: failsOnceWith({ status: 429, retryAfter: 2 }),
    tries: 2,
  },
  {
    name: 'a 200 to a Range request',
    then: faultOnce(
      () => ({ ignoreRange: true }),
      (kept) => [[resumeOf(kept), 200]],
    ),
  },
  {
    name: 'a short 200',
    // A proxy serves the cut file as if it were whole; the service's HEAD tells the real size.
    then: faultOnce(
      (kept) => ({ ignoreRange: true, shortBody: kept + 1000 }),
      (kept) => [
        [resumeOf(kept), 200],
        [resumeOf(kept + 1000), 206],
        [null, 200],
      ],
    ),
    tries: 2,
  },
  {
    name: 'a stall of 60 s',
    then: faultOnce(
      () => ({ stallAfterBytes: 1_000_000, stallMs: 60_000 }),
      (kept) => [
        [resumeOf(kept), 206],
        [resumeOf(kept + 1_000_000), 206],
      ],
    ),
    tries: 2,
  },
];

beforeEach(async () => {
  mockFilesRoot = mkdtempSync(path.join(tmpdir(), 'ruvo-hosts-'));
  app = await startDownloads();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  queue?.stop();
  queue = undefined;
  jest.restoreAllMocks();
});

it.each(CASES)('$name ends with the served file, byte for byte', async ({ before, then, expected, tries = 1 }) => {
  await before?.();
  const kept = await cutDownload();
  await running.current.clearLog();
  const resumes = await then(kept);

  await resumeUntilComplete(tries);

  expect(await transfers()).toEqual(resumes);
  const served = await servedBytes();
  const wanted = expected ? expected(served, kept) : served;
  const done = await row();
  expect(isCompleteDownload(done)).toBe(true);
  expect(done.loadedSize).toBe(wanted.byteLength);
  expect(sha256(await fileBytes())).toBe(sha256(wanted));
});

it('keeps the pause a Retry-After asks for with the failure the queue reads', async () => {
  await cutDownload();
  await running.current.addFault({ path: LARGE_PATH, status: 429, retryAfter: 2, times: 1 });
  await app.manager.downloadVideoAsync(LARGE, 'Großer Testfilm', null);
  expect(app.manager.takeDownloadFailure(LARGE)).toEqual({ status: 429, retryAfterMs: 2000 });
});

it('marks a short whole answer failed and never complete, with its bytes kept', async () => {
  await running.current.addFault({ path: LARGE_PATH, shortBody: CUT, times: 1 });
  await app.manager.downloadVideoAsync(LARGE, 'Großer Testfilm', null);

  const failure = app.manager.takeDownloadFailure(LARGE);
  expect(failure).toEqual({ error: expect.objectContaining({ name: 'TransferSizeMismatchError' }) });
  const short = await row();
  expect(isCompleteDownload(short)).toBe(false);
  expect(short.loadedSize).toBeLessThan(TOTAL);
});

it('gives up a stalled answer once no byte came for the stall limit, long before the service lets go', async () => {
  await running.current.addFault({ path: LARGE_PATH, stallAfterBytes: 1_000_000, stallMs: 60_000, times: 1 });
  const started = Date.now();
  await app.manager.downloadVideoAsync(LARGE, 'Großer Testfilm', null);

  expect(Date.now() - started).toBeLessThan(20_000);
  expect(app.manager.takeDownloadFailure(LARGE)).toEqual({
    error: expect.objectContaining({ name: 'TransferStalledError' }),
  });
  expect((await row()).loadedSize).toBe(1_000_000);
});
