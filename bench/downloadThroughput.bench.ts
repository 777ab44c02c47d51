/**
 * @jest-environment ./test/nodeEnvironment.js
 *
 * Downloads the sample service's large file through the download manager (the web build's Range
 * transfer, one SQLite save per progress event) and with a plain fetch to disk, and prints both
 * throughputs, their ratio and the progress saves per second.
 */
import { createWriteStream, mkdtempSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { fileURLToPath } from 'node:url';

import { startDownloads } from '@test/downloadTestKit';
import { type RunningSampleService, startPrivateSampleService } from '@test/privateSampleService';

let mockFilesRoot = '';
jest.mock('@/downloads/fileSystem', () => {
  const { createRangeFileSystem } = jest.requireActual('@/downloads/rangeTransfer');
  const { createNodeFileStore } = jest.requireActual('@test/nodeFileStore');
  return {
    fileSystem: {
      ...createRangeFileSystem(createNodeFileStore(mockFilesRoot)),
      playableUriAsync: async (u: string) => u,
    },
  };
});

const LARGE_MB = Number(process.env.BENCH_LARGE_MB ?? 256);
const ROUNDS = 2;
const MB = 1024 * 1024;

let service: RunningSampleService;
const originalServiceRoot = process.env.EXPO_PUBLIC_SERVICE_ROOT;

beforeAll(async () => {
  service = await startPrivateSampleService(LARGE_MB);
  process.env.EXPO_PUBLIC_SERVICE_ROOT = service.url;
});

afterAll(async () => {
  process.env.EXPO_PUBLIC_SERVICE_ROOT = originalServiceRoot;
  await service.stop();
});

async function plainFetchToDisk(): Promise<{ seconds: number; bytes: number }> {
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'ruvo-bench-plain-')), 'large-video.mp4');
  const started = performance.now();
  const response = await fetch(`${service.url}/api/video/large-video/video`);
  await pipeline(Readable.fromWeb(response.body as never), createWriteStream(file));
  const seconds = (performance.now() - started) / 1000;
  return { seconds, bytes: (await stat(file)).size };
}

/** The web transfer logic alone, events ignored: what the manager's saves add on top. */
async function rangeTransferWithoutSaves(): Promise<{ seconds: number; bytes: number }> {
  const { createRangeFileSystem } = jest.requireActual('@/downloads/rangeTransfer');
  const { createNodeFileStore } = jest.requireActual('@test/nodeFileStore');
  const files = createRangeFileSystem(createNodeFileStore(mkdtempSync(path.join(tmpdir(), 'ruvo-bench-range-'))));
  const target = files.documentDirectory + 'large-video.mp4';
  const started = performance.now();
  await files
    .createDownloadResumable(`${service.url}/api/video/large-video/video`, target, {}, () => {})
    .downloadAsync();
  const seconds = (performance.now() - started) / 1000;
  return { seconds, bytes: (await stat(fileURLToPath(target))).size };
}

async function throughManager(): Promise<{ seconds: number; bytes: number; saves: number }> {
  mockFilesRoot = mkdtempSync(path.join(tmpdir(), 'ruvo-bench-manager-'));
  const app = await startDownloads();
  let saves = 0;
  const save = app.store.downloadSaveProgressAsync;
  jest.spyOn(app.store, 'downloadSaveProgressAsync').mockImplementation((...args) => {
    saves += 1;
    return save(...args);
  });
  jest.spyOn(console, 'log').mockImplementation(() => {});

  const started = performance.now();
  await app.manager.downloadVideoAsync('large-video', 'Großer Testfilm', null);
  const row = await app.store.downloadGetByIdAsync('large-video');
  const seconds = (performance.now() - started) / 1000;
  jest.restoreAllMocks();

  if (!row || row.size !== LARGE_MB * MB || row.loadedSize !== row.size) {
    throw new Error(`The download did not complete: ${JSON.stringify(row)}`);
  }
  return { seconds, bytes: (await stat(fileURLToPath(row.filePath!))).size, saves };
}

const rate = (bytes: number, seconds: number) => bytes / MB / seconds;

it(`downloads ${LARGE_MB} MB through the manager and with a plain fetch`, async () => {
  const lines = [`Download throughput, ${LARGE_MB} MiB from the sample service on this machine`];
  for (let round = 1; round <= ROUNDS; round++) {
    const plain = await plainFetchToDisk();
    const range = await rangeTransferWithoutSaves();
    const managed = await throughManager();
    const plainRate = rate(plain.bytes, plain.seconds);
    const managedRate = rate(managed.bytes, managed.seconds);
    lines.push(
      `round ${round}: plain fetch to disk ${plainRate.toFixed(1)} MiB/s (${plain.seconds.toFixed(2)} s)` +
        ` | range transfer without saves ${rate(range.bytes, range.seconds).toFixed(1)} MiB/s` +
        ` | manager with per-event saves ${managedRate.toFixed(1)} MiB/s (${managed.seconds.toFixed(2)} s)` +
        ` | ratio manager/plain ${(managedRate / plainRate).toFixed(2)}` +
        ` | ${managed.saves} progress saves, ${(managed.saves / managed.seconds).toFixed(0)} saves/s` +
        `, ${(managed.bytes / managed.saves / 1024).toFixed(1)} KiB per event`,
    );
  }
  console.info(lines.join('\n'));
});
