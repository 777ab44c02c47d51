/**
 * @jest-environment ./test/nodeEnvironment.js
 */
import { createHash } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { DownloadQueue } from '@/downloads/downloadQueue';
import { isCompleteDownload } from '@/downloads/downloadStatus';
import type { DownloadProgress } from '@/downloads/fileSystem';
import {
  BLOCK_WAIT_MS,
  createRangeFileSystem,
  FIRST_BLOCK_BYTES,
  MAX_BLOCK_BYTES,
  type TransferFileStore,
} from '@/downloads/rangeTransfer';
import { type DownloadModules, queueSettled, resumeUntilSettled, startDownloads } from '@test/downloadTestKit';
import { HandTimers } from '@test/handTimers';
import { createNodeFileStore } from '@test/nodeFileStore';
import { sampleServiceForFile } from '@test/privateSampleService';

// The manager runs over the web build's transfer logic, with ordinary files in place of the OPFS. Each
// test gets its own folder; a reload within a test (a new start of the app) keeps it.
let mockFilesRoot = '';
// The browser's storage quota for each file; a test that fills the storage lowers it.
let mockRoomBytes = Infinity;
// Set to stop the file at that many writes, as a killed app does.
let mockFreezeAfterWrites = Infinity;
// Jest lifts this call above the imports, so the factory loads its modules itself and refers only
// to outer variables whose names start with `mock`. The room is read through a function, so a
// change reaches the running app. The write limit is passed as a value and counts only once the
// factory runs again, so a test sets it before it calls `startDownloads`.
jest.mock('@/downloads/fileSystem', () => {
  const { createRangeFileSystem: rangeFileSystem } = jest.requireActual('@/downloads/rangeTransfer');
  const { createNodeFileStore: nodeStore } = jest.requireActual('@test/nodeFileStore');
  return {
    fileSystem: {
      ...rangeFileSystem(
        nodeStore(mockFilesRoot, { roomBytes: () => mockRoomBytes, freezeAfterWrites: mockFreezeAfterWrites }),
      ),
      keepOutOfBackupAsync: async () => {},
      playableUriAsync: async (uri: string) => uri,
    },
  };
});

/**
 * `LARGE_MB << 20` gives the size in bytes: 8 << 20 is 8,388,608.
 */
const LARGE_MB = 8;
const LARGE = 'large-video';
const LARGE_PATH = `/api/video/${LARGE}/video`;

const running = sampleServiceForFile(LARGE_MB);
let expectedSha: string;
let app: DownloadModules;
// The queue of the last resume; its listeners go with the test.
let queue: DownloadQueue | undefined;
let errors: jest.SpyInstance;

async function sha256Of(uri: string): Promise<string> {
  return createHash('sha256')
    .update(await readFile(fileURLToPath(uri)))
    .digest('hex');
}

const fileSize = async (uri: string) => (await stat(fileURLToPath(uri))).size;
const largeRow = async () => (await app.store.downloadGetByIdAsync(LARGE))!;
// The size check's HEAD beside each whole answer is not part of the transfer these tests follow.
const videoRequests = async () =>
  (await running.current.log()).filter((entry) => entry.path === LARGE_PATH && entry.method === 'GET');

// One digest serves every test here, since their faults change how the file is sent and not its
// content.
beforeAll(async () => {
  expectedSha = await running.current.sha256();
});

// The folder and both limits are set before `startDownloads`, because the mocked file system takes
// them up when it is loaded.
beforeEach(async () => {
  mockFilesRoot = mkdtempSync(path.join(tmpdir(), 'ruvo-files-'));
  mockRoomBytes = Infinity;
  mockFreezeAfterWrites = Infinity;
  app = await startDownloads();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});

// Clearing `queue` keeps a test that resumes nothing from stopping the queue of an earlier one.
// Restoring the mocks also removes spies set within a test.
afterEach(() => {
  queue?.stop();
  queue = undefined;
  jest.restoreAllMocks();
});

