/*
 * Runs the download queue against a scripted file system, a fake network state and timers fired by
 * hand, and checks the state saved for a download, how many transfers it took and the byte each
 * began at. A test first serves a source for a video's URL, then enqueues the video and polls
 * until the expected state is saved. `app`, `timers` and `queue` are shared by the helpers and
 * replaced by `start` before each test, so the helpers read them at call time. Pauses never elapse
 * by themselves: a retry starts when the test fires its timer, or when the app comes back to the
 * front.
 */
import type { DownloadState } from '@/db/schema';
import { INCOMPLETE_FILE_MESSAGE, isStorageFullFailure, MAX_RETRIES } from '@/downloads/downloadFailures';
import type { DownloadQueue } from '@/downloads/downloadQueue';
import { downloadStatusText } from '@/downloads/downloadStatus';
import { videoFileUrl } from '@/service/baseUrl';
import { type DownloadModules, startDownloads } from '@test/downloadTestKit';
import type { FakeSource } from '@test/fakes/downloadFileSystem';
import { HandTimers } from '@test/handTimers';

// Jest moves this call above the imports, so the factory may not use an imported name and loads
// the fake itself.
jest.mock('@/downloads/fileSystem', () => {
  const { FakeDownloadFileSystem } = jest.requireActual('@test/fakes/downloadFileSystem');
  return { fileSystem: new FakeDownloadFileSystem() };
});

/**
 * The key under which the fake file system holds a video's file; the value stored there is the
 * number of bytes written so far.
 */
const fileOf = (id: string) => `file:///data/user/0/de.ruvo.app/files/video_downloads/${id}.mp4`;

let app: DownloadModules;
let timers: HandTimers;
let queue: DownloadQueue;

/**
 * An immediate runs after the promise callbacks that are already due, so one tick lets a chain of
 * settled promises run to its end.
 */
const tick = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Lets the transfers, the saves and the queue run until `condition` holds. */
async function until(condition: () => boolean | Promise<boolean>, what = 'the condition') {
  // The bound turns a state that is never reached into an error naming `what`, instead of a bare
  // test timeout. The condition is tried before the first tick, so one that already holds costs no
  // turn. Polling does not fire the hand timers, so a waiting retry stays waiting.
  for (let i = 0; i < 2000; i++) {
    if (await condition()) return;
    await tick();
  }
  throw new Error(`Timed out waiting for ${what}`);
}

const stateOf = async (id: string) => (await app.store.downloadGetByIdAsync(id))?.state;
const reaches = (id: string, state: DownloadState) =>
  until(async () => (await stateOf(id)) === state, `${id} ${state}`);
/**
 * Serving the same id again replaces the answer for its next transfer, which is how the tests let
 * a cut or held download finish later.
 */
const serve = (id: string, source: FakeSource) => app.files.serve(videoFileUrl(id), source);
/**
 * Finished, cut and cancelled transfers stay in this list, so its length is the number of attempts
 * made and `from` shows where each one resumed.
 */
const transfersOf = (id: string) => app.files.transfers.filter((transfer) => transfer.url === videoFileUrl(id));
const video = (id: string) => ({ id, title: `Video ${id}`, thumbnailUrl: `http://t/${id}` });

let foreground: ((state: string) => void) | undefined;

/**
 * Given the directory of an earlier app, this opens the same database again, which is how a
 * restart is played. The network state and the AppState spy have to be in place before the queue
 * is built and resumed, or the listener would not be caught in `foreground`.
 */
async function start(directory?: string) {
  app = await startDownloads(directory);
  app.netInfo.setNetInfoState({ type: 'wifi' });
  const { AppState } = jest.requireActual<typeof import('react-native')>('react-native');
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_event, listener) => {
    foreground = listener as (state: string) => void;
    // Removing the subscription clears `foreground`, so a later `foreground?.()` does nothing
    // rather than reach a stopped queue.
    return { remove: () => (foreground = undefined) } as never;
  });
  timers = new HandTimers();
  queue = new app.queueModule.DownloadQueue(timers);
  await app.resume.resumeDownloadsAsync(queue);
}

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  await start();
});

// Stops whichever queue is current. A test that builds a second queue has to stop the first one
// itself, because the variable then no longer points to it.
afterEach(() => {
  queue.stop();
  jest.restoreAllMocks();
});

