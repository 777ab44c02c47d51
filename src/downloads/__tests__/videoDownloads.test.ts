/*
 * Exercises the download manager end to end against a fake file system and the download store,
 * checking the row, the file on disk and the list of transfers after each scenario. A test first
 * tells the fake what to serve for a URL, including where to hold, fail or answer with an error
 * status, then starts the download and inspects what it left. Holding is what makes mid-transfer
 * states observable: start without awaiting, wait until the URL is held, look or interfere,
 * release, then await the download. Serving the same URL again replaces the behaviour for the next
 * transfer, which is how a failure is followed by a resume.
 */
import { SAVE_SPACING_MS } from '@/downloads/coalescedSaves';
import type { DownloadQueue } from '@/downloads/downloadQueue';
import { isCompleteDownload } from '@/downloads/downloadStatus';
import { videoFileUrl } from '@/service/baseUrl';
import { type DownloadModules, resumeUntilSettled, startDownloads } from '@test/downloadTestKit';
import type { FakeSource } from '@test/fakes/downloadFileSystem';

const DOCUMENTS = 'file:///data/user/0/de.ruvo.app/files/';
const DIRECTORY = DOCUMENTS + 'video_downloads';
/**
 * Absolute form, used as the key into the fake's files and failing deletes; rows hold the shorter
 * form below instead, so the two must not be swapped in assertions.
 */
const fileOf = (id: string) => `${DIRECTORY}/${id}.mp4`;
// What a row stores: the path below the documents directory, which survives the app's container moving.
const storedPathOf = (id: string) => `video_downloads/${id}.mp4`;
const THUMB = (id: string) => `http://localhost/api/v2/video/thumbnail/${id}`;

/**
 * Assigned anew before each test. The helpers read it when they are called, so they address the
 * instance of the current test.
 */
let app: DownloadModules;
let log: jest.SpyInstance;
let errors: jest.SpyInstance;

const row = (id: string) => app.store.downloadGetByIdAsync(id);
/**
 * Returns the promise of the whole download. Tests that act during a transfer keep it unawaited
 * and await it only after releasing the hold.
 */
const download = (id: string, title = 'Am See') => app.manager.downloadVideoAsync(id, title, THUMB(id));

/** Deletes the video while its transfer is held after `holdAtBytes`, and waits for both to end. */
async function deleteMidTransfer(id: string, bytes: number, holdAtBytes: number) {
  const url = videoFileUrl(id);
  app.files.serve(url, { bytes, holdAtBytes });
  const running = download(id);
  // Without this wait the delete could run before the transfer has begun, and the test would no
  // longer cover a cancel in the middle.
  await app.files.whenHeld(url);
  // Not awaited yet, so the hold can be released while the delete is still pending; both promises
  // are awaited together afterwards.
  const deleting = app.manager.deleteDownloadAsync(id);
  app.files.release(url);
  await Promise.all([running, deleting]);
}
/**
 * The callers ignore the rows. Awaiting a store read gives asynchronous work that is still pending
 * a turn before the next assertion, so a late write would show up.
 */
const flushSaves = () => app.store.downloadGetEveryAsync();

beforeEach(async () => {
  // Runs before the console spies are installed, so whatever the start logs is not counted by the
  // tests.
  app = await startDownloads();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // Also undoes the spies that single tests put on store methods, not just the two on the console.
  jest.restoreAllMocks();
});

it.each(['..', '.', 'a/b', 'a\\b', '../../etc/passwd', ''])(
  'writes neither a row nor a file for the identifier %j',
  async (id) => {
    // A source is served even though no transfer may start, so the empty result comes from the
    // identifier being turned away and not from a URL without an answer.
    app.files.serve(videoFileUrl(id), { bytes: 500 });
    await download(id);
    expect(await app.store.downloadGetEveryAsync()).toEqual([]);
    expect(app.files.files.size).toBe(0);
    expect(app.files.transfers).toEqual([]);
  },
);