it('downloads the whole file byte for byte and completes the row', async () => {
  await app.manager.downloadVideoAsync(LARGE, 'Großer Testfilm', null);

  const row = await largeRow();
  expect(row).toMatchObject({ size: LARGE_MB << 20, loadedSize: LARGE_MB << 20 });
  expect(await sha256Of(app.manager.resolveDownloadUri(row.filePath!))).toBe(expectedSha);
  // A single GET without a Range shows that the bytes came in one go, with no retry hidden behind
  // the right digest.
  expect(await videoRequests()).toEqual([expect.objectContaining({ range: null, status: 200 })]);
});

it('continues a stopped transfer from its savable state with a Range from the saved offset', async () => {
  // Works on the transfer alone, without the manager or its database, in a folder of its own.
  const files = createRangeFileSystem(createNodeFileStore(mkdtempSync(path.join(tmpdir(), 'ruvo-stop-'))));
  const target = files.documentDirectory + 'large-video.mp4';
  const url = `${running.current.url}${LARGE_PATH}`;
  // The callback may name `first`, as it runs only after `downloadAsync` is called. Progress comes
  // per written block, so the stop lands at or somewhat beyond 3 << 20 (3,145,728) bytes; the
  // checks below give a span for that reason.
  const first = files.createDownloadResumable(url, target, {}, (progress) => {
    if (progress.totalBytesWritten >= 3 << 20) first.cancelAsync();
  });
  // A cancelled transfer resolves with undefined; it does not reject.
  expect(await first.downloadAsync()).toBeUndefined();

  // The round trip through JSON shows that the state survives being stored as text. `resumeData`
  // is itself a JSON string, hence the second parse.
  const saved = JSON.parse(JSON.stringify(first.savable()));
  const offset = JSON.parse(saved.resumeData).bytesWritten as number;
  expect(offset).toBeGreaterThanOrEqual(3 << 20);
  expect(offset).toBeLessThan(LARGE_MB << 20);
  // The saved offset and the file length must agree: the resume asks for bytes from that offset
  // and puts them behind what is there.
  expect(await fileSize(target)).toBe(offset);

  const events: DownloadProgress[] = [];
  const resumed = files.createDownloadResumable(
    saved.url,
    saved.fileUri,
    saved.options,
    (progress) => events.push(progress),
    saved.resumeData,
  );
  expect(await resumed.resumeAsync()).toMatchObject({ status: 206 });

  expect((await videoRequests()).map((entry) => entry.range)).toEqual([null, `bytes=${offset}-`]);
  // Progress after a resume counts the whole file and not just the new part, so the first report
  // already lies above the offset.
  expect(events[0].totalBytesWritten).toBeGreaterThan(offset);
  // The expected total is the full size as well, although a 206 carries only the rest: stopped at
  // 3 MiB, the answer has 5 MiB and the total still reads 8 MiB.
  expect(events.at(-1)).toEqual({ totalBytesWritten: LARGE_MB << 20, totalBytesExpectedToWrite: LARGE_MB << 20 });
  expect(await sha256Of(target)).toBe(expectedSha);
  // Two transfers over real HTTP and a digest: a loaded machine needs more than the default.
}, 60_000);

it('keeps the progress of a connection cut by the service and resumes it at the next start', async () => {
  // `times: 1` spends the fault on the first request, so the resume gets an uncut answer.
  await running.current.addFault({ path: LARGE_PATH, cutAfterBytes: 3_000_000, times: 1 });
  // The promise resolves even though the transfer fails. The failure shows only in the logged
  // error and in the row.
  await app.manager.downloadVideoAsync(LARGE, 'Großer Testfilm', null);

  const cut = await largeRow();
  expect(errors).toHaveBeenCalledWith('Download failed', LARGE, expect.anything());
  expect(cut.size).toBe(LARGE_MB << 20);
  expect(cut.loadedSize).toBeGreaterThan(0);
  // An upper bound and not an exact number, as bytes sent just before the cut need not have
  // reached the file.
  expect(cut.loadedSize).toBeLessThanOrEqual(3_000_000);
  expect(isCompleteDownload(cut)).toBe(false);
  const kept = await fileSize(app.manager.resolveDownloadUri(cut.filePath!));
  expect(kept).toBe(cut.loadedSize);

  // Starting on the same directory keeps the row, and the unchanged `mockFilesRoot` keeps the
  // partial file, so this start finds both.
  const nextStart = await startDownloads(app.directory);
  ({ queue } = await resumeUntilSettled(nextStart));

  // The Range starts at the length of the file, so no byte is fetched twice and none is left out.
  expect((await videoRequests()).map((entry) => entry.range)).toEqual([null, `bytes=${kept}-`]);
  const resumed = (await nextStart.store.downloadGetByIdAsync(LARGE))!;
  expect(isCompleteDownload(resumed)).toBe(true);
  expect(await sha256Of(app.manager.resolveDownloadUri(resumed.filePath!))).toBe(expectedSha);
});

