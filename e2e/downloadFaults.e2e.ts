import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { type BrowserContext, type CDPSession, expect, type Page, test } from '@playwright/test';
import Database from 'better-sqlite3';
import { captureConsole, expectNoErrorShown, openApp, service, tab, watchForErrors } from './support/app';
import { copyDatabaseOutOfBrowser, readDownloadRow, writeDatabaseIntoBrowser } from './support/browserDatabase';
import { adsConsentState } from './support/consent';
import {
  largeVideo,
  offsetOf,
  openDownloads,
  playButton,
  progressOf,
  rangesRequested,
  startDownload,
  videoFilePath,
} from './support/downloads';
import { SCREENS } from './support/screens';
import { LARGE_VIDEO_ID, openPlaylist, servedSha256, storedDownload } from './support/videos';
import { journal } from '../src/db/migrations/journal';

/** The origin's storage quota held at `quotaSize` bytes, or back to the browser's own with none. */
async function overrideQuota(cdp: CDPSession, origin: string, quotaSize?: number) {
  await cdp.send('Storage.overrideQuotaForOrigin', quotaSize === undefined ? { origin } : { origin, quotaSize });
}

/** Tries to put `bytes` into a scratch file of the OPFS, a megabyte at a time; the name of the failure, or "ok". */
function tryScratchWrite(page: Page, bytes: number): Promise<string> {
  return page.evaluate(async (size) => {
    const root = await navigator.storage.getDirectory();
    const writable = await (await root.getFileHandle('scratch.bin', { create: true })).createWritable();
    try {
      for (let written = 0; written < size; written += 1 << 20) await writable.write(new Uint8Array(1 << 20));
      await writable.close();
      return 'ok';
    } catch (error) {
      await writable.abort().catch(() => {});
      return (error as Error).name;
    } finally {
      await root.removeEntry('scratch.bin');
    }
  }, bytes);
}

const screen = (name: string) => SCREENS.find((entry) => entry.name === name)!;

/**
 * Chromium keeps a private window's files in memory and a profile's on disk, and the two report a full
 * quota differently to the download's writer: an impossible byte count, or a QuotaExceededError.
 */
const WINDOWS = [
  { name: 'a private window', failure: /^Download failed large-video .*The file system wrote \d+ of \d+ bytes/ },
  { name: 'a saved profile', failure: /^Download failed large-video .*(QuotaExceededError|exceed its storage quota)/ },
] as const;

test.beforeEach(async () => {
  await service.clearFaults();
  await service.clearLog();
});

for (const kind of WINDOWS) {
  test(`in ${kind.name}, the storage quota running out mid-download marks nothing complete, and the next start finishes the file`, async ({
    browser,
    playwright,
    launchOptions,
    headless,
    baseURL,
    locale,
    timezoneId,
    viewport,
  }) => {
    test.setTimeout(120_000);
    const options = { baseURL, locale, timezoneId, viewport };
    let profileDirectory: string | undefined;
    let context: BrowserContext;
    if (kind.name === 'a private window') {
      context = await browser.newContext({ ...options, storageState: adsConsentState('declined') });
    } else {
      profileDirectory = mkdtempSync(path.join(tmpdir(), 'ruvo-e2e-profile-'));
      context = await playwright.chromium.launchPersistentContext(profileDirectory, {
        ...launchOptions,
        headless,
        ...options,
      });
      await context.addInitScript(() => {
        if (localStorage.getItem('ads-consent') === null) localStorage.setItem('ads-consent', 'declined');
      });
    }
    try {
      await runOutOfQuota(context.pages()[0] ?? (await context.newPage()), kind.failure);
    } finally {
      await context.close();
      if (profileDirectory) rmSync(profileDirectory, { recursive: true, force: true });
    }
  });
}