it('creates the row before the first byte and saves its progress in order, up to the last event', async () => {
  const url = videoFileUrl('see');
  // Ten chunks of 100 bytes, held at byte 0: the row can be read after its insert but before any
  // progress event changes it.
  app.files.serve(url, { bytes: 1000, chunkBytes: 100, holdAtBytes: 0 });
  const done = download('see');

  await app.files.whenHeld(url);
  // Compares the whole row, so a new column has to be added here. The saved state already holds
  // the URL and the relative path but no resumeData, and loadedSize is 0, where a revived row has
  // null.
  expect(await row('see')).toEqual({
    id: 'see',
    title: 'Am See',
    thumbnailUrl: THUMB('see'),
    deleted: false,
    size: null,
    loadedSize: 0,
    filePath: storedPathOf('see'),
    savable: JSON.stringify({ url, fileUri: storedPathOf('see'), options: {} }),
    state: null,
    queuedAt: null,
    failure: null,
    keep: false,
  });
  expect(app.files.directories).toContain(DIRECTORY);

  const seen: (number | null | undefined)[] = [];
  // Taken before spyOn replaces the property; reading it inside the mock would make the mock call
  // itself.
  const original = app.store.downloadSaveProgressAsync;
  jest.spyOn(app.store, 'downloadSaveProgressAsync').mockImplementation((id, size, loaded, savable) => {
    seen.push(loaded);
    return original(id, size, loaded, savable);
  });
  // Released only once the spy is in place, otherwise the first save at 100 bytes could be missed.
  app.files.release(url);
  await done;

  // A fast transfer's events are coalesced: the first is saved at once, the last always.
  expect(seen[0]).toBe(100);
  expect(seen.at(-1)).toBe(1000);
  // How many saves fall between the first and the last depends on timing, so only their order is
  // checked. The copy matters because sort reorders its array in place, which would compare the
  // list with itself.
  expect([...seen].sort((a, b) => a! - b!)).toEqual(seen);
  // resumeData is JSON text inside the JSON of the saved state, hence the quoted offset.
  expect(await row('see')).toMatchObject({
    size: 1000,
    loadedSize: 1000,
    savable: JSON.stringify({ url, fileUri: storedPathOf('see'), options: {}, resumeData: '{"offset":1000}' }),
  });
  expect(app.files.files.get(fileOf('see'))).toBe(1000);
  expect(log).toHaveBeenCalledWith('Download result', expect.objectContaining({ status: 200 }));
});

it('does nothing for a complete download: no transfer, no write, no log line', async () => {
  app.files.serve(videoFileUrl('fertig'), { bytes: 300 });
  await download('fertig');
  const before = await row('fertig');
  // The first download has logged its result; without clearing, the check for silence at the end
  // would fail on that earlier call.
  log.mockClear();

  await download('fertig', 'Anderer Titel');

  expect(await row('fertig')).toEqual(before);
  // The one transfer is that of the first download, so the second request added none.
  expect(app.files.transfers).toHaveLength(1);
  expect(log).not.toHaveBeenCalled();
});

it('revives a deleted download into the same file, with loadedSize absent until the first event', async () => {
  const url = videoFileUrl('wieder');
  app.files.serve(url, { bytes: 200 });
  await download('wieder', 'Erstes Mal');
  // The delete must remove the file as well as mark the row, otherwise the second transfer could
  // find 200 old bytes and not begin at 0.
  await app.manager.deleteDownloadAsync('wieder');
  expect(app.files.files.has(fileOf('wieder'))).toBe(false);

  app.files.serve(url, { bytes: 200, holdAtBytes: 0 });
  const done = download('wieder', 'Zweites Mal');
  await app.files.whenHeld(url);
  // The row is reused, not inserted: the new title is stored, while loadedSize is null until an
  // event arrives.
  expect(await row('wieder')).toMatchObject({
    deleted: false,
    title: 'Zweites Mal',
    size: null,
    loadedSize: null,
    filePath: storedPathOf('wieder'),
  });
  app.files.release(url);
  await done;
  expect(await row('wieder')).toMatchObject({ size: 200, loadedSize: 200 });
  expect(app.files.transfers.map((t) => t.from)).toEqual([0, 0]);
});

