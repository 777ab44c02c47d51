/*
 * Checks the clean-up that deletes downloads watched to the end more than seven days ago and
 * reports the bytes it freed. Each test builds finished downloads straight in the store and the
 * fake file system, without a transfer, then runs the clean-up with a fixed time and looks at the
 * remaining rows and files. The clean-up works only with its setting on, so that group switches it
 * on first, while the tests after it cover the setting itself and the text for the freed amount.
 */
import { type DownloadModules, startDownloads } from '@test/downloadTestKit';
import { itGives } from '@test/tables';

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Passed to the clean-up as the current time, which makes ages exact to the millisecond. Months
 * count from 0 here, so 6 is July.
 */
const NOW = Date.UTC(2026, 6, 20, 12);

let app: DownloadModules;
/**
 * Only the types are imported at the top; the modules themselves are loaded in beforeEach, after
 * the app has started.
 */
let cleanup: typeof import('@/downloads/watchedCleanup');
let positions: typeof import('@/playback/playbackPositions');

const fileOf = (id: string) => app.files.documentDirectory + `video_downloads/${id}.mp4`;

/**
 * Ages are days before NOW. Leaving one out means never watched, or never put in the queue.
 */
type Given = { bytes: number; watchedDaysAgo?: number; queuedDaysAgo?: number; keep?: boolean };

/** A complete download with its file, and when it was watched to the end, as the player stores it. */
async function givenDownload(id: string, { bytes, watchedDaysAgo, queuedDaysAgo, keep = false }: Given) {
  // Only this path gives the row a queue time, which the clean-up has to weigh against the time of
  // watching.
  if (queuedDaysAgo !== undefined) {
    await app.store.downloadEnqueueAsync({ id, title: id, thumbnailUrl: null, queuedAt: NOW - queuedDaysAgo * DAY_MS });
    await app.store.downloadRestartAsync({ id, title: id, filePath: `video_downloads/${id}.mp4`, savable: null });
  } else {
    await app.store.downloadInsertAsync({ id, title: id, filePath: `video_downloads/${id}.mp4`, savable: null });
  }
  // Equal loaded and total sizes make the row count as complete.
  await app.store.downloadSaveProgressAsync(id, bytes, bytes, null);
  if (keep) await app.store.downloadSetKeepAsync(id, true);
  app.files.files.set(fileOf(id), bytes);
  if (watchedDaysAgo !== undefined) {
    // The second argument is when the position was saved, and so when the video was watched to its
    // end.
    await positions.savePlaybackPositionAsync(
      { videoId: id, positionSeconds: 600, durationSeconds: 600, ended: true },
      NOW - watchedDaysAgo * DAY_MS,
    );
  }
}

/**
 * Sorted, so the expectations don't depend on the order in which the store returns rows.
 */
const live = async () => (await app.store.downloadGetAllAsync()).map((row) => row.id).sort();

beforeEach(async () => {
  app = await startDownloads();
  // Loaded after the start so that the clean-up shares its modules with app; a test below spies on
  // app's queue and expects the clean-up to call that same object.
  cleanup = jest.requireActual('@/downloads/watchedCleanup');
  positions = jest.requireActual('@/playback/playbackPositions');
});

afterEach(() => {
  app.queueModule.downloadQueue.stop();
  jest.restoreAllMocks();
});