it.each([1, 2])(
  'finds the row claiming no more than the file after a kill at write %i, and the next start completes it',
  async (writes) => {
    // Has to come before the start below, which loads a file system with this limit. The app from
    // `beforeEach` was started without one.
    mockFreezeAfterWrites = writes;
    app = await startDownloads();
    // Not awaited: the loop below has to watch the transfer while it runs, and a frozen one is not
    // expected to finish.
    void app.manager.downloadVideoAsync(LARGE, 'Großer Testfilm', null);
    const target = app.manager.downloadFileUri(LARGE);
    // Reads the database directly and synchronously, past the store. A missing row and an empty
    // `loaded_size` both count as 0 bytes claimed.
    const claimed = () =>
      (
        app.raw.prepare('SELECT loaded_size FROM video_downloads WHERE id = ?').get(LARGE) as
          { loaded_size: number | null } | undefined
      )?.loaded_size ?? 0;
    // Sampled while the transfer runs and after it froze: the row first, then the file, which only grows.
    const samples: [number, number][] = [];
    const started = Date.now();
    while (Date.now() - started < 400) {
      // The order of the two reads matters. With the file read first at 1 MB, a block could be
      // written and saved before the row is read at 2 MB, and a correct transfer would look wrong.
      // With the row first, the file can only have grown since.
      const row = claimed();
      // Before the file exists its size counts as 0, so a row that claims bytes at that point
      // fails the check.
      samples.push([row, await fileSize(target).catch(() => 0)]);
      await new Promise((resolve) => setTimeout(resolve, 2));
    }
    for (const [row, file] of samples) expect(row).toBeLessThanOrEqual(file);
    const kept = await fileSize(target);
    // The two bounds show that the freeze struck midway: something was written, but not the whole
    // file.
    expect(kept).toBeGreaterThan(0);
    expect(kept).toBeLessThan(LARGE_MB << 20);

    // Lifted before the new start, which would otherwise freeze at the same write.
    mockFreezeAfterWrites = Infinity;
    const nextStart = await startDownloads(app.directory);
    ({ queue } = await resumeUntilSettled(nextStart));

    // The resume goes by the length of the file, which may be more than the row claims if the kill
    // came between the write and the save.
    expect((await videoRequests()).map((entry) => entry.range)).toEqual([null, `bytes=${kept}-`]);
    const done = (await nextStart.store.downloadGetByIdAsync(LARGE))!;
    expect(done).toMatchObject({ size: LARGE_MB << 20, loadedSize: LARGE_MB << 20 });
    expect(await sha256Of(target)).toBe(expectedSha);
  },
);