it('continues from the saved state without rewriting title, thumbnail or file path', async () => {
  const url = videoFileUrl('weiter');
  // Cuts the transfer after 400 of 1000 bytes, which leaves a live, incomplete row whose saved
  // state the next request can use.
  app.files.serve(url, { bytes: 1000, failAtBytes: 400 });
  await download('weiter', 'Alter Titel');
  expect(await row('weiter')).toMatchObject({ size: 1000, loadedSize: 400 });

  app.files.serve(url, { bytes: 1000 });
  await download('weiter', 'Neuer Titel');

  // The second transfer starts at byte 400, so the bytes from the first run are not fetched again.
  expect(app.files.transfers.map((t) => t.from)).toEqual([0, 400]);
  expect(await row('weiter')).toMatchObject({
    title: 'Alter Titel',
    thumbnailUrl: THUMB('weiter'),
    filePath: storedPathOf('weiter'),
    size: 1000,
    loadedSize: 1000,
  });
});

it('starts a live download without saved state anew and rewrites its bookkeeping', async () => {
  // A live row that points elsewhere and has no saved state. The next line claims 200 of 800
  // bytes, but no file exists, so loadedSize alone must not be taken as an offset.
  await app.store.downloadInsertAsync({ id: 'ohne', title: 'Alt', filePath: 'file:///woanders.mp4', savable: null });
  await app.store.downloadSaveProgressAsync('ohne', 800, 200, null);
  app.files.serve(videoFileUrl('ohne'), { bytes: 800 });

  await download('ohne', 'Neu');

  // Starts at 0 and writes to the regular path, not to the one the old row named.
  expect(app.files.transfers).toEqual([expect.objectContaining({ from: 0, fileUri: fileOf('ohne') })]);
  expect(await row('ohne')).toMatchObject({ title: 'Neu', filePath: storedPathOf('ohne'), size: 800, loadedSize: 800 });
});

it('keeps the last progress of a failing transfer, logs the failure and completes normally', async () => {
  app.files.serve(videoFileUrl('abbruch'), { bytes: 1000, failAtBytes: 300 });
  // A failed transfer resolves instead of rejecting. A caller therefore can't tell failure from
  // success by the promise and has to look at the row or take the recorded failure.
  await expect(download('abbruch')).resolves.toBeUndefined();
  expect(await row('abbruch')).toMatchObject({ size: 1000, loadedSize: 300 });
  // The saved offset matches loadedSize, so a resume from this state continues exactly after the
  // 300 bytes counted in the row.
  expect(JSON.parse((await row('abbruch'))!.savable!).resumeData).toBe('{"offset":300}');
  expect(errors).toHaveBeenCalledWith('Download failed', 'abbruch', expect.any(Error));
});