it('runs at most two transfers at once and starts the others in the order they were asked for', async () => {
  const ids = ['a', 'b', 'c', 'd', 'e'];
  for (const id of ids) serve(id, { bytes: 600, chunkBytes: 100 });

  await queue.enqueueAsync(ids.slice(0, 3).map(video));
  await queue.enqueueAsync(ids.slice(3).map(video));
  await until(async () => (await app.store.downloadGetAllAsync()).every((row) => row.state === 'complete'), 'all done');

  // Replays the recorded events: a start adds one, any other event takes one away, and `most`
  // keeps the peak. Expecting exactly 2 also fails a queue that loads the files one after another.
  let running = 0;
  let most = 0;
  for (const event of app.files.timeline) {
    running += event.startsWith('start') ? 1 : -1;
    most = Math.max(most, running);
  }
  expect(most).toBe(2);
  const starts = app.files.timeline.filter((event) => event.startsWith('start'));
  // The ids came in two calls, three and then two, so this also shows that a later call lines up
  // behind the earlier one.
  expect(starts).toEqual(ids.map((id) => `start ${videoFileUrl(id)}`));
  for (const id of ids) expect(app.files.files.get(fileOf(id))).toBe(600);
});

it('shows every waiting download as queued, with its place, before any transfer has a byte', async () => {
  // Held at 0 bytes, `a` and `b` keep both places without any progress, so the states read below
  // cannot change while the test looks at them.
  for (const id of ['a', 'b', 'c']) serve(id, { bytes: 500, holdAtBytes: 0 });
  await queue.enqueueAsync(['a', 'b', 'c'].map(video));
  await app.files.whenHeld(videoFileUrl('b'));

  const rows = await app.store.downloadGetAllAsync();
  expect(rows.map(({ id, state, title }) => ({ id, state, title }))).toEqual([
    { id: 'a', state: 'running', title: 'Video a' },
    { id: 'b', state: 'running', title: 'Video b' },
    { id: 'c', state: 'queued', title: 'Video c' },
  ]);
  expect(rows.map((row) => row.queuedAt)).toEqual([...rows.map((row) => row.queuedAt)].sort());
  // All three videos come from one call, so their places must differ even when they are given out
  // at the same moment. Equal places would leave the order open after a restart.
  expect(new Set(rows.map((row) => row.queuedAt)).size).toBe(3);
  expect(transfersOf('c')).toEqual([]);
});

it('retries a cut transfer after 1 s, 2 s, 4 s … capped at 5 min, each from the bytes on disk, then fails it', async () => {
  serve('cut', { bytes: 1000, chunkBytes: 100, failAtBytes: 300 });
  await queue.enqueueAsync([video('cut')]);

  const pauses: number[] = [];
  // Before a timer is fired, the transfer it follows must have failed: the first retry needs one
  // transfer on record, the second two. Between tries the row reads `queued`, not `failed`.
  for (let retry = 1; retry <= MAX_RETRIES; retry++) {
    await until(() => timers.pending.size === 1 && transfersOf('cut').length === retry, `retry ${retry}`);
    expect(await stateOf('cut')).toBe('queued');
    pauses.push(timers.fireNext());
  }
  await reaches('cut', 'failed');

  expect(pauses).toEqual([1000, 2000, 4000, 8000, 16000, 32000, 64000, 128000, 256000, 300000]);
  // Eleven transfers in all: the first from 0 and ten retries from 300. The cut sits at byte 300
  // of the file, so no retry adds anything and the count keeps growing until it is used up.
  expect(transfersOf('cut').map((transfer) => transfer.from)).toEqual([0, ...pauses.map(() => 300)]);
  expect(timers.pending.size).toBe(0);
  expect(app.files.files.get(fileOf('cut'))).toBe(300);
});