it('fails a transfer that fills the storage without completing its row, and finishes it once there is room', async () => {
  // Room for less than half of the 8,388,608 bytes. It takes effect without a new start, since the
  // store asks for it through a function.
  mockRoomBytes = 3_000_000;
  await app.manager.downloadVideoAsync(LARGE, 'Großer Testfilm', null);

  expect(errors).toHaveBeenCalledWith(
    'Download failed',
    LARGE,
    expect.objectContaining({ name: 'QuotaExceededError' }),
  );
  const full = await largeRow();
  expect(isCompleteDownload(full)).toBe(false);
  expect(full.size).toBe(LARGE_MB << 20);
  const kept = await fileSize(app.manager.resolveDownloadUri(full.filePath!));
  expect(kept).toBeGreaterThan(0);
  expect(kept).toBeLessThanOrEqual(3_000_000);
  // The row claims exactly what is in the file, so nothing of the block that failed is counted.
  expect(full.loadedSize).toBe(kept);

  mockRoomBytes = Infinity;
  const nextStart = await startDownloads(app.directory);
  ({ queue } = await resumeUntilSettled(nextStart));

  expect((await videoRequests()).map((entry) => entry.range)).toEqual([null, `bytes=${kept}-`]);
  expect(isCompleteDownload((await nextStart.store.downloadGetByIdAsync(LARGE))!)).toBe(true);
  expect(await sha256Of(app.manager.resolveDownloadUri(full.filePath!))).toBe(expectedSha);
});

it('keeps every byte through a 500 on the resume, and the next start continues from them', async () => {
  await running.current.addFault({ path: LARGE_PATH, cutAfterBytes: 2_000_000, times: 1 });
  await app.manager.downloadVideoAsync(LARGE, 'Großer Testfilm', null);
  const cut = await largeRow();
  const filePath = app.manager.resolveDownloadUri(cut.filePath!);

  await running.current.addFault({ path: LARGE_PATH, status: 500, times: 1 });
  // Timers fired by hand hold the retry back, so the state between the failure and the next
  // attempt can be checked without a race.
  const timers = new HandTimers();
  ({ queue } = await resumeUntilSettled(app, timers));

  expect(errors).toHaveBeenCalledWith('Download failed', LARGE, 'HTTP 500');
  // Queued again for the retry, and otherwise as it was.
  expect(await largeRow()).toEqual({ ...cut, state: 'queued' });
  // The body of the 500 must not reach the file; otherwise the retry would continue behind bytes
  // that are not part of the video.
  expect(await fileSize(filePath)).toBe(cut.loadedSize);

  // Fires the waiting retry, then waits for the queue to come to rest before the log is read.
  timers.fireNext();
  await queueSettled(app, timers);
  const log = await videoRequests();
  // Both resumes ask from the same byte, which shows that the failed one moved nothing.
  expect(log.map((entry) => [entry.range, entry.status])).toEqual([
    [null, 200],
    [`bytes=${cut.loadedSize}-`, 500],
    [`bytes=${cut.loadedSize}-`, 206],
  ]);
  expect(isCompleteDownload(await largeRow())).toBe(true);
  expect(await sha256Of(filePath)).toBe(expectedSha);
});

it('leaves neither file nor saved state for a video the service does not know', async () => {
  await app.manager.downloadVideoAsync('gibt-es-nicht', 'Fehlt', null);
  const row = (await app.store.downloadGetByIdAsync('gibt-es-nicht'))!;
  expect(errors).toHaveBeenCalledWith('Download failed', 'gibt-es-nicht', 'HTTP 404');
  // The row itself remains, but with no size and no state to resume from, so another attempt has
  // to begin at byte 0.
  expect(row).toMatchObject({ size: null, savable: null });
  await expect(stat(fileURLToPath(app.manager.resolveDownloadUri(row.filePath!)))).rejects.toMatchObject({
    code: 'ENOENT',
  });
});

it('completes a transfer without Content-Length with the bytes written as both sizes', async () => {
  await running.current.addFault({ path: LARGE_PATH, noContentLength: true, times: 1 });
  const sizes: number[] = [];
  const original = app.store.downloadSaveProgressAsync;
  jest.spyOn(app.store, 'downloadSaveProgressAsync').mockImplementation((id, size, loaded, savable) => {
    sizes.push(size!);
    return original(id, size, loaded, savable);
  });

  await app.manager.downloadVideoAsync(LARGE, 'Großer Testfilm', null);

  // While the length is unknown each save carries -1, and only the last one has the real size.
  // With a single save the slice would be empty and the comparison would fail, so progress before
  // the end is checked too.
  expect(new Set(sizes.slice(0, -1))).toEqual(new Set([-1]));
  const row = await largeRow();
  expect(row).toMatchObject({ size: LARGE_MB << 20, loadedSize: LARGE_MB << 20 });
  expect(isCompleteDownload(row)).toBe(true);
  expect(await sha256Of(app.manager.resolveDownloadUri(row.filePath!))).toBe(expectedSha);
});

