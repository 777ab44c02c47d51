import { type BrowserContext, type CDPSession, expect, type Page, test } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { captureConsole, expectNoErrorShown, openApp, service, tab, watchForErrors } from './support/app';
import { readDownloadRow } from './support/browserDatabase';
import {
  largeVideo,
  offsetOf,
  openDownloads,
  playButton,
  progressOf,
  rangesRequested,
  startDownload,
} from './support/downloads';
import { adsConsentState } from './support/consent';
import { SCREENS } from './support/screens';
import { openPlaylist, servedSha256, storedDownload } from './support/videos';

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
