/**
 * @jest-environment ./test/nodeEnvironment.js
 */
import { createHash } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import type { DownloadProgress } from '@/downloads/fileSystem';
import { createRangeFileSystem, PROGRESS_BLOCK_BYTES } from '@/downloads/rangeTransfer';
import { isCompleteDownload } from '@/db/schema';
import { type DownloadModules, startDownloads } from '@test/downloadTestKit';
import { createNodeFileStore } from '@test/nodeFileStore';
import { type RunningSampleService, startPrivateSampleService } from '@test/privateSampleService';

// The manager runs over the web build's transfer logic, with ordinary files in place of the OPFS. Each
// test gets its own folder; a reload within a test (a new start of the app) keeps it.
let mockFilesRoot = '';
// The browser's storage quota for each file; a test that fills the storage lowers it.
let mockRoomBytes = Infinity;
jest.mock('@/downloads/fileSystem', () => {
  const { createRangeFileSystem: rangeFileSystem } = jest.requireActual('@/downloads/rangeTransfer');
  const { createNodeFileStore: nodeStore } = jest.requireActual('@test/nodeFileStore');
  return {
    fileSystem: {
      ...rangeFileSystem(nodeStore(mockFilesRoot, { roomBytes: () => mockRoomBytes })),
      playableUriAsync: async (uri: string) => uri,
    },
  };
});

const LARGE_MB = 8;
const LARGE = 'large-video';
const LARGE_PATH = `/api/video/${LARGE}/video`;

let service: RunningSampleService;
let expectedSha: string;
let app: DownloadModules;
let errors: jest.SpyInstance;
const originalServiceRoot = process.env.EXPO_PUBLIC_SERVICE_ROOT;

async function sha256Of(uri: string): Promise<string> {
  return createHash('sha256')
    .update(await readFile(fileURLToPath(uri)))
    .digest('hex');
}

const fileSize = async (uri: string) => (await stat(fileURLToPath(uri))).size;
const largeRow = async () => (await app.store.downloadGetByIdAsync(LARGE))!;
const videoRequests = async () => (await service.log()).filter((entry) => entry.path === LARGE_PATH);

beforeAll(async () => {
  service = await startPrivateSampleService(LARGE_MB);
  expectedSha = await service.sha256();
  process.env.EXPO_PUBLIC_SERVICE_ROOT = service.url;
});

afterAll(async () => {
  process.env.EXPO_PUBLIC_SERVICE_ROOT = originalServiceRoot;
  await service.stop();
});