/**
 * A server that sends `body` in chunks of `chunkBytes`, as a slowed network does, and may break off after
 * `cutAt`; `answer` tells whether the client aborted the request and how much it pulled. A body cancel is
 * not a hang-up: on phones the transfer goes on.
 */
function chunkedFetch(
  body: Uint8Array,
  chunkBytes: number,
  cutAt = body.byteLength,
  answer = { aborted: false, pulled: 0 },
) {
  return async (_url: string, init: { method?: string; signal: AbortSignal }) => {
    // Only the transfer itself counts as aborted; the end of a HEAD request must not set the flag.
    if (init.method !== 'HEAD') init.signal.addEventListener('abort', () => (answer.aborted = true));
    let offset = 0;
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        // Checked before the cut, as `cutAt` defaults to the body length: an uncut body then
        // closes normally and does not end in an error.
        if (offset >= body.byteLength) {
          controller.close();
          return;
        }
        if (offset >= cutAt) {
          controller.error(new TypeError('terminated'));
          return;
        }
        // The last chunk before a cut is shortened to end exactly there, so a test knows to the
        // byte how much was delivered.
        const end = Math.min(offset + chunkBytes, cutAt);
        // `slice` copies, so a chunk whose buffer is taken over leaves `body` whole for the
        // comparison at the end.
        controller.enqueue(body.slice(offset, end));
        // Counts what the stream took from here and not what the client has read. A stream fills
        // its queue of one chunk ahead of any read, and the stream of a HEAD answer adds to the
        // same count.
        answer.pulled += end - offset;
        offset = end;
      },
    });
    // The header names the full length even when the body will be cut, so the client can tell that
    // bytes are missing.
    return new Response(stream, { status: 200, headers: { 'Content-Length': String(body.byteLength) } });
  };
}

const CHUNK = 16 * 1024;
const pattern = (length: number) => Uint8Array.from({ length }, (_, index) => (index * 7) % 251);
/**
 * Turns running totals into block sizes: totals of 100, 300 and 350 give 100, 200 and 50.
 */
const deltas = (events: DownloadProgress[]) =>
  events.map((event, index) => event.totalBytesWritten - (index === 0 ? 0 : events[index - 1].totalBytesWritten));

/** A store whose writes wait for `release`, counting the writes that run at once. */
function gatedStore(inner: TransferFileStore) {
  // The gate starts open, and writes pass until `hold` is called.
  const gate = { running: 0, most: 0, writes: 0, open: Promise.resolve(), release: () => {} };
  // The promise runs its function at once, so `release` already belongs to the new gate when
  // `hold` returns.
  const hold = () => {
    gate.open = new Promise<void>((resolve) => (gate.release = resolve));
  };
  const store: TransferFileStore = {
    ...inner,
    async openWriter(uri, keepBytes) {
      const writer = await inner.openWriter(uri, keepBytes);
      return {
        async write(chunks) {
          // Counted before the wait at the gate, so a second write that starts while one is held
          // raises `most` to 2.
          gate.running++;
          gate.most = Math.max(gate.most, gate.running);
          gate.writes++;
          await gate.open;
          await writer.write(chunks);
          gate.running--;
        },
        close: () => writer.close(),
      };
    },
  };
  return { store, gate, hold };
}

