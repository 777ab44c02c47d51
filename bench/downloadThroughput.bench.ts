/**
 * @jest-environment ./test/nodeEnvironment.js
 *
 * Downloads the sample service's large file through the download manager (the Range transfer with its
 * coalesced SQLite saves), through the transfer alone, and with a plain fetch to disk, interleaved in
 * rotated order, and prints the medians (min–max), the ratio of the medians and the progress saves.
 */
import { execFileSync } from 'node:child_process';
import { createWriteStream, mkdtempSync, rmSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { fileURLToPath } from 'node:url';
import { startDownloads } from '@test/downloadTestKit';
import { type RunningSampleService, startPrivateSampleService } from '@test/privateSampleService';

/**
 * Jest hoists the mock call above the imports and lets its factory use an outer variable only when
 * the name starts with `mock`. The factory reads the folder when the mocked module is loaded, so
 * throughManager sets it before it starts the app.
 */
let mockFilesRoot = '';
jest.mock('@/downloads/fileSystem', () => {
  const { createRangeFileSystem } = jest.requireActual('@/downloads/rangeTransfer');
  const { createNodeFileStore } = jest.requireActual('@test/nodeFileStore');
  return {
    fileSystem: {
      ...createRangeFileSystem(createNodeFileStore(mockFilesRoot)),
      // Both stubs stand after the spread, so they win over functions of the same name in it.
      keepOutOfBackupAsync: async () => {},
      playableUriAsync: async (u: string) => u,
    },
  };
});

const LARGE_MB = Number(process.env.BENCH_LARGE_MB ?? 256);
/**
 * With the defaults a run makes 15 × 3 = 45 downloads of 256 MiB, 11,520 MiB in total.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);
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

// Each round's file goes once measured: left behind, 256 MiB a round filled the disk's write-back and slowed
// whichever variant came later, more than any code did. For the same reason each download starts once the
// disk has written back what came before, the benchmarks run earlier included.
const dropAfter = async <T>(folder: string, measure: () => Promise<T>): Promise<T> => {
  // Blocks until written data is flushed. It runs before `measure` starts its own clock, so the
  // wait is in no figure.
  execFileSync('sync');
  try {
    // The await holds back the finally block until the download has settled; returning the bare
    // promise would delete the folder while the file is still being written.
    return await measure();
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
};

async function plainFetchToDisk(): Promise<{ seconds: number; bytes: number }> {
  const folder = mkdtempSync(path.join(tmpdir(), 'ruvo-bench-plain-'));
  return dropAfter(folder, async () => {
    const file = path.join(folder, 'large-video.mp4');
    const started = performance.now();
    const response = await fetch(`${service.url}/api/video/large-video/video`);
    // fetch resolves once the headers are in, so the clock has to run until pipeline has taken the
    // last byte into the file. The stat follows after the clock has stopped.
    await pipeline(Readable.fromWeb(response.body as never), createWriteStream(file));
    const seconds = (performance.now() - started) / 1000;
    return { seconds, bytes: (await stat(file)).size };
  });
}

/** The web transfer logic alone, events ignored: what the manager's saves add on top. */
async function rangeTransferWithoutSaves(): Promise<{ seconds: number; bytes: number }> {
  const { createRangeFileSystem } = jest.requireActual('@/downloads/rangeTransfer');
  const { createNodeFileStore } = jest.requireActual('@test/nodeFileStore');
  const folder = mkdtempSync(path.join(tmpdir(), 'ruvo-bench-range-'));
  return dropAfter(folder, async () => {
    const files = createRangeFileSystem(createNodeFileStore(folder));
    // documentDirectory is a file URL here, so the target is turned back into a path before the
    // stat.
    const target = files.documentDirectory + 'large-video.mp4';
    const started = performance.now();
    await files
      .createDownloadResumable(`${service.url}/api/video/large-video/video`, target, {}, () => {})
      .downloadAsync();
    const seconds = (performance.now() - started) / 1000;
    return { seconds, bytes: (await stat(fileURLToPath(target))).size };
  });
}

async function throughManager(): Promise<{ seconds: number; bytes: number; saves: number }> {
  mockFilesRoot = mkdtempSync(path.join(tmpdir(), 'ruvo-bench-manager-'));
  return dropAfter(mockFilesRoot, managedDownload);
}

async function managedDownload(): Promise<{ seconds: number; bytes: number; saves: number }> {
  // The app starts before the clock does, so its start-up is not part of the download's time.
  const app = await startDownloads();
  let saves = 0;
  // The real function is taken before the spy replaces it; calling it through app.store inside the
  // mock would call the mock again without end.
  const save = app.store.downloadSaveProgressAsync;
  jest.spyOn(app.store, 'downloadSaveProgressAsync').mockImplementation((...args) => {
    saves += 1;
    return save(...args);
  });
  jest.spyOn(console, 'log').mockImplementation(() => {});

  const started = performance.now();
  await app.manager.downloadVideoAsync('large-video', 'Großer Testfilm', null);
  // Reading the row back is inside the timed part. The row then tells a finished download from one
  // that stopped early.
  const row = await app.store.downloadGetByIdAsync('large-video');
  const seconds = (performance.now() - started) / 1000;
  // Puts the real save function back before the next round wraps it again; it also comes before
  // the check below, so an incomplete download leaves no spy behind.
  jest.restoreAllMocks();

  // An incomplete download fails the benchmark instead of entering the medians as a short, fast
  // run. Both the expected size and the loaded size have to match, for example 256 × 1,048,576 =
  // 268,435,456 bytes.
  if (!row || row.size !== LARGE_MB * MB || row.loadedSize !== row.size) {
    throw new Error(`The download did not complete: ${JSON.stringify(row)}`);
  }
  return { seconds, bytes: (await stat(fileURLToPath(app.manager.resolveDownloadUri(row.filePath!)))).size, saves };
}

/**
 * 268,435,456 bytes in 2 seconds are 256 / 2 = 128 MiB/s.
 */
const rate = (bytes: number, seconds: number) => bytes / MB / seconds;

function spread(values: number[]): { median: number; text: string } {
  // Sorted as a copy, so the caller's list keeps its round order, and with a numeric comparison,
  // because the default sort compares numbers as text and puts 1000 before 200. At least one value
  // is needed for the minimum and maximum.
  const sorted = [...values].sort((a, b) => a - b);
  // For 15 values this is index 7, the middle one; for 4 values it is index 2, and the median is
  // the mean of indexes 1 and 2.
  const middle = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return {
    median,
    text: `${median.toFixed(0)} MiB/s (${sorted[0].toFixed(0)}–${sorted.at(-1)!.toFixed(0)})`,
  };
}

it(`downloads ${LARGE_MB} MB through the manager and with a plain fetch`, async () => {
  const runs = { plain: [] as number[], range: [] as number[], manager: [] as number[] };
  const saves: number[] = [];
  const order = ['plain', 'range', 'manager'] as const;
  for (let round = 0; round < ROUNDS; round++) {
    // Rotated, so neither side always meets the disk's write-back of the one before it.
    for (let step = 0; step < order.length; step++) {
      // Round 0 runs plain, range, manager; round 1 range, manager, plain; round 2 manager, plain,
      // range. Over 15 rounds each variant takes each place five times.
      const which = order[(round + step) % order.length];
      if (which === 'plain') {
        const plain = await plainFetchToDisk();
        runs.plain.push(rate(plain.bytes, plain.seconds));
      } else if (which === 'range') {
        const range = await rangeTransferWithoutSaves();
        runs.range.push(rate(range.bytes, range.seconds));
      } else {
        const managed = await throughManager();
        runs.manager.push(rate(managed.bytes, managed.seconds));
        saves.push(managed.saves);
      }
    }
  }
  const plain = spread(runs.plain);
  const range = spread(runs.range);
  const manager = spread(runs.manager);
  // The ratios divide by the plain fetch's median: 380 MiB/s beside 400 gives 0.95, and a value
  // under 1 means slower than the plain fetch.
  console.info(
    [
      `Download throughput in Node, ${LARGE_MB} MiB from the sample service, ${ROUNDS} rounds, median (min–max)`,
      `plain fetch to disk ${plain.text}`,
      `range transfer without saves ${range.text}, ratio ${(range.median / plain.median).toFixed(2)}`,
      `manager ${manager.text}, ratio ${(manager.median / plain.median).toFixed(2)}, ` +
        `${Math.min(...saves)}–${Math.max(...saves)} progress saves per download`,
    ].join('\n'),
  );
});