describe('with the setting on', () => {
  // The arrow returns the result of set, so Jest waits for the write before a test begins.
  beforeEach(() => app.settings.smallValues.set('downloadsClearWatched', true));

  // Each case must survive next to one that goes. Exactly 7 days is not yet enough, and a watch 8
  // days ago doesn't count against a copy queued 2 days ago.
  it.each<[string, Given]>([
    ['watched 8 days ago and kept', { bytes: 900, watchedDaysAgo: 8, keep: true }],
    ['watched 6 days ago', { bytes: 900, watchedDaysAgo: 6 }],
    ['watched exactly 7 days ago', { bytes: 900, watchedDaysAgo: 7 }],
    ['never watched', { bytes: 900 }],
    ['watched 8 days ago and downloaded again since', { bytes: 900, watchedDaysAgo: 8, queuedDaysAgo: 2 }],
  ])('deletes a download watched 8 days ago and leaves one %s', async (_case, given) => {
    // Queued 20 days ago and watched 8 days ago: the watch came after this copy, so the queue time
    // doesn't protect it.
    await givenDownload('alt', { bytes: 1_200_000_000, watchedDaysAgo: 8, queuedDaysAgo: 20 });
    await givenDownload('bleibt', given);

    await expect(cleanup.clearWatchedDownloadsAsync({ now: NOW })).resolves.toBe(1_200_000_000);

    expect(app.files.files.has(fileOf('alt'))).toBe(false);
    expect(await app.store.downloadGetByIdAsync('alt')).toMatchObject({ deleted: true, size: null, loadedSize: null });
    expect(app.files.files.get(fileOf('bleibt'))).toBe(900);
    expect(await live()).toEqual(['bleibt']);
  });

  it('leaves the download that is playing, and frees the others', async () => {
    await givenDownload('laeuft', { bytes: 700, watchedDaysAgo: 30 });
    await givenDownload('see', { bytes: 500, watchedDaysAgo: 9 });
    await givenDownload('pass', { bytes: 300, watchedDaysAgo: 10 });

    // Frees 500 + 300 = 800. The playing one is the longest watched at 30 days and would go too if
    // its id were not passed.
    await expect(cleanup.clearWatchedDownloadsAsync({ playingVideoId: 'laeuft', now: NOW })).resolves.toBe(800);

    expect(await live()).toEqual(['laeuft']);
    expect(app.files.files.get(fileOf('laeuft'))).toBe(700);
  });

  it('goes the way of a delete from the downloads screen: the queue lets go of the download', async () => {
    await givenDownload('alt', { bytes: 500, watchedDaysAgo: 8 });
    // No replacement is given, so the real removal still runs and the spy only records it.
    const remove = jest.spyOn(app.queueModule.downloadQueue, 'removeAsync');

    await cleanup.clearWatchedDownloadsAsync({ now: NOW });

    expect(remove.mock.calls).toEqual([['alt']]);
  });

  it('keeps a download whose delete fails, counts only what was freed, and goes on with the next', async () => {
    await givenDownload('klemmt', { bytes: 500, watchedDaysAgo: 9 });
    await givenDownload('see', { bytes: 300, watchedDaysAgo: 9 });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Bound before the spy is installed; calling the method through app.files inside the mock
    // would end up in the mock again.
    const deleteFile = app.files.deleteAsync.bind(app.files);
    jest
      .spyOn(app.files, 'deleteAsync')
      .mockImplementation((uri, options) =>
        uri === fileOf('klemmt') ? Promise.reject(new Error('Permission denied')) : deleteFile(uri, options),
      );

    // 300 and not 800, because the 500 bytes of the failed delete are still on disk.
    await expect(cleanup.clearWatchedDownloadsAsync({ now: NOW })).resolves.toBe(300);

    expect(await live()).toEqual(['klemmt']);
    expect(warn).toHaveBeenCalledWith('Clearing a watched download failed', 'klemmt', expect.any(Error));
  });
});

it.each([
  ['off by default', undefined],
  ['turned off', false],
])('deletes nothing with the setting %s', async (_case, setting) => {
  // The undefined case writes nothing, so it tests the default and not a stored false.
  if (setting !== undefined) await app.settings.smallValues.set('downloadsClearWatched', setting);
  await givenDownload('alt', { bytes: 500, watchedDaysAgo: 30 });

  await expect(cleanup.clearWatchedDownloadsAsync({ now: NOW })).resolves.toBe(0);

  expect(await live()).toEqual(['alt']);
  expect(app.files.files.get(fileOf('alt'))).toBe(500);
});

it('keeps the setting across a new start', async () => {
  await app.settings.smallValues.set('downloadsClearWatched', true);
  // A second start on the same directory: the value has to come from what was stored there, not
  // from the first instance's memory.
  const again = await startDownloads(app.directory);
  await expect(again.settings.smallValues.get('downloadsClearWatched')).resolves.toBe(true);
});

// Units step by 1000. Gigabytes keep one decimal, so 1,250,000,000 rounds up to 1,3 and
// 12,000,000,000 shows 12,0, while the smaller units have none. The arrow delays reading cleanup,
// which is still unset when this table is built.
itGives('says %i bytes freed in the storage line’s units', (bytes) => cleanup.freedSpaceText(bytes), [
  [1_200_000_000, '1,2 GB freigegeben'],
  [1_250_000_000, '1,3 GB freigegeben'],
  [12_000_000_000, '12,0 GB freigegeben'],
  [850_000_000, '850 MB freigegeben'],
  [850_000, '850 kB freigegeben'],
  [0, '0 B freigegeben'],
]);