it('starts the count of retries again whenever a transfer added bytes, so a long flaky file never runs out', async () => {
  const pauses: number[] = [];
  // The new cut is served before the timer is fired, because firing starts the next transfer. Each
  // round adds 300 bytes, so the pause that follows is 1000 again instead of 2000 and then 4000.
  for (const [index, cutAt] of [300, 600, 900].entries()) {
    serve('wackel', { bytes: 1000, chunkBytes: 100, failAtBytes: cutAt });
    if (index === 0) await queue.enqueueAsync([video('wackel')]);
    else pauses.push(timers.fireNext());
    await until(() => timers.pending.size === 1 && transfersOf('wackel').length === index + 1, `cut at ${cutAt}`);
  }
  // The same cut again adds nothing: that one counts.
  pauses.push(timers.fireNext());
  await until(() => timers.pending.size === 1 && transfersOf('wackel').length === 4, 'the repeated cut');
  // This last pause is read without firing it. The fourth transfer began at 900 and was cut at
  // 900, so it is the first one to count and doubles the pause to 2000.
  pauses.push([...timers.pending.values()][0].ms);

  expect(pauses).toEqual([1000, 1000, 1000, 2000]);
  expect(transfersOf('wackel').map((transfer) => transfer.from)).toEqual([0, 300, 600, 900]);
});

// The header may hold seconds or an HTTP date, and the longer of it and the growing pause wins: 0
// s loses to 1000 ms. A day, 86,400 s, is cut to 1,800,000 ms, and text that is neither form
// leaves the pause as it was.
it.each([
  { name: 'seconds', header: '120', pause: 120_000 },
  { name: 'a date', header: new Date(1_000_000 + 90_000).toUTCString(), pause: 90_000 },
  { name: 'less than the growing pause', header: '0', pause: 1000 },
  { name: 'more than half an hour', header: '86400', pause: 30 * 60 * 1000 },
  { name: 'nothing readable', header: 'bald', pause: 1000 },
])('waits as long as a Retry-After in $name asks before the next try', async ({ header, pause }) => {
  // A fixed clock makes the date row exact: the header names 1,090,000 ms, and 90,000 remain. Both
  // are whole seconds, which matters because an HTTP date carries no milliseconds.
  jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
  serve('voll', { bytes: 0, status: 429, headers: { 'retry-after': header } });
  await queue.enqueueAsync([video('voll')]);
  await until(() => timers.pending.size === 1, 'the retry');

  expect([...timers.pending.values()][0].ms).toBe(pause);
  expect(await stateOf('voll')).toBe('queued');
});

it('fails a whole answer that is not the file the service has at once, with the reason on its card', async () => {
  // The error's name decides here, not the missing 100 bytes: a plain cut at 900 would be retried.
  serve('kurz', {
    bytes: 1000,
    failAtBytes: 900,
    failWith: { name: 'TransferSizeMismatchError', message: 'The answer held 900 bytes, but the file has 1000' },
  });
  await queue.enqueueAsync([video('kurz')]);
  await reaches('kurz', 'failed');

  const failed = (await app.store.downloadGetByIdAsync('kurz'))!;
  expect(failed.failure).toBe(INCOMPLETE_FILE_MESSAGE);
  expect(downloadStatusText(failed)).toBe('Fehlgeschlagen · Die Datei kam unvollständig an.');
  expect(timers.pending.size).toBe(0);

  serve('kurz', { bytes: 1000 });
  // `continue` also takes a failed row, and the reason has to leave the row with it, or a complete
  // download would still carry the old message.
  queue.continue('kurz');
  await reaches('kurz', 'complete');
  expect((await app.store.downloadGetByIdAsync('kurz'))!.failure).toBeNull();
});

it('counts no retry for a transfer cut while the app is in the background, and still waits before the next', async () => {
  const { AppState } = jest.requireActual<typeof import('react-native')>('react-native');
  const before = AppState.currentState;
  serve('hinten', { bytes: 1000, chunkBytes: 100, failAtBytes: 300 });
  await queue.enqueueAsync([video('hinten')]);
  await until(() => timers.pending.size === 1, 'the first retry');
  // Only the first cut happened in front. From here twelve timers are fired, more than
  // MAX_RETRIES, and none of these transfers adds a byte. If they counted, the pauses would double
  // and the row would end as failed.
  (AppState as { currentState: unknown }).currentState = 'background';
  try {
    const pauses: number[] = [];
    for (let cut = 2; cut <= MAX_RETRIES + 3; cut++) {
      pauses.push(timers.fireNext());
      await until(() => timers.pending.size === 1 && transfersOf('hinten').length === cut, `cut ${cut}`);
    }
    expect(await stateOf('hinten')).toBe('queued');
    expect(new Set(pauses)).toEqual(new Set([1000]));
  } finally {
    // `currentState` was assigned directly, so `restoreAllMocks` would not put it back. Without
    // the `finally`, a failing check would leave the following tests in the background.
    (AppState as { currentState: unknown }).currentState = before;
  }
});