describe('resumeDownloadsAsync', () => {
  let queue: DownloadQueue | undefined;
  // Stops the queue even when an assertion failed; the optional call covers a test that broke off
  // before a queue was assigned.
  afterEach(() => queue?.stop());

  it('takes the live incomplete downloads in database order, two at a time, and skips complete and deleted ones', async () => {
    // Leaves three live rows at 200 of 500 bytes each, inserted in the order in which the resume
    // has to take them.
    for (const id of ['eins', 'zwei', 'drei']) {
      app.files.serve(videoFileUrl(id), { bytes: 500, failAtBytes: 200 });
      await download(id);
    }
    app.files.serve(videoFileUrl('komplett'), { bytes: 100 });
    await download('komplett');
    app.files.serve(videoFileUrl('geloescht'), { bytes: 500, failAtBytes: 100 });
    await download('geloescht');
    await app.manager.deleteDownloadAsync('geloescht');
    // Replaces the failing sources, since the resumed transfers would otherwise be cut again at
    // 200 bytes.
    for (const id of ['eins', 'zwei', 'drei']) app.files.serve(videoFileUrl(id), { bytes: 500 });
    // Empties the fake's own array in place, so the events of the set-up don't count as starts and
    // ends of the resume.
    app.files.timeline.length = 0;

    // The outer parentheses are needed: a statement that begins with a brace would be parsed as a
    // block, not as a destructuring assignment.
    ({ queue } = await resumeUntilSettled(app));

    const startOf = (id: string) => app.files.timeline.indexOf(`start ${videoFileUrl(id)}`);
    // Start events for the complete or the deleted video would make this list longer, so the
    // comparison also proves that both were skipped.
    expect(app.files.timeline.filter((event) => event.startsWith('start'))).toEqual(
      ['eins', 'zwei', 'drei'].map((id) => `start ${videoFileUrl(id)}`),
    );
    // The third waits until one of the first two has ended.
    expect(app.files.timeline.slice(0, startOf('drei')).filter((event) => event.startsWith('end'))).toHaveLength(1);
    for (const id of ['eins', 'zwei', 'drei']) {
      expect(await row(id)).toMatchObject({ size: 500, loadedSize: 500 });
    }
    expect(await row('geloescht')).toMatchObject({ deleted: true });
  });

  it('ends at once with only complete or deleted downloads', async () => {
    app.files.serve(videoFileUrl('komplett'), { bytes: 100 });
    await download('komplett');
    app.files.timeline.length = 0;
    ({ queue } = await resumeUntilSettled(app));
    expect(app.files.timeline).toEqual([]);
  });
});

describe('deleteDownloadAsync', () => {
  it('does nothing for a video without a row', async () => {
    // A file with no row belonging to it. The delete goes by the row, so the file has to stay.
    app.files.files.set(fileOf('fremd'), 10);
    await expect(app.manager.deleteDownloadAsync('fremd')).resolves.toBeUndefined();
    expect(await app.store.downloadGetEveryAsync()).toEqual([]);
    expect(app.files.files.get(fileOf('fremd'))).toBe(10);
  });

  it('leaves the row as it was when the file cannot be deleted', async () => {
    app.files.serve(videoFileUrl('fest'), { bytes: 100 });
    await download('fest');
    const before = await row('fest');
    // Makes the fake refuse this file. The delete must then reject before it touches the row: a
    // row marked deleted over a remaining file would leave bytes that the app no longer lists.
    app.files.failingDeletes.add(fileOf('fest'));
    await expect(app.manager.deleteDownloadAsync('fest')).rejects.toThrow('could not be deleted');
    expect(await row('fest')).toEqual(before);
  });

  it('deletes a download whose transfer failed before its first byte', async () => {
    app.files.serve(videoFileUrl('leer'), { bytes: 100, failAtBytes: 0 });
    await download('leer');
    // Makes sure there is no file at all, so the delete has to accept a missing file and still
    // mark the row.
    app.files.files.delete(fileOf('leer'));
    await app.manager.deleteDownloadAsync('leer');
    expect(await row('leer')).toMatchObject({ deleted: true });
  });
});