async function runOutOfQuota(page: Page, failure: RegExp) {
  const { playlist, video, bytes } = await largeVideo();
  const errors = watchForErrors(page);
  const lines = captureConsole(page);
  await openPlaylist(page, playlist);

  const origin = new URL(page.url()).origin;
  // The service worker's copy of the app shell counts against the quota too: measured once it is stored.
  await page.evaluate(() => navigator.serviceWorker.ready);
  const cdp = await page.context().newCDPSession(page);
  const { usage } = await cdp.send('Storage.getUsageAndQuota', { origin });
  // Room for about a quarter of the video beside the database.
  await overrideQuota(cdp, origin, usage + Math.floor(bytes / 4));
  try {
    expect(await tryScratchWrite(page, bytes / 2)).toBe('QuotaExceededError');

    await startDownload(page, video);
    await openDownloads(page);
    await expect
      .poll(() => lines.filter((line) => line.startsWith('Download failed')), { timeout: 30_000 })
      .toEqual([expect.stringMatching(failure)]);

    // Two refreshes of the screen, so the card shows the last save before it is read.
    await page.waitForTimeout(1000);
    const kept = await progressOf(page, video);
    expect(kept).toBeGreaterThan(0);
    expect(kept).toBeLessThan(100);
    await page.waitForTimeout(1500);
    expect(await progressOf(page, video)).toBe(kept);
    await expect(playButton(page)).toBeDisabled();
    await expectNoErrorShown(page);

    for (const name of ['Neues', 'Karte'] as const) {
      await tab(page, name).click();
      await screen(name).ready(page);
      await expectNoErrorShown(page);
    }
    await tab(page, 'Videos').click();
    await expect(playButton(page)).toBeDisabled();
    expect(errors).toEqual([]);

    const partial = (await storedDownload(page, video.id))!;
    expect(partial.size).toBeGreaterThan(0);
    expect(partial.size).toBeLessThan(bytes);
    const row = await readDownloadRow(page, video.id);
    expect(row?.size).toBe(bytes);
    expect(row?.loaded_size).toBeGreaterThan(0);
    expect(row?.loaded_size).toBeLessThanOrEqual(partial.size);
    expect(await rangesRequested(video.id)).toEqual([null]);

    await overrideQuota(cdp, origin);
    lines.length = 0;
    await openApp(page, '/videos-tab/download');
    await expect.poll(() => lines.filter((line) => line === 'Resuming downloads').length).toBe(1);
    await expect(playButton(page)).toBeEnabled({ timeout: 30_000 });

    const ranges = await rangesRequested(video.id);
    expect(ranges).toHaveLength(2);
    // The resume continues from the bytes the file kept, never from beyond them.
    expect(offsetOf(ranges[1])).toBeGreaterThan(0);
    expect(offsetOf(ranges[1])).toBeLessThanOrEqual(partial.size);
    expect((await storedDownload(page, video.id))?.sha256).toBe(await servedSha256(video.id));
    expect(lines.filter((line) => line.startsWith('Download failed'))).toEqual([]);
    expect(errors).toEqual([]);

    const done = await readDownloadRow(page, video.id);
    expect(done).toMatchObject({ size: bytes, loaded_size: bytes });
  } finally {
    await overrideQuota(cdp, origin);
  }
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

const VIDEO_PATH = videoFilePath(LARGE_VIDEO_ID);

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
  const kept = (await storedDownload(page, LARGE_VIDEO_ID))!;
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
  const whole = (await storedDownload(page, LARGE_VIDEO_ID))!;
  expect(whole.sha256).toBe(await servedSha256(LARGE_VIDEO_ID));
  const done = await readDownloadRow(page, 'large-video');
  expect(done?.size).toBe(whole.size);
  expect(done?.loaded_size).toBe(whole.size);
}

// The service's file comes back as it was for the journeys after these.
test.afterEach(async () => {
  await service.clearFaults();
});

test('a download cut off in the browser continues from the bytes in the OPFS at the next start', async ({ page }) => {
  const lines = captureConsole(page);
  const kept = await cutLargeDownload(page, lines);
  await expectFinishedAtNextStart(page, lines);
  expect(await rangesRequested(LARGE_VIDEO_ID)).toEqual([null, `bytes=${kept}-`]);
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
    expect(await rangesRequested(LARGE_VIDEO_ID)).toEqual([null, `bytes=${kept}-`, ...again]);
  });
}