it('continues a transfer waiting for its retry at once when the app returns to the front', async () => {
  serve('zurueck', { bytes: 1000, chunkBytes: 100, failAtBytes: 200 });
  await queue.enqueueAsync([video('zurueck')]);
  await until(() => timers.pending.size === 1, 'the first retry');

  serve('zurueck', { bytes: 1000, chunkBytes: 100 });
  // Going to the back must start nothing. No timer is fired in this test, so the second transfer
  // can come only from the `active` call.
  foreground?.('background');
  expect(transfersOf('zurueck')).toHaveLength(1);
  foreground?.('active');
  await reaches('zurueck', 'complete');
  expect(transfersOf('zurueck').map((transfer) => transfer.from)).toEqual([0, 200]);
});

it('fails a video the service does not have at once, without retrying it', async () => {
  serve('weg', { bytes: 0, status: 404 });
  await queue.enqueueAsync([video('weg')]);
  await reaches('weg', 'failed');
  expect(transfersOf('weg')).toHaveLength(1);
  // An empty timer list proves that no retry is planned; the single transfer alone could also mean
  // that one is still waiting.
  expect(timers.pending.size).toBe(0);
});

it('waits for the network without using up retries, and continues from the bytes on disk when it returns', async () => {
  serve('see', { bytes: 1000, chunkBytes: 100, holdAtBytes: 400 });
  await queue.enqueueAsync([video('see')]);
  await app.files.whenHeld(videoFileUrl('see'));

  app.netInfo.setNetInfoState({ type: 'none' });
  await reaches('see', 'waitingForNetwork');
  // The saved state and the end of the transfer are two separate events. Waiting for both makes
  // sure the 400 bytes are final before the network returns.
  await until(() => transfersOf('see')[0].outcome === 'cancelled', 'the cut');
  serve('berg', { bytes: 500 });
  await queue.enqueueAsync([video('berg')]);
  await reaches('berg', 'waitingForNetwork');
  // A video enqueued while offline goes straight to waiting, without a transfer that would only
  // fail.
  expect(transfersOf('berg')).toEqual([]);
  expect(app.files.files.get(fileOf('see'))).toBe(400);

  serve('see', { bytes: 1000, chunkBytes: 100 });
  app.netInfo.setNetInfoState({ type: 'cellular' });
  await reaches('see', 'complete');
  await reaches('berg', 'complete');
  expect(transfersOf('see').map((transfer) => transfer.from)).toEqual([0, 400]);
  // The lost network left no retry timer behind; the change of the network state alone started
  // both downloads again.
  expect(timers.pending.size).toBe(0);
});

// NetInfo's details as the native side reports them: Android's isActiveNetworkMetered, iOS's expensive path.
const metered = (expensive: boolean) => ({ isConnectionExpensive: expensive });

// With Wi-Fi only on, the reported cost counts as well as the type: expensive Wi-Fi waits like
// mobile data. Missing details do not free a cellular link, while an unknown link without details
// may load.
it.each<[string, boolean, string, { isConnectionExpensive: boolean } | null, DownloadState]>([
  ['downloads on mobile data while Wi-Fi only is off', false, 'cellular', metered(true), 'complete'],
  ['waits on mobile data while Wi-Fi only is on', true, 'cellular', metered(true), 'waitingForWifi'],
  ['waits on mobile data without details while Wi-Fi only is on', true, 'cellular', null, 'waitingForWifi'],
  ['waits on a phone hotspot while Wi-Fi only is on', true, 'wifi', metered(true), 'waitingForWifi'],
  ['downloads on Wi-Fi while Wi-Fi only is on', true, 'wifi', metered(false), 'complete'],
  ['downloads on a link of unknown kind while Wi-Fi only is on', true, 'unknown', null, 'complete'],
])('%s', async (_name, wifiOnly, type, details, expected) => {
  void app.settings.smallValues.set('downloadsWifiOnly', wifiOnly);
  app.netInfo.setNetInfoState({ type, details });
  serve('fluss', { bytes: 300 });
  await queue.enqueueAsync([video('fluss')]);
  await reaches('fluss', expected);
  // A download that has to wait must not have opened a transfer at all, since even a short one
  // would use mobile data.
  expect(transfersOf('fluss')).toHaveLength(expected === 'complete' ? 1 : 0);
});