it.each([
  { name: 'a whole transfer', cutAt: undefined },
  { name: 'a transfer cut by the network', cutAt: 3 * MAX_BLOCK_BYTES + 5000 },
])('reports $name in blocks that grow to the largest size, each after its bytes are in the file', async ({ cutAt }) => {
  // The extra 1000 bytes keep the body from being a multiple of the largest block, so the
  // remainder at the end is covered too.
  const body = pattern(6 * MAX_BLOCK_BYTES + 1000);
  const files = createRangeFileSystem(
    createNodeFileStore(mkdtempSync(path.join(tmpdir(), 'ruvo-blocks-'))),
    chunkedFetch(body, CHUNK, cutAt),
  );
  const target = files.documentDirectory + 'clip.mp4';
  // The file size is asked for at the moment of each report and awaited later. A report that ran
  // ahead of its write could find a file shorter than it claims.
  const events: { progress: DownloadProgress; inFile: Promise<number> }[] = [];
  const download = files.createDownloadResumable('http://service/clip', target, {}, (progress) =>
    events.push({ progress, inFile: fileSize(target) }),
  );

  const outcome = download.downloadAsync();
  if (cutAt === undefined) await outcome;
  else await expect(outcome).rejects.toThrow('terminated');

  const progress = events.map((event) => event.progress);
  // After a cut, each delivered byte counts as kept, the unfinished last block included: the 5000
  // bytes past the third largest block must be written as well.
  const kept = cutAt ?? body.byteLength;
  expect(progress.at(-1)).toEqual({ totalBytesWritten: kept, totalBytesExpectedToWrite: body.byteLength });
  const sizes = deltas(progress);
  expect(sizes.every((size) => size > 0)).toBe(true);
  expect(sizes[0]).toBeGreaterThanOrEqual(FIRST_BLOCK_BYTES);
  // One block may gather while the one before it is written, never more than the largest size and a chunk.
  expect(Math.max(...sizes)).toBeGreaterThanOrEqual(MAX_BLOCK_BYTES);
  expect(Math.max(...sizes)).toBeLessThanOrEqual(MAX_BLOCK_BYTES + CHUNK);
  for (const event of events) expect(await event.inFile).toBeGreaterThanOrEqual(event.progress.totalBytesWritten);
  expect(Buffer.from(body.subarray(0, kept)).equals(await readFile(fileURLToPath(target)))).toBe(true);
  expect(JSON.parse(download.savable().resumeData!).bytesWritten).toBe(kept);
});

it('reads the next block while one write runs, never starts a second, and stops reading at a full block', async () => {
  const body = pattern(4 * MAX_BLOCK_BYTES);
  const answer = { aborted: false, pulled: 0 };
  const { store, gate, hold } = gatedStore(createNodeFileStore(mkdtempSync(path.join(tmpdir(), 'ruvo-gate-'))));
  // Closed before the transfer starts, so the very first write is held.
  hold();
  const files = createRangeFileSystem(store, chunkedFetch(body, CHUNK, body.byteLength, answer));
  const target = files.documentDirectory + 'clip.mp4';
  const events: DownloadProgress[] = [];
  const done = files
    .createDownloadResumable('http://service/clip', target, {}, (progress) => events.push(progress))
    .downloadAsync();

  // Waits until the first block is stuck at the gate and the network has delivered a full block
  // behind it. Only then can the pause below show that reading stops.
  await waitUntil(() => gate.writes === 1 && answer.pulled >= FIRST_BLOCK_BYTES + MAX_BLOCK_BYTES);
  // The first write is held: the network went on into the next block, up to the largest size, and stopped.
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(gate.writes).toBe(1);
  // No report yet, because the bytes of the held write are not in the file.
  expect(events).toEqual([]);
  // The stream's queue of one chunk may run ahead of the reader.
  expect(answer.pulled).toBeLessThanOrEqual(FIRST_BLOCK_BYTES + MAX_BLOCK_BYTES + 4 * CHUNK);

  // Lets the held write go. The writes after it wait on a promise that is already resolved and
  // pass straight through.
  gate.release();
  gate.open = Promise.resolve();
  await done;
  expect(gate.most).toBe(1);
  expect(events.at(-1)!.totalBytesWritten).toBe(body.byteLength);
  expect(Buffer.from(body).equals(await readFile(fileURLToPath(target)))).toBe(true);
});

/**
 * Looks every 5 ms, the first time at once. Throwing at the limit makes the test fail with a clear
 * reason, where an endless loop would only run into the test's own timeout.
 */
