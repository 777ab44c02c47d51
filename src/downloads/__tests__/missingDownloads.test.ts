/*
 * Checks what happens at the start to rows that count as complete although their file is gone.
 * Each test writes rows and fake files in a chosen state, runs the check alone or the whole
 * resume, then compares rows, warnings and transfers. The check marks such a row deleted instead
 * of removing it, and leaves every other state untouched. A failing check must not keep the queue
 * from running.
 */
import { isCompleteDownload } from '@/downloads/downloadStatus';
import { videoFileUrl } from '@/service/baseUrl';
import { type DownloadModules, startDownloads } from '@test/downloadTestKit';

const DOCUMENTS = 'file:///data/user/0/de.ruvo.app/files/';
const storedPathOf = (id: string) => `video_downloads/${id}.mp4`;
/**
 * Rows hold the path relative to the documents folder, while the fake file system is keyed by the
 * full URI.
 */
const fileOf = (id: string) => DOCUMENTS + storedPathOf(id);
const THUMB = (id: string) => `http://localhost/api/v2/video/thumbnail/${id}`;

/**
 * Set anew before each test, so the helpers below work only inside a running test.
 */
let app: DownloadModules;
let warnings: jest.SpyInstance;

/**
 * A missing row counts as not complete, so polling may begin before the row exists.
 */
const completed = (id: string) => app.store.downloadGetByIdAsync(id).then((row) => !!row && isCompleteDownload(row));

/** Lets the queue, its transfers and their saves run until the download is complete. */
async function untilComplete(id: string) {
  // Every round yields one turn of the event loop, which lets pending work proceed. The limit
  // turns a stuck queue into an error that names the download.
  for (let i = 0; i < 2000; i++) {
    if (await completed(id)) return;
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
  throw new Error(`${id} did not complete`);
}

/** A row as an earlier start left it: `loaded` of `size` bytes saved, and what the file system holds. */
async function givenRow(id: string, size: number, loaded: number, file: 'gone' | 'there' | 'unreadable') {
  await app.store.downloadInsertAsync({
    id,
    title: 'Am See',
    thumbnailUrl: THUMB(id),
    filePath: storedPathOf(id),
    savable: null,
  });
  // Equal numbers, such as 1000 of 1000, make the row complete; 400 of 1000 leaves it midway.
  await app.store.downloadSaveProgressAsync(id, size, loaded, null);
  // An unreadable file is present too: only looking at it fails.
  if (file !== 'gone') app.files.files.set(fileOf(id), loaded);
  if (file === 'unreadable') {
    // expo-file-system's getInfoAsync rejects for a path it may not look at, as the OPFS does with a SecurityError.
    const look = app.files.getInfoAsync.bind(app.files);
    // The original was bound before this spy replaced it, so other paths still get a real answer
    // instead of calling the mock again.
    jest
      .spyOn(app.files, 'getInfoAsync')
      .mockImplementation((uri) => (uri === fileOf(id) ? Promise.reject(new Error('Permission denied')) : look(uri)));
  }
}

beforeEach(async () => {
  app = await startDownloads();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  warnings = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // The queue stops first, while the console is still silenced.
  app.queueModule.downloadQueue.stop();
  jest.restoreAllMocks();
});

it('forgets a complete download whose file is gone, keeping its title and thumbnail, with one warning', async () => {
  await givenRow('weg', 1000, 1000, 'gone');

  await app.manager.forgetMissingDownloadsAsync();

  // Fetching by id still finds the deleted row, while the list of all downloads leaves it out.
  const row = (await app.store.downloadGetByIdAsync('weg'))!;
  expect(isCompleteDownload(row)).toBe(false);
  expect(row).toMatchObject({ deleted: true, title: 'Am See', thumbnailUrl: THUMB('weg') });
  expect(await app.store.downloadGetAllAsync()).toEqual([]);
  expect(warnings.mock.calls).toEqual([['Download file missing', 'weg']]);
});

it.each([
  { what: 'a complete download whose file is there', loaded: 1000, file: 'there' as const },
  { what: 'a complete download whose file cannot be looked at', loaded: 1000, file: 'unreadable' as const },
  { what: 'a download midway whose file is gone', loaded: 400, file: 'gone' as const },
  { what: 'a download midway whose file is there', loaded: 400, file: 'there' as const },
])('leaves $what as it was', async ({ loaded, file }) => {
  await givenRow('see', 1000, loaded, file);
  // Taken before the check, so the comparison covers every column and not just the deleted mark.
  const before = await app.store.downloadGetByIdAsync('see');

  await app.manager.forgetMissingDownloadsAsync();

  expect(await app.store.downloadGetByIdAsync('see')).toEqual(before);
  expect(warnings).not.toHaveBeenCalled();
});

it('neither queues nor fetches a forgotten download at the start, and fetches it anew once asked for', async () => {
  await givenRow('weg', 1000, 1000, 'gone');
  await givenRow('halb', 1000, 400, 'there');
  // Both videos could be fetched, so a missing transfer for `weg` shows that it was never asked
  // for, not that it failed.
  for (const id of ['weg', 'halb']) app.files.serve(videoFileUrl(id), { bytes: 1000 });
  app.netInfo.setNetInfoState({ type: 'wifi' });
  const queue = app.queueModule.downloadQueue;

  await app.resume.resumeDownloadsAsync();
  await untilComplete('halb');

  expect(app.files.transfers.map(({ url }) => url)).toEqual([videoFileUrl('halb')]);
  // Size and loaded size are cleared with the mark, so no old progress is left to continue from.
  expect(await app.store.downloadGetByIdAsync('weg')).toMatchObject({ deleted: true, size: null, loadedSize: null });

  await queue.enqueueAsync([{ id: 'weg', title: 'Am See', thumbnailUrl: THUMB('weg') }]);
  await untilComplete('weg');

  // The new transfer starts at byte 0, although the row once claimed 1000 loaded bytes.
  expect(app.files.transfers.at(-1)).toMatchObject({ url: videoFileUrl('weg'), from: 0, outcome: 'done' });
});

it('still starts the queue at the start when the check cannot mark a row, and the row keeps counting', async () => {
  await givenRow('weg', 1000, 1000, 'gone');
  await givenRow('halb', 1000, 400, 'there');
  app.files.serve(videoFileUrl('halb'), { bytes: 1000 });
  app.netInfo.setNetInfoState({ type: 'wifi' });
  const failure = new Error('database is locked');
  // Only the marking fails; reading the rows and looking at the files still work, so the check
  // gets as far as `weg`.
  jest.spyOn(app.store, 'downloadMarkDeletedAsync').mockRejectedValue(failure);

  await app.resume.resumeDownloadsAsync();
  await untilComplete('halb');

  expect(warnings).toHaveBeenCalledWith('Download files could not be checked', failure);
  // The mark was never saved, so the row still says 1000 of 1000 and counts as complete.
  expect(await completed('weg')).toBe(true);
  expect(app.files.transfers.map(({ url }) => url)).toEqual([videoFileUrl('halb')]);
});