it('stops a transfer on mobile data when Wi-Fi only is switched on, and goes on once on Wi-Fi', async () => {
  app.netInfo.setNetInfoState({ type: 'cellular' });
  serve('pass', { bytes: 800, chunkBytes: 100, holdAtBytes: 200 });
  await queue.enqueueAsync([video('pass')]);
  await app.files.whenHeld(videoFileUrl('pass'));

  // The setting takes effect on a transfer that is already running. Its 200 bytes stay on disk, so
  // the transfer on Wi-Fi begins at 200.
  void app.settings.smallValues.set('downloadsWifiOnly', true);
  await reaches('pass', 'waitingForWifi');
  serve('pass', { bytes: 800, chunkBytes: 100 });
  app.netInfo.setNetInfoState({ type: 'wifi' });
  await reaches('pass', 'complete');
  expect(transfersOf('pass').map((transfer) => transfer.from)).toEqual([0, 200]);
});

it('pauses a transfer with its bytes kept, gives its place to the next one, and continues it on request', async () => {
  serve('a', { bytes: 1000, chunkBytes: 100, holdAtBytes: 500 });
  serve('b', { bytes: 300, holdAtBytes: 0 });
  serve('c', { bytes: 300 });
  await queue.enqueueAsync(['a', 'b', 'c'].map(video));
  await app.files.whenHeld(videoFileUrl('a'));

  await queue.pauseAsync('a');
  expect(await stateOf('a')).toBe('paused');
  // `b` still holds its place at 0 bytes, so `c` can only have finished in the place that `a` gave
  // up.
  await reaches('c', 'complete');
  expect(app.files.files.get(fileOf('a'))).toBe(500);
  app.files.release(videoFileUrl('b'));
  await reaches('b', 'complete');
  // By now both places are free, and `a` still has its single transfer: a paused download is not
  // picked up just because there is room.
  expect(transfersOf('a')).toHaveLength(1);

  serve('a', { bytes: 1000, chunkBytes: 100 });
  queue.continue('a');
  await reaches('a', 'complete');
  expect(transfersOf('a').map((transfer) => transfer.from)).toEqual([0, 500]);
});

it('holds the whole queue at a full storage with every byte kept, and finishes once continued', async () => {
  const full = { name: 'QuotaExceededError', message: 'The quota has been exceeded.' };
  serve('gross', { bytes: 1000, chunkBytes: 100, failAtBytes: 600, failWith: full });
  serve('klein', { bytes: 300, holdAtBytes: 100 });
  serve('spaeter', { bytes: 300 });
  await queue.enqueueAsync(['gross', 'klein', 'spaeter'].map(video));

  await reaches('gross', 'storageFull');
  // `klein` was already running when the storage filled up. It may finish, but the place it leaves
  // is not given to `spaeter`.
  app.files.release(videoFileUrl('klein'));
  await reaches('klein', 'complete');
  // Nothing can be awaited for something that should not happen, so the queue gets 50 turns in
  // which a wrong start would show.
  for (let i = 0; i < 50; i++) await tick();
  expect(await stateOf('spaeter')).toBe('queued');
  expect(transfersOf('spaeter')).toEqual([]);
  expect(queue.isHeldByFullStorage()).toBe(true);
  expect(app.files.files.get(fileOf('gross'))).toBe(600);
  expect(timers.pending.size).toBe(0);

  serve('gross', { bytes: 1000, chunkBytes: 100 });
  // Continuing the one stopped row lifts the hold for the whole queue, so `spaeter` starts without
  // a call of its own.
  queue.continue('gross');
  await reaches('gross', 'complete');
  await reaches('spaeter', 'complete');
  expect(transfersOf('gross').map((transfer) => transfer.from)).toEqual([0, 600]);
});

// A full storage is known either by the error's name or by its message: a write of 0 bytes and
// ENOSPC both arrive under the plain name `Error`. A lost connection must not match, or it would
// hold the whole queue.
it.each([
  ['QuotaExceededError', 'The quota has been exceeded.', true],
  ['Error', 'The file system wrote 0 of 4194304 bytes', true],
  ['Error', 'java.io.IOException: write failed: ENOSPC (No space left on device)', true],
  ['Error', 'The connection was lost', false],
  ['TypeError', 'Failed to fetch', false],
])('takes a %s "%s" for a full storage: %s', (name, message, full) => {
  const error = Object.assign(new Error(message), { name });
  expect(isStorageFullFailure({ error })).toBe(full);
});