async function waitUntil(condition: () => boolean, timeoutMs = 5000) {
  const until = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > until) throw new Error('The condition was not met in time');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

it('writes and reports what a stalled network delivered, without waiting for a full block', async () => {
  const delivered = pattern(100_000);
  // Assigned in `start`, which the stream's constructor calls synchronously, so it is set once the
  // transfer has its answer.
  let stall!: ReadableStreamDefaultController<Uint8Array>;
  const stalled = async (_url: string, init: { method?: string }) =>
    new Response(
      new ReadableStream<Uint8Array>({
        start(controller) {
          // Only the GET's controller is kept; that of a HEAD would replace it, and the error sent
          // later would miss the transfer.
          if (init.method !== 'HEAD') stall = controller;
          // Both chunks are queued at once, 60,000 and 40,000 bytes, and then the stream neither
          // closes nor fails, so the reader is left waiting for more.
          controller.enqueue(delivered.slice(0, 60_000));
          controller.enqueue(delivered.slice(60_000));
        },
      }),
      { status: 200, headers: { 'Content-Length': String(10 * MAX_BLOCK_BYTES) } },
    );
  const files = createRangeFileSystem(createNodeFileStore(mkdtempSync(path.join(tmpdir(), 'ruvo-stall-'))), stalled);
  const target = files.documentDirectory + 'clip.mp4';
  const events: { progress: DownloadProgress; at: number }[] = [];
  const started = Date.now();
  const download = files.createDownloadResumable('http://service/clip', target, {}, (progress) =>
    events.push({ progress, at: Date.now() }),
  );
  const done = download.downloadAsync();

  await waitUntil(() => events.length > 0);
  // One report for both chunks: they were gathered into a single block while the transfer waited
  // for more.
  expect(events.map((event) => event.progress.totalBytesWritten)).toEqual([100_000]);
  // The 5 ms allow for a timer and the clock not agreeing exactly. A report any earlier would mean
  // that the block did not wait for its time.
  expect(events[0].at - started).toBeGreaterThanOrEqual(BLOCK_WAIT_MS - 5);
  expect(await fileSize(target)).toBe(100_000);

  // The break comes after the block was written, so the transfer fails but the 100,000 bytes stay
  // in the file.
  stall.error(new TypeError('terminated'));
  await expect(done).rejects.toThrow('terminated');
  expect(Buffer.from(delivered).equals(await readFile(fileURLToPath(target)))).toBe(true);
});

it('stops at a full storage with the blocks before it reported and in the file, and hangs up on the server', async () => {
  const body = pattern(4 * MAX_BLOCK_BYTES);
  // The storage holds three of the four largest blocks, so it runs full in the middle of the
  // transfer.
  const room = 3 * MAX_BLOCK_BYTES;
  const answer = { aborted: false, pulled: 0 };
  const files = createRangeFileSystem(
    createNodeFileStore(mkdtempSync(path.join(tmpdir(), 'ruvo-full-')), { roomBytes: () => room }),
    chunkedFetch(body, CHUNK, body.byteLength, answer),
  );
  const target = files.documentDirectory + 'clip.mp4';
  const events: DownloadProgress[] = [];
  const download = files.createDownloadResumable('http://service/clip', target, {}, (progress) =>
    events.push(progress),
  );

  await expect(download.downloadAsync()).rejects.toMatchObject({ name: 'QuotaExceededError' });

  const last = events.at(-1)!.totalBytesWritten;
  expect(last).toBeGreaterThan(0);
  // Not necessarily equal to the room: blocks need not line up with it, and one that does not fit
  // leaves none of its bytes behind.
  expect(last).toBeLessThanOrEqual(room);
  expect(Buffer.from(body.subarray(0, last)).equals(await readFile(fileURLToPath(target)))).toBe(true);
  // The last report, the file and the saved offset name the same byte, so a later resume can go on
  // from there.
  expect(JSON.parse(download.savable().resumeData!).bytesWritten).toBe(last);
  // The request itself has to be aborted, or the server would go on sending bytes that have no
  // place to go.
  expect(answer.aborted).toBe(true);
});