beforeEach(async () => {
  await service.clearFaults();
  await service.clearLog();
  mockFilesRoot = mkdtempSync(path.join(tmpdir(), 'ruvo-files-'));
  mockRoomBytes = Infinity;
  app = await startDownloads();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

it('downloads the whole file byte for byte and completes the row', async () => {
  await app.manager.downloadVideoAsync(LARGE, 'Großer Testfilm', null);

  const row = await largeRow();
  expect(row).toMatchObject({ size: LARGE_MB << 20, loadedSize: LARGE_MB << 20 });
  expect(await sha256Of(row.filePath!)).toBe(expectedSha);
  expect(await videoRequests()).toEqual([expect.objectContaining({ range: null, status: 200 })]);
});

it('continues a stopped transfer from its savable state with a Range from the saved offset', async () => {
  const files = createRangeFileSystem(createNodeFileStore(mkdtempSync(path.join(tmpdir(), 'ruvo-stop-'))));
  const target = files.documentDirectory + 'large-video.mp4';
  const url = `${service.url}${LARGE_PATH}`;
  const first = files.createDownloadResumable(url, target, {}, (progress) => {
    if (progress.totalBytesWritten >= 3 << 20) first.cancelAsync();
  });
  expect(await first.downloadAsync()).toBeUndefined();

  const saved = JSON.parse(JSON.stringify(first.savable()));
  const offset = JSON.parse(saved.resumeData).bytesWritten as number;
  expect(offset).toBeGreaterThanOrEqual(3 << 20);
  expect(offset).toBeLessThan(LARGE_MB << 20);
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
  expect(events[0].totalBytesWritten).toBeGreaterThan(offset);
  expect(events.at(-1)).toEqual({ totalBytesWritten: LARGE_MB << 20, totalBytesExpectedToWrite: LARGE_MB << 20 });
  expect(await sha256Of(target)).toBe(expectedSha);
});

it('keeps the progress of a connection cut by the service and resumes it at the next start', async () => {
  await service.addFault({ path: LARGE_PATH, cutAfterBytes: 3_000_000, times: 1 });
  await app.manager.downloadVideoAsync(LARGE, 'Großer Testfilm', null);

  const cut = await largeRow();
  expect(errors).toHaveBeenCalledWith('Download failed', LARGE, expect.anything());
  expect(cut.size).toBe(LARGE_MB << 20);
  expect(cut.loadedSize).toBeGreaterThan(0);
  expect(cut.loadedSize).toBeLessThanOrEqual(3_000_000);
  expect(isCompleteDownload(cut)).toBe(false);
  const kept = await fileSize(cut.filePath!);
  expect(kept).toBe(cut.loadedSize);

  const nextStart = await startDownloads(app.directory);
  await nextStart.manager.resumeDownloadsAsync();

  expect((await videoRequests()).map((entry) => entry.range)).toEqual([null, `bytes=${kept}-`]);
  const resumed = (await nextStart.store.downloadGetByIdAsync(LARGE))!;
  expect(isCompleteDownload(resumed)).toBe(true);
  expect(await sha256Of(resumed.filePath!)).toBe(expectedSha);
});

it('fails a transfer that fills the storage without completing its row, and finishes it once there is room', async () => {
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
  const kept = await fileSize(full.filePath!);
  expect(kept).toBeGreaterThan(0);
  expect(kept).toBeLessThanOrEqual(3_000_000);
  expect(full.loadedSize).toBe(kept);

  mockRoomBytes = Infinity;
  const nextStart = await startDownloads(app.directory);
  await nextStart.manager.resumeDownloadsAsync();

  expect((await videoRequests()).map((entry) => entry.range)).toEqual([null, `bytes=${kept}-`]);
  expect(isCompleteDownload((await nextStart.store.downloadGetByIdAsync(LARGE))!)).toBe(true);
  expect(await sha256Of(full.filePath!)).toBe(expectedSha);
});

it('counts a 500 on the resume as failed, keeps no error bytes and fetches the video anew next time', async () => {
  await service.addFault({ path: LARGE_PATH, cutAfterBytes: 2_000_000, times: 1 });
  await app.manager.downloadVideoAsync(LARGE, 'Großer Testfilm', null);
  const filePath = (await largeRow()).filePath!;

  await service.addFault({ path: LARGE_PATH, status: 500, times: 1 });
  await app.manager.resumeDownloadsAsync();

  expect(errors).toHaveBeenCalledWith('Download failed', LARGE, 'HTTP 500');
  const failed = await largeRow();
  expect(failed).toMatchObject({ size: null, savable: null, deleted: false });
  await expect(stat(fileURLToPath(filePath))).rejects.toMatchObject({ code: 'ENOENT' });

  await app.manager.resumeDownloadsAsync();
  const log = await videoRequests();
  expect(log.map((entry) => [entry.range === null ? 'whole' : 'range', entry.status])).toEqual([
    ['whole', 200],
    ['range', 500],
    ['whole', 200],
  ]);
  expect(isCompleteDownload(await largeRow())).toBe(true);
  expect(await sha256Of(filePath)).toBe(expectedSha);
});

it('leaves neither file nor saved state for a video the service does not know', async () => {
  await app.manager.downloadVideoAsync('gibt-es-nicht', 'Fehlt', null);
  const row = (await app.store.downloadGetByIdAsync('gibt-es-nicht'))!;
  expect(errors).toHaveBeenCalledWith('Download failed', 'gibt-es-nicht', 'HTTP 404');
  expect(row).toMatchObject({ size: null, savable: null });
  await expect(stat(fileURLToPath(row.filePath!))).rejects.toMatchObject({ code: 'ENOENT' });
});

it('completes a transfer without Content-Length with the bytes written as both sizes', async () => {
  await service.addFault({ path: LARGE_PATH, noContentLength: true, times: 1 });
  const sizes: number[] = [];
  const original = app.store.downloadSaveProgressAsync;
  jest.spyOn(app.store, 'downloadSaveProgressAsync').mockImplementation((id, size, loaded, savable) => {
    sizes.push(size!);
    return original(id, size, loaded, savable);
  });

  await app.manager.downloadVideoAsync(LARGE, 'Großer Testfilm', null);

  expect(new Set(sizes.slice(0, -1))).toEqual(new Set([-1]));
  const row = await largeRow();
  expect(row).toMatchObject({ size: LARGE_MB << 20, loadedSize: LARGE_MB << 20 });
  expect(isCompleteDownload(row)).toBe(true);
  expect(await sha256Of(row.filePath!)).toBe(expectedSha);
});

/**
 * A server that sends `body` in chunks of `chunkBytes`, as a slowed network does, and may break off after
 * `cutAt`; `answer.cancelled` tells whether the client hung up on it.
 */
function chunkedFetch(body: Uint8Array, chunkBytes: number, cutAt = body.byteLength, answer = { cancelled: false }) {
  return async () => {
    let offset = 0;
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (offset >= body.byteLength) {
          controller.close();
          return;
        }
        if (offset >= cutAt) {
          controller.error(new TypeError('terminated'));
          return;
        }
        const end = Math.min(offset + chunkBytes, cutAt);
        controller.enqueue(body.slice(offset, end));
        offset = end;
      },
      cancel() {
        answer.cancelled = true;
      },
    });
    return new Response(stream, { status: 200, headers: { 'Content-Length': String(body.byteLength) } });
  };
}