it('keeps every state over a restart: paused and failed wait, cut and storage-stopped ones continue', async () => {
  for (const id of ['pausiert', 'kaputt', 'laufend', 'voll'])
    serve(id, { bytes: 1000, chunkBytes: 100, holdAtBytes: 300 });
  await queue.enqueueAsync(['pausiert', 'kaputt', 'laufend', 'voll'].map(video));
  await app.files.whenHeld(videoFileUrl('pausiert'));
  await app.files.whenHeld(videoFileUrl('kaputt'));
  // `pausiert` and `kaputt` hold both places, so `laufend` can start only after this pause. `voll`
  // never gets a place before the restart.
  await queue.pauseAsync('pausiert');
  await app.files.whenHeld(videoFileUrl('laufend'));
  // Progress saves are coalesced: stop once the row has caught up with the bytes written.
  await until(async () => (await app.store.downloadGetByIdAsync('laufend'))?.loadedSize === 300, 'laufend saved');
  // These two states are written straight to the store, because only what a restart makes of them
  // is tested here, not how they come about.
  await app.store.downloadSetStateAsync('kaputt', 'failed');
  await app.store.downloadSetStateAsync('voll', 'storageFull');
  queue.stop();

  const before = app.directory;
  await start(before);
  for (const id of ['pausiert', 'kaputt', 'laufend', 'voll']) serve(id, { bytes: 1000, chunkBytes: 100 });
  // The restart takes over the database directory; the bytes of `laufend` are put on the fake disk
  // by hand. The transfer must then begin at 300, and the list holds just that one because `app`
  // is now the restarted one.
  app.files.files.set(fileOf('laufend'), 300);
  await reaches('laufend', 'complete');
  await reaches('voll', 'complete');
  expect(await stateOf('pausiert')).toBe('paused');
  expect(await stateOf('kaputt')).toBe('failed');
  expect(transfersOf('laufend').map((transfer) => transfer.from)).toEqual([300]);
  expect(transfersOf('pausiert')).toEqual([]);
});

it('starts the rows of the version before the queue, in database order, and marks complete ones', async () => {
  // The queue from `beforeEach` has already resumed on an empty database. A new app is needed so
  // that the rows exist before its queue resumes for the first time.
  queue.stop();
  app = await startDownloads();
  app.netInfo.setNetInfoState({ type: 'wifi' });
  for (const id of ['alt1', 'alt2', 'fertig']) {
    // This insert leaves `state` and `queuedAt` null, as in rows from before the queue. With 200
    // of 200 bytes saved below, `fertig` becomes complete without a transfer.
    await app.store.downloadInsertAsync({ id, title: id, filePath: fileOf(id), savable: null });
  }
  await app.store.downloadSaveProgressAsync('fertig', 200, 200, null);
  // Its file is there, or the start would forget the download instead.
  app.files.files.set(fileOf('fertig'), 200);
  serve('alt1', { bytes: 400 });
  serve('alt2', { bytes: 400 });
  queue = new app.queueModule.DownloadQueue(new HandTimers());
  await app.resume.resumeDownloadsAsync(queue);

  await reaches('alt1', 'complete');
  await reaches('alt2', 'complete');
  await reaches('fertig', 'complete');
  expect(app.files.timeline.filter((event) => event.startsWith('start'))).toEqual([
    `start ${videoFileUrl('alt1')}`,
    `start ${videoFileUrl('alt2')}`,
  ]);
});

it('removes a waiting download from the queue, its file and its row', async () => {
  serve('a', { bytes: 500, holdAtBytes: 100 });
  serve('b', { bytes: 500, holdAtBytes: 100 });
  serve('c', { bytes: 500 });
  await queue.enqueueAsync(['a', 'b', 'c'].map(video));
  await app.files.whenHeld(videoFileUrl('a'));

  // `c` goes first: removing `a` frees a place, and `c` would start in it if it were still
  // waiting.
  await queue.removeAsync('c');
  await queue.removeAsync('a');
  expect((await app.store.downloadGetAllAsync()).map((row) => row.id)).toEqual(['b']);
  expect(app.files.files.has(fileOf('a'))).toBe(false);
  app.files.release(videoFileUrl('b'));
  await reaches('b', 'complete');
  expect(transfersOf('c')).toEqual([]);
});
