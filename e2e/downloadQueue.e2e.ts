/*
 * These browser tests follow a download queue from the click to the stored file and compare the
 * result with what the service serves by SHA-256. One fetches a whole playlist, one loses the
 * network midway, and one runs out of storage quota. The last two also read the Range headers of
 * the transfers, which tell a resumed download from one started again. Faults and log live in the
 * shared service, so they are emptied before each test.
 */
import { type CDPSession, expect, type Page, test } from '@playwright/test';
import { captureConsole, service } from './support/app';
import {
  largeVideo,
  offsetOf,
  openDownloads,
  playButton,
  progressOf,
  rangesRequested,
  startDownload,
} from './support/downloads';
import {
  LARGE_VIDEO_ID,
  openPlaylist,
  servedPlaylists,
  servedSha256,
  servedVideos,
  storedDownload,
  throttleNetwork,
} from './support/videos';

test.beforeEach(async () => {
  await service.clearFaults();
  await service.clearLog();
});

/** A playlist of at least three small videos, so the whole batch is quick. */
async function smallPlaylist() {
  // The first playlist that fits wins. One holding the large video is passed over even when its
  // length fits, and finding none throws, so the test fails instead of passing on an empty batch.
  for (const playlist of await servedPlaylists()) {
    const videos = await servedVideos(playlist.id);
    if (videos.length >= 3 && videos.length <= 8 && !videos.some((video) => video.id === LARGE_VIDEO_ID)) {
      return { playlist, videos };
    }
  }
  throw new Error('No playlist of three to eight small videos');
}

/**
 * Decimal units: a kB is 1000 bytes here, not 1024.
 */
const UNIT_BYTES: Record<string, number> = { B: 1, kB: 1e3, MB: 1e6, GB: 1e9 };

/** "3,2 GB" as bytes, with the half unit of its last digit the display may have rounded away. */
function shownBytes(text: string): { bytes: number; slack: number } {
  // At most one decimal after a comma is accepted. Text with a thousands separator or two decimals
  // throws instead of being misread.
  const match = /^(\d+)(?:,(\d))? (B|kB|MB|GB)$/.exec(text.trim());
  if (!match) throw new Error(`Not a storage amount: ${text}`);
  const unit = UNIT_BYTES[match[3]];
  // The comma becomes a point because Number reads only the latter: "3,2 GB" gives 3.2, "12 MB"
  // gives 12.0.
  const value = Number(match[1] + '.' + (match[2] ?? '0'));
  // "3,2 GB" yields 3,200,000,000 bytes with a slack of 50,000,000; "12 MB" has no decimal, so its
  // slack is half a unit, 500,000.
  return { bytes: value * unit, slack: (match[2] === undefined ? 0.5 : 0.05) * unit };
}

async function storageFigures(page: Page) {
  const line =
    (await page
      .getByText(/ belegt/)
      .first()
      .textContent()) ?? '';
  // The line has the form "<used> belegt · <free> frei". A missing text content becomes an empty
  // string, which shownBytes rejects.
  const [used, free] = line.split(' · ');
  return { used: shownBytes(used.replace(/ belegt$/, '')), free: shownBytes(free.replace(/ frei$/, '')) };
}

