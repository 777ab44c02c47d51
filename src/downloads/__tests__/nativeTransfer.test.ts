/**
 * @jest-environment ./test/nodeEnvironment.js
 */
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, statSync, truncateSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { DownloadQueue } from '@/downloads/downloadQueue';
import { isCompleteDownload } from '@/downloads/downloadStatus';
import { type DownloadModules, resumeUntilSettled, startDownloads } from '@test/downloadTestKit';
import { type FakeRequest, network } from '@test/fakes/expoFetch';
import {
  documentDirectoryUri,
  type FakePlatform,
  installApp,
  killApp,
  moveContainer,
  setRoomBytes,
} from '@test/fakes/expoFileSystem';
import { type RunningSampleService, startPrivateSampleService } from '@test/privateSampleService';

// The phone build's seam as it is, over the fakes of expo-file-system and expo/fetch on real files.
jest.mock('@/downloads/fileSystem', () => jest.requireActual('@/downloads/fileSystem.native'));
// Jest lifts these calls above the imports, so the modules under test load the fakes. The
// factories fetch them with `jest.requireActual` because imported names are not ready at that
// point.
jest.mock('expo-file-system', () => jest.requireActual('@test/fakes/expoFileSystem'));
jest.mock('expo-file-system/legacy', () => jest.requireActual('@test/fakes/expoFileSystem').legacy);
jest.mock('expo/fetch', () => jest.requireActual('@test/fakes/expoFetch'));

// The app's iOS module: `setResourceValues` fails for a path with nothing there. Android has none.
let mockPlatform: FakePlatform = 'android';
/**
 * The `mock` prefix is what lets a lifted factory refer to this variable.
 */
const mockExcludedFromBackup: string[] = [];
jest.mock('@/downloads/backupExclusion', () => ({
  // A getter, so each access sees the platform that the running test has set, not the one in force
  // when the module loaded.
  get backupExclusion() {
    if (mockPlatform !== 'ios') return null;
    return {
      async excludeFromBackupAsync(uri: string) {
        const { existsSync } = jest.requireActual('node:fs');
        if (!existsSync(jest.requireActual('node:url').fileURLToPath(uri))) {
          throw new Error(`The file “${uri}” couldn’t be opened because there is no such file.`);
        }
        mockExcludedFromBackup.push(uri);
      },
    };
  },
}));

const LARGE_MB = 8;
/**
 * 8 << 20 is 8,388,608 bytes, large enough for the cuts at 2,000,000 and 3,000,000 to fall midway.
 */
const TOTAL = LARGE_MB << 20;
const LARGE = 'large-video';
const LARGE_PATH = `/api/video/${LARGE}/video`;

let service: RunningSampleService;
/**
 * The file as the service sends it before any revision; finished downloads are compared with it by
 * hash.
 */
let served: Buffer;
let app: DownloadModules;
// The queue of the last resume; its listeners go with the test.
let queue: DownloadQueue | undefined;
const originalServiceRoot = process.env.EXPO_PUBLIC_SERVICE_ROOT;

/**
 * Worked out at each call, because the documents folder changes when the container moves.
 */
const fileOf = (id: string) => fileURLToPath(documentDirectoryUri() + `video_downloads/${id}.mp4`);
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
const rowOf = (modules: DownloadModules) => modules.store.downloadGetByIdAsync(LARGE);
/**
 * The GETs for the large video in the order of the log, as pairs of range and status. A request
 * without a Range header shows null, and HEAD requests are left out.
 */
const ranges = async () =>
  (await service.log())
    .filter((entry) => entry.path === LARGE_PATH && entry.method === 'GET')
    .map((entry) => [entry.range, entry.status]);

/**
 * Polls every 10 ms. The condition is tried before the clock is looked at, so it gets at least one
 * chance even when time has run out.
 */
