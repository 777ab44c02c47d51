import { expect, type Page, test } from '@playwright/test';
import Database from 'better-sqlite3';

import { journal } from '../src/db/migrations/journal';
import { SERVICE_URL } from './support/addresses';
import { captureConsole, openApp, service } from './support/app';
import { copyDatabaseOutOfBrowser, readDownloadRow, writeDatabaseIntoBrowser } from './support/browserDatabase';

/** Size and SHA-256 of a downloaded video in the OPFS, read from a page of the app's origin. */
async function downloadedFile(page: Page, name: string) {
  return page.evaluate(async (fileName) => {
    const directory = await (await navigator.storage.getDirectory()).getDirectoryHandle('video_downloads');
    const bytes = await (await (await directory.getFileHandle(fileName)).getFile()).arrayBuffer();
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
    return { size: bytes.byteLength, sha256: Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('') };
  }, name);
}

async function startAndWaitForMigration(page: Page, lines: string[]) {
  await openApp(page, '/');
  await expect.poll(() => lines.filter((line) => line === 'dbSuccess true dbError undefined').length).toBe(1);
  await expect.poll(() => lines.filter((line) => line === 'Resuming downloads').length).toBe(1);
}

test('a start migrates the download database in the browser, a second start applies nothing', async ({ page }) => {
  const lines = captureConsole(page);

  await startAndWaitForMigration(page, lines);
  expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
  expect(lines.filter((line) => line.startsWith('dbSuccess false dbError Error'))).toEqual([]);

  const first = await copyDatabaseOutOfBrowser(page);

  // The same database file opens again: re-running "m0000" on it would fail, as its table exists.
  lines.length = 0;
  await startAndWaitForMigration(page, lines);
  expect(lines.filter((line) => line.startsWith('dbSuccess false dbError Error'))).toEqual([]);
  // Resuming goes on in the background; the log must still hold it once, not once per display.
  await page.waitForTimeout(500);
  expect(lines.filter((line) => line === 'Resuming downloads')).toHaveLength(1);

  const second = await copyDatabaseOutOfBrowser(page);
  expect(second.poolFile).toBe(first.poolFile);
  const db = new Database(second.file, { readonly: true });
  try {
    expect(db.prepare('SELECT hash, created_at FROM __drizzle_migrations').all()).toEqual(
      journal.entries.map((entry) => ({ hash: '', created_at: entry.when })),
    );
    const columns = (db.prepare('PRAGMA table_info(video_downloads)').all() as { name: string }[]).map((c) => c.name);
    expect(columns).toEqual([
      'id',
      'title',
      'thumbnail_url',
      'deleted',
      'size',
      'loaded_size',
      'file_path',
      'savable',
      'state',
      'queued_at',
      'failure',
      'keep',
    ]);
  } finally {
    db.close();
  }
});

const VIDEO_PATH = '/api/video/large-video/video';
const servedSha = async () => (await (await fetch(SERVICE_URL + '/__media/large-video/sha256')).text()).trim();
const transfersOfLarge = async () =>
  (await service.log())
    .filter((entry) => entry.path === VIDEO_PATH && entry.method === 'GET')
    .map((entry) => entry.range);

/** An unfinished download from an earlier session, cut by the network at the start after; gives its bytes. */
async function cutLargeDownload(page: Page, lines: string[]): Promise<number> {
  await startAndWaitForMigration(page, lines);
  const copy = await copyDatabaseOutOfBrowser(page);
  const db = new Database(copy.file);
  db.prepare('INSERT INTO video_downloads (id, title, file_path) VALUES (?, ?, ?)').run(
    'large-video',
    'Großer Testfilm',
    'opfs:/video_downloads/large-video.mp4',
  );
  db.close();
  await writeDatabaseIntoBrowser(page, copy.poolFile, copy.file);

  await service.clearLog();
  await service.addFault({ path: VIDEO_PATH, cutAfterBytes: 5_000_000, times: 1 });
  lines.length = 0;
  await startAndWaitForMigration(page, lines);
  await expect.poll(() => lines.some((line) => line.startsWith('Download failed'))).toBe(true);

  const cut = await readDownloadRow(page, 'large-video');
  const kept = await downloadedFile(page, 'large-video.mp4');
  expect(kept.size).toBeGreaterThan(0);
  expect(kept.size).toBeLessThanOrEqual(5_000_000);
  expect(cut?.loaded_size).toBe(kept.size);
  return kept.size;
}

/** The next start finishes the download: the file is the one served now, byte for byte. */
async function expectFinishedAtNextStart(page: Page, lines: string[]) {
  lines.length = 0;
  await startAndWaitForMigration(page, lines);
  await expect.poll(() => lines.some((line) => line.startsWith('Download result'))).toBe(true);
  const whole = await downloadedFile(page, 'large-video.mp4');
  expect(whole.sha256).toBe(await servedSha());
  const done = await readDownloadRow(page, 'large-video');
  expect(done?.size).toBe(whole.size);
  expect(done?.loaded_size).toBe(whole.size);
}

test.beforeEach(async () => {
  await service.clearFaults();
});

// The service's file comes back as it was for the journeys after these.
test.afterEach(async () => {
  await service.clearFaults();
});

test('a download cut off in the browser continues from the bytes in the OPFS at the next start', async ({ page }) => {
  const lines = captureConsole(page);
  const kept = await cutLargeDownload(page, lines);
  await expectFinishedAtNextStart(page, lines);
  expect(await transfersOfLarge()).toEqual([null, `bytes=${kept}-`]);
});

// The file on the service changed while the download waited: appending would make a video of neither.
const CHANGED_FILES = [
  { name: 'the same length with a new ETag', change: () => service.reviseLargeFile({ revision: 1 }), again: [] },
  {
    name: 'a new Last-Modified only',
    before: () => service.reviseLargeFile({ revision: 0, etag: false }),
    change: () => service.reviseLargeFile({ revision: 1, etag: false }),
    again: [],
  },
  {
    name: 'a 416 with another total',
    change: (kept: number) => service.addFault({ path: VIDEO_PATH, unsatisfiedTotal: kept - 1000, times: 1 }),
    again: [null],
  },
];

for (const { name, before, change, again } of CHANGED_FILES) {
  test(`a resume that meets ${name} starts the file again and ends with the file served now`, async ({ page }) => {
    const lines = captureConsole(page);
    await before?.();
    const kept = await cutLargeDownload(page, lines);
    await change(kept);
    await expectFinishedAtNextStart(page, lines);
    // The If-Range answer is the whole new file; a 416 leaves the app to ask for it.
    expect(await transfersOfLarge()).toEqual([null, `bytes=${kept}-`, ...again]);
  });
}