const BLOCK = PROGRESS_BLOCK_BYTES;

it.each([
  {
    name: 'a whole transfer',
    cutAt: undefined,
    written: [BLOCK, 2 * BLOCK, 3 * BLOCK, 4 * BLOCK, 4 * BLOCK + 1000],
  },
  { name: 'a transfer cut by the network', cutAt: BLOCK + 5000, written: [BLOCK, BLOCK + 5000] },
])(
  'reports $name in blocks rather than per network chunk, each after its bytes are in the file',
  async ({ cutAt, written }) => {
    const body = Uint8Array.from({ length: 4 * BLOCK + 1000 }, (_, index) => (index * 7) % 251);
    const files = createRangeFileSystem(
      createNodeFileStore(mkdtempSync(path.join(tmpdir(), 'ruvo-blocks-'))),
      chunkedFetch(body, 1024, cutAt),
    );
    const target = files.documentDirectory + 'clip.mp4';
    const events: { progress: DownloadProgress; inFile: Promise<number> }[] = [];
    const download = files.createDownloadResumable('http://service/clip', target, {}, (progress) =>
      events.push({ progress, inFile: fileSize(target) }),
    );

    const outcome = download.downloadAsync();
    if (cutAt === undefined) await outcome;
    else await expect(outcome).rejects.toThrow('terminated');

    expect(events.map((event) => event.progress)).toEqual(
      written.map((bytes) => ({ totalBytesWritten: bytes, totalBytesExpectedToWrite: body.byteLength })),
    );
    for (const event of events) expect(await event.inFile).toBeGreaterThanOrEqual(event.progress.totalBytesWritten);
    const kept = written.at(-1)!;
    expect(Buffer.from(body.subarray(0, kept)).equals(await readFile(fileURLToPath(target)))).toBe(true);
    expect(JSON.parse(download.savable().resumeData!).bytesWritten).toBe(kept);
  },
);

it('stops at a full storage with the blocks before it reported and in the file, and hangs up on the server', async () => {
  const body = Uint8Array.from({ length: 4 * BLOCK }, (_, index) => (index * 7) % 251);
  const answer = { cancelled: false };
  const files = createRangeFileSystem(
    createNodeFileStore(mkdtempSync(path.join(tmpdir(), 'ruvo-full-')), { roomBytes: () => 2 * BLOCK + 1000 }),
    chunkedFetch(body, 1024, body.byteLength, answer),
  );
  const target = files.documentDirectory + 'clip.mp4';
  const events: DownloadProgress[] = [];
  const download = files.createDownloadResumable('http://service/clip', target, {}, (progress) =>
    events.push(progress),
  );

  await expect(download.downloadAsync()).rejects.toMatchObject({ name: 'QuotaExceededError' });

  expect(events.map((event) => event.totalBytesWritten)).toEqual([BLOCK, 2 * BLOCK]);
  expect(Buffer.from(body.subarray(0, 2 * BLOCK)).equals(await readFile(fileURLToPath(target)))).toBe(true);
  expect(JSON.parse(download.savable().resumeData!).bytesWritten).toBe(2 * BLOCK);
  expect(answer.cancelled).toBe(true);
});
