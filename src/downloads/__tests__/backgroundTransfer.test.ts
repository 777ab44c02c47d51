/**
 * @jest-environment ./test/nodeEnvironment.js
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { DownloadQueue } from '@/downloads/downloadQueue';
import { isCompleteDownload } from '@/downloads/downloadStatus';
import { type DownloadModules, startDownloads } from '@test/downloadTestKit';
import { type FakeBackgroundDownloads, resetBackgroundSystem } from '@test/fakes/backgroundDownloads';
import { documentDirectoryUri, type FakePlatform, installApp } from '@test/fakes/expoFileSystem';
import { sampleServiceForFile } from '@test/privateSampleService';

// The phone build's seam as it is, with the system's transfers of the app's background module.
jest.mock('@/downloads/fileSystem', () => jest.requireActual('@/downloads/fileSystem.native'));
jest.mock('expo-file-system', () => jest.requireActual('@test/fakes/expoFileSystem'));
jest.mock('expo-file-system/legacy', () => jest.requireActual('@test/fakes/expoFileSystem').legacy);
jest.mock('expo/fetch', () => jest.requireActual('@test/fakes/expoFetch'));
// The factory takes the current fake when the app's module is first required, so a test has to
// reset the system before it launches the app.
jest.mock('@/downloads/backgroundModule', () => ({
  backgroundDownloads: jest.requireActual('@test/fakes/backgroundDownloads').currentBackgroundSystem(),
}));
jest.mock('@/downloads/backupExclusion', () => ({ backupExclusion: null }));

const LARGE_MB = 4;
const running = sampleServiceForFile(LARGE_MB);
let system: FakeBackgroundDownloads;
let app: DownloadModules;
let queue: DownloadQueue;
let videoIds: string[];

/**
 * Node's fs calls take a path, so the file URI is converted. Bytes of an unfinished transfer are
 * looked for under the same name with `.part` added.
 */
const fileOf = (id: string) => fileURLToPath(documentDirectoryUri() + `video_downloads/${id}.mp4`);
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
/**
 * Reads through `app` at call time, so after a relaunch it asks the newly loaded store.
 */
const rowOf = (id: string) => app.store.downloadGetByIdAsync(id);
const video = (id: string) => ({ id, title: `Video ${id}`, thumbnailUrl: null });
/** The system's GETs of the video; the test's own reads of the served file ask for no particular cache. */
const gets = async (id: string) =>
  (await running.current.log()).filter(
    (entry) => entry.path === `/api/video/${id}/video` && entry.method === 'GET' && entry.cacheControl === 'no-store',
  );

async function served(id: string): Promise<Buffer> {
  return Buffer.from(await (await fetch(`${running.current.url}/api/video/${id}/video`)).arrayBuffer());
}

/**
 * Polls every 10 ms. The condition is tested before the deadline, so one that already holds passes
 * without any wait, and a timeout names what was missing.
 */