async function waitUntil(condition: () => Promise<boolean>, timeoutMs = 5000) {
  const until = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > until) throw new Error('The condition was not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * Checks the row and the file separately: a right size in the row would not reveal bytes joined at
 * the wrong offset, but the hash does.
 */
async function expectComplete(modules: DownloadModules) {
  const row = (await rowOf(modules))!;
  expect(row).toMatchObject({ size: TOTAL, loadedSize: TOTAL });
  expect(isCompleteDownload(row)).toBe(true);
  expect(sha256(readFileSync(fileOf(LARGE)))).toBe(sha256(served));
}

beforeAll(async () => {
  service = await startPrivateSampleService(LARGE_MB);
  // Set before any test calls `startDownloads`, so the app's modules talk to this private service.
  process.env.EXPO_PUBLIC_SERVICE_ROOT = service.url;
  served = Buffer.from(await (await fetch(service.url + LARGE_PATH)).arrayBuffer());
});

afterAll(async () => {
  process.env.EXPO_PUBLIC_SERVICE_ROOT = originalServiceRoot;
  await service.stop();
});

afterEach(() => {
  // The queue stops before the app is killed, so it cannot start another transfer in between.
  queue?.stop();
  queue = undefined;
  killApp();
  jest.restoreAllMocks();
});

// Every test below runs once per platform, with its own fresh app and a service without leftover
// faults or log entries.
describe.each<FakePlatform>(['android', 'ios'])('on %s', (platform) => {
  beforeEach(async () => {
    mockPlatform = platform;
    // Emptied in place, since the mock's factory holds on to this very array.
    mockExcludedFromBackup.length = 0;
    // The platform must be installed before `startDownloads` below loads modules that work with
    // its folders.
    installApp(platform);
    network.rangeDropped = false;
    network.ifRangeDropped = false;
    network.stallAfterBytes = undefined;
    network.stallWhen = undefined;
    network.open.clear();
    setRoomBytes(undefined);
    await service.clearFaults();
    await service.clearLog();
    app = await startDownloads();
    jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(console, 'error').mockImplementation(() => {});
  });

  it.each(['the app is killed', 'the network is lost'])(
    'continues from the bytes in the file at the next start when %s midway, and completes',
    async (how) => {
      if (how === 'the app is killed') {
        network.stallAfterBytes = 3_000_000;
        // Not awaited: the stalled connection would keep this promise waiting, and the kill has to
        // come while it is pending.
        void app.manager.downloadVideoAsync(LARGE, 'Großer Testfilm', null);
        // A stalled connection's bytes reach the file and the row before the kill.
        await waitUntil(async () => (await rowOf(app))?.loadedSize === 3_000_000);
        killApp();
        // Without this the resumed transfer would stall as well.
        network.stallAfterBytes = undefined;
      } else {
        // The fault applies once, so the next request gets its full answer. The awaited call
        // returns after the cut without throwing.
        await service.addFault({ path: LARGE_PATH, cutAfterBytes: 3_000_000, times: 1 });
        await app.manager.downloadVideoAsync(LARGE, 'Großer Testfilm', null);
      }
      // The length is read from the disk and not assumed to be 3,000,000, since the resumed range
      // must begin exactly where the file ends.
      const kept = statSync(fileOf(LARGE)).size;
      expect(kept).toBeGreaterThan(0);
      expect((await rowOf(app))!.loadedSize).toBe(kept);

      // Starting on the same directory brings back the saved rows, as a restart of the app would.
      const next = await startDownloads(app.directory);
      ({ queue } = await resumeUntilSettled(next));

      // The killed app's answer never ended, so the service logged no status for it.
      expect((await ranges()).map(([range]) => range)).toEqual([null, `bytes=${kept}-`]);
      expect((await ranges())[1]).toEqual([`bytes=${kept}-`, 206]);
      await expectComplete(next);
    },
  );

  it('starts the file again from byte 0 when the answer to the Range is the whole file', async () => {
    await service.addFault({ path: LARGE_PATH, cutAfterBytes: 3_000_000, times: 1 });
    await app.manager.downloadVideoAsync(LARGE, 'Großer Testfilm', null);
    // The service never sees the Range and answers 200 with the whole file. Appending that to the
    // kept bytes would spoil the hash checked below.
    network.rangeDropped = true;

    const next = await startDownloads(app.directory);
    ({ queue } = await resumeUntilSettled(next));

    expect(await ranges()).toEqual([
      [null, 200],
      [null, 200],
    ]);
    await expectComplete(next);
  });

  it('trusts a file shorter than its row by its real length', async () => {
    await service.addFault({ path: LARGE_PATH, cutAfterBytes: 3_000_000, times: 1 });
    await app.manager.downloadVideoAsync(LARGE, 'Großer Testfilm', null);
    // The row keeps its higher count while the file now ends at 1,000,000, so the expected range
    // shows which of the two was used.
    truncateSync(fileOf(LARGE), 1_000_000);

    const next = await startDownloads(app.directory);
    ({ queue } = await resumeUntilSettled(next));

    expect((await ranges())[1]).toEqual(['bytes=1000000-', 206]);
    await expectComplete(next);
  });

  // The row claims 5,000,000 bytes in both cases. With 2 << 20, or 2,097,152, bytes on disk the
  // request is `bytes=2097152-`; with none it carries no Range.
  it.each([
    { kept: 2 << 20, range: `bytes=${2 << 20}-` },
    { kept: 0, range: null },
  ])(
    'resumes a row of the legacy resumable with an old container path and $kept bytes in the file',
    async ({ kept, range }) => {
      // A container that is not the current one, so the stored absolute path has to be mapped to
      // today's documents folder.
      const oldContainer =
        'file:///var/mobile/Containers/Data/Application/0C1D7E55-0000-4000-8000-00000000000A/Documents/';
      const oldFile = oldContainer + `video_downloads/${LARGE}.mp4`;
      const url = service.url + LARGE_PATH;
      await app.store.downloadInsertAsync({
        id: LARGE,
        title: 'Großer Testfilm',
        filePath: oldFile,
        // The legacy module's savable, never paused: no resume data.
        savable: JSON.stringify({ url, fileUri: oldFile, options: {} }),
      });
      await app.store.downloadSaveProgressAsync(
        LARGE,
        TOTAL,
        5_000_000,
        JSON.stringify({ url, fileUri: oldFile, options: {} }),
      );
      // For 0 no file is created at all, so this case also covers a row whose file is missing.
      if (kept > 0) {
        mkdirSync(path.dirname(fileOf(LARGE)), { recursive: true });
        writeFileSync(fileOf(LARGE), served.subarray(0, kept));
      }

      ({ queue } = await resumeUntilSettled(app));

      expect((await ranges()).map(([sent]) => sent)).toEqual([range]);
      await expectComplete(app);
    },
  );

  // Each answer given up on is held open by its server (it stalls, as a slow host's rest of a 2 GB file
  // would take): only an abort ends it, since a cancelled body goes on downloading.
  const givenUp = (request: FakeRequest) => request.method === 'GET' && 'Range' in request.headers;
  it.each([
    {
      path: 'a resume whose answer is another file',
      before: async () => {
        // The revision makes the remembered validators stale, and dropping `If-Range` keeps the
        // service from noticing. The app itself has to see that the 206 belongs to another file
        // and fetch the whole one, which is not stalled.
        await service.reviseLargeFile({ revision: 1 });
        network.ifRangeDropped = true;
        network.stallWhen = (request) => (givenUp(request) ? 0 : undefined);
      },
      complete: true,
    },
    {
      path: 'an error answer',
      before: async () => {
        await service.addFault({ path: LARGE_PATH, status: 503, times: 1 });
        network.stallWhen = (request) => (givenUp(request) ? 0 : undefined);
      },
      complete: false,
    },
    {
      path: 'a write that finds the storage full',
      before: async () => {
        setRoomBytes(4_000_000);
        // The device fills while the network is quiet: the write's failure must not wait for the next byte.
        network.stallWhen = (request) => (givenUp(request) ? 3_000_000 : undefined);
      },
      complete: false,
      failure: /No space left on device/,
    },
  ])('hangs up on $path instead of letting it download on', async ({ before, complete, failure }) => {
    // Leaves a partial file behind, so that the second call below sends a Range and meets the
    // prepared trouble.
    await service.addFault({ path: LARGE_PATH, cutAfterBytes: 2_000_000, times: 1 });
    await app.manager.downloadVideoAsync(LARGE, 'Großer Testfilm', null);
    // Runs after the first attempt, because the faults and the storage limit are meant for the
    // second one.
    await before();

    await app.manager.downloadVideoAsync(LARGE, 'Großer Testfilm', null);

    // Spread into an array so that a failure lists the requests still open.
    expect([...network.open]).toEqual([]);
    expect(isCompleteDownload((await rowOf(app))!)).toBe(complete);
    if (failure) {
      expect(app.manager.takeDownloadFailure(LARGE)).toEqual({
        error: expect.objectContaining({ message: expect.stringMatching(failure) }),
      });
    }
    // Asks the service for the hash, because the revised file no longer equals `served`.
    if (complete) expect(sha256(readFileSync(fileOf(LARGE)))).toBe(await service.sha256());
  });

  it('plays and deletes a download from the documents folder of this install, and streams once it is gone', async () => {
    await app.manager.downloadVideoAsync(LARGE, 'Großer Testfilm', null);
    const stored = (await rowOf(app))!.filePath!;
    const before = documentDirectoryUri();
    // Moves the documents folder as an app update can on iOS; the check below makes sure that the
    // path really changed.
    const after = moveContainer();
    expect(after).not.toBe(before);

    const updated = await startDownloads(app.directory);
    const here = after + `video_downloads/${LARGE}.mp4`;
    expect(await updated.files.playableUriAsync(stored)).toBe(here);
    // A full URI from the former container leads to the same file as the stored path.
    expect(await updated.files.playableUriAsync(before + `video_downloads/${LARGE}.mp4`)).toBe(here);

    await updated.manager.deleteDownloadAsync(LARGE);

    expect(() => statSync(fileURLToPath(here))).toThrow(/ENOENT/);
    // This rejection is how a caller learns that there is no local file to play.
    await expect(updated.files.playableUriAsync(stored)).rejects.toThrow('not on this device');
  });

  it('asks for the video uncached and uncompressed in every GET and HEAD, the size check before a batch too', async () => {
    // The cut and the resume yield a whole and a ranged GET, the download after the deletion
    // another whole one, and the size check a HEAD.
    await service.addFault({ path: LARGE_PATH, cutAfterBytes: 3_000_000, times: 1 });
    await app.manager.downloadVideoAsync(LARGE, 'Großer Testfilm', null);
    ({ queue } = await resumeUntilSettled(app));
    await app.manager.deleteDownloadAsync(LARGE);
    await app.manager.downloadVideoAsync(LARGE, 'Großer Testfilm', null);
    const plan: typeof import('@/downloads/downloadPlan') = jest.requireActual('@/downloads/downloadPlan');
    expect(await plan.videoSizeAsync(LARGE)).toBe(TOTAL);
    await expectComplete(app);

    const asked = (await service.log()).filter((entry) => entry.path === LARGE_PATH);
    // Proves first that all three kinds of request were made, so the header check below cannot
    // pass on an incomplete log.
    expect(new Set(asked.map((entry) => `${entry.method} ${entry.range ? 'range' : 'whole'}`))).toEqual(
      new Set(['GET whole', 'GET range', 'HEAD whole']),
    );
    // Node's fetch beneath the fake adds an `identity` of its own to a Range request: a list of one coding.
    const codings = (header: string | null) => [...new Set(header?.split(',').map((coding) => coding.trim()))];
    expect(asked.map((entry) => [entry.cacheControl, codings(entry.acceptEncoding)])).toEqual(
      asked.map(() => ['no-store', ['identity']]),
    );
  });

  it('keeps the downloads folder out of the backup where the platform needs the app to', async () => {
    // Called twice on purpose: on iOS the folder must be excluded once, not again when it already
    // exists. The mock throws for a missing path, so the folder has to be created before it is
    // excluded.
    await app.manager.createDownloadDirectoryAsync();
    await app.manager.createDownloadDirectoryAsync();

    expect(mockExcludedFromBackup).toEqual(platform === 'ios' ? [documentDirectoryUri() + 'video_downloads'] : []);
  });
});