test('"Alle herunterladen" fetches every video of the playlist byte for byte, and the storage line adds them up', async ({
  page,
}) => {
  // The hash poll alone may take 60 s, so the test needs a longer limit than that.
  test.setTimeout(90_000);
  const { playlist, videos } = await smallPlaylist();
  await openPlaylist(page, playlist);

  await page.getByRole('button', { name: 'Alle herunterladen', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Alle herunterladen' })).toBeVisible();
  await expect(page.getByText(new RegExp(`^${videos.length} Videos · \\d+(,\\d)? (kB|MB|GB)$`))).toBeVisible();
  await page.getByText('Herunterladen in der RuvoApp', { exact: true }).click();
  await openDownloads(page);

  // The list draws only the rows near the screen; the files tell about every video.
  const served = await Promise.all(videos.map((video) => servedSha256(video.id)));
  // An unfinished or absent file gives another hash or undefined, so polling goes on until the
  // stored files match in the playlist's order.
  await expect
    .poll(async () => Promise.all(videos.map(async (video) => (await storedDownload(page, video.id))?.sha256)), {
      timeout: 60_000,
    })
    .toEqual(served);
  await expect(page.getByText(/^(Wartet|Lädt|Fehlgeschlagen)/)).toHaveCount(0);
  // Sums the real file sizes; the storage line is checked against this total and not against the
  // estimate shown in the dialog.
  let onDisk = 0;
  for (const video of videos) onDisk += (await storedDownload(page, video.id))!.size;

  const estimate = await page.evaluate(() => navigator.storage.estimate());
  await expect
    .poll(async () => {
      const { used, free } = await storageFigures(page);
      const room = estimate.quota! - estimate.usage!;
      // Each figure may be off by its display rounding. Free space gets 1 MB more, as the estimate
      // was taken once, before the line is read: a shown "3,2 GB" passes against 3,249,000,000
      // bytes, being 49 MB off with 51 MB allowed.
      return Math.abs(used.bytes - onDisk) <= used.slack && Math.abs(free.bytes - room) <= free.slack + 1e6;
    })
    .toBe(true);
});

test('a network cut mid-transfer waits for the network and goes on by itself once it is back, without a reload', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  const { playlist, video } = await largeVideo();
  await openPlaylist(page, playlist);
  // Slowed so that the transfer is still running when the network is cut.
  await throttleNetwork(page, 4_000_000);
  await startDownload(page, video);
  await openDownloads(page);
  // Some progress has to exist before the cut, or there would be nothing to resume from.
  await expect.poll(() => progressOf(page, video), { timeout: 30_000 }).toBeGreaterThan(5);

  await context.setOffline(true);
  await expect(page.getByText('Wartet auf Netz', { exact: true })).toBeVisible();
  // The bytes written before the cut may still be saved a moment later; from then on nothing moves.
  await page.waitForTimeout(750);
  const kept = (await progressOf(page, video))!;
  await page.waitForTimeout(1000);
  expect(await progressOf(page, video)).toBe(kept);

  await context.setOffline(false);
  await expect(page.getByText(/^Lädt · \d+ %$/)).toBeVisible();
  await expect(playButton(page)).toBeEnabled({ timeout: 60_000 });
  const ranges = await rangesRequested(video.id);
  // The first request asks for the whole file and so has no Range header. The last one is examined
  // below, not the second, because more than one attempt may follow the cut.
  expect(ranges[0]).toBeNull();
  expect(ranges.length).toBeGreaterThanOrEqual(2);
  expect(offsetOf(ranges.at(-1)!)).toBeGreaterThan(0);
  expect((await storedDownload(page, video.id))?.sha256).toBe(await servedSha256(video.id));
});

async function overrideQuota(cdp: CDPSession, origin: string, quotaSize?: number) {
  // Leaving quotaSize out makes the browser drop the override and return to its default quota.
  await cdp.send('Storage.overrideQuotaForOrigin', quotaSize === undefined ? { origin } : { origin, quotaSize });
}

test('a quota running out holds the queue with "Speicher voll", every byte kept, and "Fortsetzen" finishes it once there is room', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const { playlist, video, bytes } = await largeVideo();
  const lines = captureConsole(page);
  await openPlaylist(page, playlist);
  const origin = new URL(page.url()).origin;
  // The first visit's service worker stores the app shell in the same quota, some 12 MB as Chromium counts it:
  // measured before that is done, the shell takes the room meant for the video, and its first block finds none.
  await page.evaluate(() => navigator.serviceWorker.ready);
  const cdp = await page.context().newCDPSession(page);
  const { usage } = await cdp.send('Storage.getUsageAndQuota', { origin });
  // Room for a quarter of the video on top of what is already used: a 20,000,000-byte file would
  // get 5,000,000 bytes, enough to start but not to finish.
  await overrideQuota(cdp, origin, usage + Math.floor(bytes / 4));
  try {
    await startDownload(page, video);
    await openDownloads(page);
    await expect(page.getByText('Speicher voll', { exact: true })).toBeVisible({ timeout: 30_000 });
    await expect(page.getByRole('alert')).toContainText('Die Downloads sind angehalten');
    const kept = (await storedDownload(page, video.id))!;
    expect(kept.size).toBeGreaterThan(0);
    expect(kept.size).toBeLessThan(bytes);
    // Held: no retry runs into the full storage again.
    await page.waitForTimeout(2500);
    // A single null means one request without a Range header, the original one.
    expect(await rangesRequested(video.id)).toEqual([null]);

    await overrideQuota(cdp, origin);
    await page.getByRole('button', { name: 'Fortsetzen', exact: true }).click();
    await expect(playButton(page)).toBeEnabled({ timeout: 60_000 });
    const ranges = await rangesRequested(video.id);
    expect(ranges).toHaveLength(2);
    expect(offsetOf(ranges[1])).toBeGreaterThan(0);
    // The resume may start at or before the end of the kept bytes. An offset past it would leave a
    // gap in the file.
    expect(offsetOf(ranges[1])).toBeLessThanOrEqual(kept.size);
    expect((await storedDownload(page, video.id))?.sha256).toBe(await servedSha256(video.id));
    // The full storage is logged as one failure; a second line would mean that the queue had tried
    // again while held.
    expect(lines.filter((line) => line.startsWith('Download failed'))).toHaveLength(1);
  } finally {
    // Runs after a failed expectation too. The catch keeps an error from this cleanup, such as a
    // closed page, from replacing the test's own.
    await overrideQuota(cdp, origin).catch(() => {});
  }
});