describe('transfers that end with an HTTP error status', () => {
  it.each([404, 410])(
    'count %i as the video gone: the bytes of a resumed transfer and its saved state go, fetched anew later',
    async (status) => {
      const url = videoFileUrl('fehlt');
      app.files.serve(url, { bytes: 1000, failAtBytes: 500 });
      await download('fehlt');
      app.files.serve(url, { bytes: 0, status });
      await download('fehlt');

      // For an HTTP status the logged reason is a plain string, whereas a broken connection logs
      // an Error.
      expect(errors).toHaveBeenCalledWith('Download failed', 'fehlt', `HTTP ${status}`);
      expect(log).not.toHaveBeenCalledWith('Download result', expect.anything());
      expect(app.files.files.has(fileOf('fehlt'))).toBe(false);
      const failed = (await row('fehlt'))!;
      // The row stays live but loses its size and saved state. With deleted still false a later
      // resume picks it up, and with no size it can't pass for complete.
      expect(failed).toMatchObject({ deleted: false, size: null, savable: null });
      expect(isCompleteDownload(failed)).toBe(false);

      app.files.serve(url, { bytes: 600 });
      const { queue } = await resumeUntilSettled(app);
      // Stopped here because this group has no afterEach that does it.
      queue.stop();
      // First run from 0, the run answered with the error status from 500, then a fresh one from
      // 0, because the old bytes were dropped.
      expect(app.files.transfers.map((t) => t.from)).toEqual([0, 500, 0]);
      expect(await row('fehlt')).toMatchObject({ size: 600, loadedSize: 600 });
    },
  );

  it.each([500, 502, 503, 408, 429])(
    'keep every byte through a passing %i, with the saved state, and the next start continues from them',
    async (status) => {
      const url = videoFileUrl('mitten');
      app.files.serve(url, { bytes: 1000, failAtBytes: 500 });
      await download('mitten');
      // The row as the cut connection left it, at 500 of 1000 bytes; the error answer must not
      // alter a single column of it.
      const cut = (await row('mitten'))!;
      // The header counts seconds and the recorded failure milliseconds, so 7 becomes 7000 below.
      app.files.serve(url, { bytes: 1000, status, headers: { 'retry-after': '7' } });
      await download('mitten');

      expect(errors).toHaveBeenCalledWith('Download failed', 'mitten', `HTTP ${status}`);
      expect(app.files.files.get(fileOf('mitten'))).toBe(500);
      expect(await row('mitten')).toEqual(cut);
      expect(app.manager.takeDownloadFailure('mitten')).toEqual({ status, retryAfterMs: 7000 });

      app.files.serve(url, { bytes: 1000 });
      await download('mitten');
      // The third transfer starts at 500 again: the error answer neither added bytes nor took any
      // away.
      expect(app.files.transfers.map((t) => t.from)).toEqual([0, 500, 500]);
      expect(await row('mitten')).toMatchObject({ size: 1000, loadedSize: 1000 });
    },
  );
});

describe('a saved state that cannot be read', () => {
  // Text that is cut off, valid JSON that is no object, and an object whose path has the wrong
  // type: being parseable is not enough to be usable.
  it.each(['{"url": "http://', 'null', '42', '{"fileUri": 3}'])(
    'counts %j as no saved state: the transfer measures the file and continues from it',
    async (savable) => {
      const url = videoFileUrl('kaputt');
      app.files.serve(url, { bytes: 1000, failAtBytes: 400 });
      await download('kaputt');
      // Written with plain SQL past the store, which leaves the file and the other columns as the
      // cut transfer left them.
      app.raw.prepare('UPDATE video_downloads SET savable = ? WHERE id = ?').run(savable, 'kaputt');

      app.files.serve(url, { bytes: 1000 });
      await download('kaputt');

      // Starts at 400 although the saved state gives no offset; the number comes from the length
      // of the file on disk.
      expect(app.files.transfers.map((t) => [t.url, t.from])).toEqual([
        [url, 0],
        [url, 400],
      ]);
      const healed = (await row('kaputt'))!;
      expect(healed).toMatchObject({ size: 1000, loadedSize: 1000 });
      // The saves of the second transfer replace the unreadable text, so the row is usable again.
      expect(JSON.parse(healed.savable!)).toMatchObject({ url, fileUri: storedPathOf('kaputt') });
    },
  );
});

it('completes a download without Content-Length with the bytes written as both sizes', async () => {
  app.files.serve(videoFileUrl('ohne-laenge'), { bytes: 700, unknownLength: true });
  await download('ohne-laenge');
  const done = (await row('ohne-laenge'))!;
  // With no length announced, size has to be filled from the 700 bytes written, otherwise the
  // finished file would never count as complete.
  expect(done).toMatchObject({ size: 700, loadedSize: 700 });
  expect(isCompleteDownload(done)).toBe(true);
});