async function until(condition: () => Promise<boolean>, what: string, timeoutMs = 10_000) {
  const end = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * A missing row counts as not complete, so `until` goes on polling instead of failing on
 * undefined.
 */
const complete = async (id: string) => {
  const row = await rowOf(id);
  return row !== undefined && isCompleteDownload(row);
};

/**
 * Checks three things that can go wrong separately: the row's state, the file's bytes against
 * those the service gives out, and a partial file left behind. Comparing digests keeps a mismatch
 * short to print.
 */
async function expectWhole(id: string) {
  expect(await complete(id)).toBe(true);
  expect(sha256(readFileSync(fileOf(id)))).toBe(sha256(await served(id)));
  expect(existsSync(fileOf(id) + '.part')).toBe(false);
}

/** Queues the videos and waits until the system holds its transfers (two at most run) after `bytes`. */
async function queuedAndHeld(ids: string[], bytes = 10_000) {
  // The hold is set before anything is queued, so no transfer can slip past it. Five ids wait for
  // two held transfers and one id for one; waiting for more than can run would not end.
  system.holdAt(bytes);
  await queue.enqueueAsync(ids.map(video));
  await system.whenHeld(Math.min(ids.length, 2));
}

/** A start of the app: its modules load anew and its queue starts, as start-up runs it. */
async function launch(directory?: string) {
  // Given the earlier app's directory, the new modules find the rows and files of the run before;
  // without one the start is a fresh one.
  app = await startDownloads(directory);
  // Set before the queue resumes, so its first look at the network finds unmetered Wi-Fi.
  app.netInfo.setNetInfoState({ type: 'wifi', details: { isConnectionExpensive: false } });
  queue = new app.queueModule.DownloadQueue();
  await app.resume.resumeDownloadsAsync(queue);
}

// Takes the ids from the service's first playlist. The relaunch test names five of them, so that
// playlist has to hold at least five videos.
beforeAll(async () => {
  const service = running.current;
  const playlists = (await (await fetch(`${service.url}/api/video/list`)).json()) as { id: string }[];
  const videos = (await (await fetch(`${service.url}/api/v2/video/${playlists[0].id}`)).json()) as { id: string }[];
  videoIds = videos.map((entry) => entry.id).slice(0, 5);
});

// The queue stops first, so it starts nothing more once the release lets held transfers run on.
// Waiting for the system to settle keeps them out of the next test. The `?.` covers a first launch
// that failed before it made a queue.
afterEach(async () => {
  queue?.stop();
  system.releaseHold();
  await system.settled();
  jest.restoreAllMocks();
});

describe.each<FakePlatform>(['android', 'ios'])('on %s', (platform) => {
  // The platform and the system's fake are in place before the launch, because the app's modules
  // pick them up as they load.
  beforeEach(async () => {
    installApp(platform);
    system = resetBackgroundSystem(platform);
    jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await launch();
  });

  it('a relaunch with two system transfers running and three rows queued takes both up and starts none twice', async () => {
    const [a, b, c, d, e] = videoIds;
    await queuedAndHeld(videoIds);
    // The first two are paused and continued, so the system runs two that the queue holds later places of.
    await queue.pauseAsync(a);
    // Each pause frees one of the two places, so c and then d start and run up to the hold.
    await queue.pauseAsync(b);
    await system.whenHeld(2);
    queue.continue(a);
    queue.continue(b);
    expect((await system.list()).filter((t) => t.state === 'running').map((t) => t.id)).toEqual([c, d]);

    // The process ends while the system goes on with c and d.
    queue.stop();
    system.relaunchApp();
    // Starts are counted from here and the peak is set back to zero, so the checks below cover
    // only what happens after the relaunch.
    const before = system.started.length;
    system.mostRunning = 0;
    await launch(app.directory);
    system.releaseHold();

    await until(async () => (await Promise.all(videoIds.map(complete))).every(Boolean), 'every row complete', 20_000);
    for (const id of videoIds) await expectWhole(id);
    expect(system.mostRunning).toBeLessThanOrEqual(2);
    // a and b are left out because they were paused part-way and may need a second request. c and
    // d ran through the relaunch and e started after it, so one request each proves that nothing
    // was fetched again.
    for (const id of [c, d, e]) expect(await gets(id)).toHaveLength(1);
    const afterRelaunch = system.started.slice(before).map((start) => start.id);
    // The filter drops c and d, so this compares only the rows that still had to start, in their
    // queue order.
    expect(afterRelaunch.filter((id) => id === a || id === b || id === e)).toEqual([a, b, e]);
    // Taken up (running still, or done by the time the queue looked) before anything else began.
    expect(afterRelaunch.slice(0, afterRelaunch.indexOf(a))).toEqual(expect.not.arrayContaining([e]));
  });

  it('completes at the next launch a transfer that finished while the app was not running, with its file in place', async () => {
    const [id] = videoIds;
    await queuedAndHeld([id]);
    queue.stop();
    system.relaunchApp();
    system.releaseHold();
    await system.settled();
    // The system has the whole file by now, but the row is written by the app's code, and the
    // queue was stopped before the transfer ended.
    expect(await complete(id)).toBe(false);

    await launch(app.directory);

    // There is no polling here: `launch` awaits the resume, and the row has to be complete by the
    // time that returns.
    await expectWhole(id);
    expect(await gets(id)).toHaveLength(1);
    // The outcome is in the row now; the system forgets it.
    expect(await system.list()).toEqual([]);
  });

  it('continues after a force-quit mid-file from the bytes the system kept', async () => {
    const id = 'large-video';
    await queuedAndHeld([id], 1_000_000);
    queue.stop();
    await system.forceQuit();
    // The system may have written somewhat more than the hold asked for, so the exact count is
    // read back for the range expected below.
    const kept = (await system.list())[0].bytesWritten;
    expect(kept).toBeGreaterThanOrEqual(1_000_000);
    system.releaseHold();

    await launch(app.directory);
    await until(() => complete(id), 'the row complete', 20_000);

    await expectWhole(id);
    // The first request asks for the whole file and the second for the rest: with 1,000,000 bytes
    // kept it would read `bytes=1000000-`.
    expect((await gets(id)).map((entry) => entry.range)).toEqual([null, `bytes=${kept}-`]);
  });

  it.each([
    [true, false],
    [false, true],
  ])('with Wi-Fi only %s, hands over transfers that may use a metered link: %s', async (wifiOnly, metered) => {
    void app.settings.smallValues.set('downloadsWifiOnly', wifiOnly);
    const [id] = videoIds;
    await queue.enqueueAsync([video(id)]);
    await until(() => complete(id), 'the row complete');
    // The flag is the opposite of the table's second column: Wi-Fi only is true, metered is false,
    // so the one start carries true.
    expect(system.started.map((start) => start.unmeteredOnly)).toEqual([!metered]);
    expect(system.started[0].headers).toMatchObject({ 'Cache-Control': 'no-store', 'Accept-Encoding': 'identity' });
  });

  it('holds the queue with "Speicher voll" at a full storage, and finishes once continued', async () => {
    const id = 'large-video';
    // Less room than the large video needs, so its transfer starts and then runs out part-way.
    system.roomBytes = 1_500_000;
    await queue.enqueueAsync([video(id), video(videoIds[0])]);
    await until(async () => (await rowOf(id))?.state === 'storageFull', 'Speicher voll');
    expect(queue.isHeldByFullStorage()).toBe(true);
    expect(system.started.map((start) => start.id)).toEqual([id, videoIds[0]]);

    system.roomBytes = Infinity;
    queue.continue(id);
    await until(() => complete(id), 'the row complete', 20_000);
    await expectWhole(id);
  });

  it('pauses the system transfer, keeps its bytes, and continues it from them', async () => {
    const id = 'large-video';
    await queuedAndHeld([id], 1_000_000);

    await queue.pauseAsync(id);
    expect((await rowOf(id))?.state).toBe('paused');
    // A paused transfer stays in the system's list, since its entry and bytes are what the
    // continue builds on.
    expect((await system.list()).map(({ state }) => state)).toEqual(['paused']);
    system.releaseHold();

    queue.continue(id);
    await until(() => complete(id), 'the row complete', 20_000);
    await expectWhole(id);
    // Only the presence of a range is checked, not its offset: null stands for a request without
    // one, true for one that continues.
    expect((await gets(id)).map((entry) => entry.range?.startsWith('bytes=') ?? null)).toEqual([null, true]);
  });

  it('a delete drops the system transfer and the bytes it kept beside the file', async () => {
    const id = 'large-video';
    await queuedAndHeld([id], 1_000_000);

    await queue.removeAsync(id);

    expect(await system.list()).toEqual([]);
    expect(existsSync(fileOf(id) + '.part')).toBe(false);
    expect(existsSync(fileOf(id))).toBe(false);
    // The row itself stays and is only marked, so a lookup by id still finds it after the delete.
    expect((await rowOf(id))?.deleted).toBe(true);
  });
  it("keeps the notification in the app's words while a batch runs, and says what came of it at the end", async () => {
    const [first, second] = videoIds;
    await queuedAndHeld([first, second]);
    await until(async () => system.notification !== null, 'the running notification');
    // Both transfers are held and neither has finished, so the 1 is not a count of finished
    // videos. The percentage is left open.
    expect(system.notification?.text).toMatch(/^RuvoApp lädt 1 von 2 Videos · \d+ %$/);

    system.releaseHold();
    await until(async () => system.batchEndings.length > 0, 'the end of the batch');
    expect(system.batchEndings).toEqual(['2 Videos heruntergeladen']);
    expect(system.notification).toBeNull();
  });

  it.each([
    ['pause', { state: 'paused', deleted: false }],
    ['cancel', { deleted: true }],
  ] as const)("follows the notification's %s in every unfinished row", async (action, expected) => {
    // Three rows with two places leave the third waiting, so the action also has to reach a row
    // whose transfer is not running.
    await queuedAndHeld(videoIds.slice(0, 3));

    await system.pressNotificationAction(action);

    for (const id of videoIds.slice(0, 3)) {
      // For a pause `deleted` is false from the start, so this wait ends at once and the row must
      // already read paused when the press resolves. For a cancel it waits for the mark.
      await until(async () => (await rowOf(id))?.deleted === expected.deleted, `${id} after ${action}`);
      expect(await rowOf(id)).toMatchObject(expected);
    }
    expect((await system.list()).filter((t) => t.state === 'running')).toEqual([]);
  });
});