describe('requests that meet a running transfer', () => {
  it('joins a running transfer instead of starting a second one into the same file', async () => {
    const url = videoFileUrl('doppelt');
    app.files.serve(url, { bytes: 400, holdAtBytes: 200 });
    const first = download('doppelt');
    await app.files.whenHeld(url);
    let secondDone = false;
    // The flag shows when the second request ends. It has to stay pending as long as the shared
    // transfer does, not return early because one is already running.
    const second = download('doppelt').then(() => (secondDone = true));
    await flushSaves();
    expect(secondDone).toBe(false);

    app.files.release(url);
    await Promise.all([first, second]);
    expect(app.files.transfers).toHaveLength(1);
    expect(await row('doppelt')).toMatchObject({ size: 400, loadedSize: 400 });
  });

  it('a delete cancels the running transfer first, so nothing writes the file or revives the row', async () => {
    await deleteMidTransfer('stopp', 1000, 300);
    await flushSaves();

    // The hold was released during the delete, yet the transfer must not reach done.
    expect(app.files.transfers[0].outcome).toBe('cancelled');
    expect(app.files.files.has(fileOf('stopp'))).toBe(false);
    // A progress save arriving after the delete would bring the sizes or the saved state back, so
    // all of them have to be null.
    expect(await row('stopp')).toMatchObject({ deleted: true, size: null, loadedSize: null, savable: null });
    // A cancel caused by a delete is no failure and is not logged as one.
    expect(errors).not.toHaveBeenCalled();
  });

  it('a new request after the delete starts a fresh transfer', async () => {
    await deleteMidTransfer('neu', 500, 100);

    app.files.serve(videoFileUrl('neu'), { bytes: 500 });
    await download('neu');
    // The second transfer starts at 0, so nothing of the 100 bytes from the cancelled one is
    // reused.
    expect(app.files.transfers.map((t) => [t.from, t.outcome])).toEqual([
      [0, 'cancelled'],
      [0, 'done'],
    ]);
    expect(await row('neu')).toMatchObject({ deleted: false, size: 500, loadedSize: 500 });
  });

  it('a stop ends the transfer with its bytes and saved state kept, and the next request continues from them', async () => {
    const url = videoFileUrl('pause');
    app.files.serve(url, { bytes: 1000, chunkBytes: 100, holdAtBytes: 400 });
    const running = download('pause');
    await app.files.whenHeld(url);

    // Awaited without releasing the hold, so the stop itself has to end the transfer.
    await app.manager.stopDownloadAsync('pause');
    await running;
    await flushSaves();
    expect(app.files.files.get(fileOf('pause'))).toBe(400);
    expect(await row('pause')).toMatchObject({ deleted: false, size: 1000, loadedSize: 400 });
    // A stop on request records no failure, so a caller doesn't take it for an error worth
    // retrying.
    expect(app.manager.takeDownloadFailure('pause')).toBeUndefined();
    expect(errors).not.toHaveBeenCalled();

    app.files.serve(url, { bytes: 1000, chunkBytes: 100 });
    await download('pause');
    expect(app.files.transfers.map((t) => [t.from, t.outcome])).toEqual([
      [0, 'cancelled'],
      [400, 'done'],
    ]);
  });
});

describe('the failure of the last transfer', () => {
  // Each case gives the source to serve and the failure expected from it: a lost connection
  // carries an error, an HTTP answer only its status.
  it.each<[string, FakeSource, object]>([
    [
      'a cut connection',
      { bytes: 1000, failAtBytes: 300 },
      { error: expect.objectContaining({ message: 'The connection was lost' }) },
    ],
    ['an error status', { bytes: 0, status: 503 }, { status: 503 }],
  ])('is told once after %s, and forgotten by the next transfer', async (_name, source, failure) => {
    const url = videoFileUrl('fehler');
    app.files.serve(url, source);
    await download('fehler');
    expect(app.manager.takeDownloadFailure('fehler')).toEqual(failure);
    // Taking the failure also removes it, so a second call finds nothing.
    expect(app.manager.takeDownloadFailure('fehler')).toBeUndefined();

    // A failure from this run is not taken, so the last assertion holds only if the following
    // transfer clears it.
    await download('fehler');
    app.files.serve(url, { bytes: 1000 });
    await download('fehler');
    expect(app.manager.takeDownloadFailure('fehler')).toBeUndefined();
  });
});

describe('progress saves', () => {
  it('write one at a time, the newest replacing a waiting one, and the download ends after the last', async () => {
    const url = videoFileUrl('schnell');
    app.files.serve(url, { bytes: 1000, chunkBytes: 100 });
    const seen: (number | null)[] = [];
    let running = 0;
    let most = 0;
    let releaseFirst!: () => void;
    // The executor runs synchronously, so releaseFirst is set before anything can call it.
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    const original = app.store.downloadSaveProgressAsync;
    jest.spyOn(app.store, 'downloadSaveProgressAsync').mockImplementation(async (id, size, loaded, savable) => {
      running++;
      // Keeps the highest number of saves that were under way at once; a value above 1 would mean
      // that two writes overlapped.
      most = Math.max(most, running);
      seen.push(loaded);
      // Blocks only the first save, so the events from 200 to 1000 all arrive while it is still
      // writing.
      if (seen.length === 1) await firstHeld;
      await original(id, size, loaded, savable);
      running--;
    });
    let finished = false;
    const done = download('schnell').then(() => (finished = true));

    // Polls with setImmediate to let the transfer go on between checks; the optional access covers
    // the time before it is listed.
    while (app.files.transfers[0]?.outcome !== 'done') await new Promise((resolve) => setImmediate(resolve));
    // All bytes are written, but the download may not end yet, because the newest progress still
    // waits behind the blocked save.
    expect(finished).toBe(false);
    expect(seen).toEqual([100]);

    releaseFirst();
    await done;
    // Of the nine events that came during the first save only the newest is written; 200 to 900
    // were replaced while waiting.
    expect(seen).toEqual([100, 1000]);
    expect(most).toBe(1);
    expect(await row('schnell')).toMatchObject({ size: 1000, loadedSize: 1000 });
    expect(JSON.parse((await row('schnell'))!.savable!).resumeData).toBe('{"offset":1000}');
  });

  it('start a few times a second, each with the newest progress, while the transfer runs', async () => {
    const url = videoFileUrl('langsam');
    app.files.serve(url, { bytes: 1000, chunkBytes: 100, holdAtBytes: 500 });
    const saved: { loaded: number | null; at: number }[] = [];
    const original = app.store.downloadSaveProgressAsync;
    jest.spyOn(app.store, 'downloadSaveProgressAsync').mockImplementation((id, size, loaded, savable) => {
      saved.push({ loaded, at: Date.now() });
      return original(id, size, loaded, savable);
    });
    const done = download('langsam');

    await app.files.whenHeld(url);
    // Waits in real time until the spacing has passed and the second save starts. Releasing
    // earlier could let it carry more than the 500 bytes at the hold.
    while (saved.length < 2) await new Promise((resolve) => setTimeout(resolve, 20));
    app.files.release(url);
    await done;

    expect(saved.map((save) => save.loaded)).toEqual([100, 500, 1000]);
    // The 5 ms allow for a timer and the clock not agreeing exactly.
    expect(saved[1].at - saved[0].at).toBeGreaterThanOrEqual(SAVE_SPACING_MS - 5);
    expect(await row('langsam')).toMatchObject({ size: 1000, loadedSize: 1000 });
  });

  it('drop a failed save and let the next event write the row', async () => {
    const url = videoFileUrl('wackel');
    app.files.serve(url, { bytes: 500, chunkBytes: 100, failAtBytes: 300 });
    const original = app.store.downloadSaveProgressAsync;
    let calls = 0;
    jest.spyOn(app.store, 'downloadSaveProgressAsync').mockImplementation((id, size, loaded, savable) => {
      calls++;
      // Rejects the first save, the one for 100 bytes, and passes the later ones through.
      return calls === 1 ? Promise.reject(new Error('database is locked')) : original(id, size, loaded, savable);
    });

    await download('wackel');

    // The row shows the 300 bytes of the last event, so a rejected save neither ends the transfer
    // nor blocks the saves after it.
    expect(await row('wackel')).toMatchObject({ size: 500, loadedSize: 300 });
    expect(errors).toHaveBeenCalledWith('Download failed', 'wackel', expect.any(Error));
  });
});
