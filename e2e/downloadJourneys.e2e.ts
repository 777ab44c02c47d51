/*
 * Follows downloads through a real browser: completing, surviving a reload or a cut connection,
 * playing with the service out of reach, and being deleted. Each test picks a video, starts its
 * download from the playlist and watches it on the downloads screen, where an enabled play button
 * marks a finished file. The result is then checked from both ends: the stored file's hash against
 * the served one, and the requested ranges for where a transfer went on. The larger test video
 * serves for interruptions and the largest ordinary clip for the rest. Faults and log are shared
 * with the service, so they are cleared before each test.
 */
import { expect, type Page, test } from '@playwright/test';
import { SERVICE_URL } from './support/addresses';
import { captureConsole, headerTitle, openApp, service } from './support/app';
import {
  largeVideo,
  offsetOf,
  openDownloads,
  playButton,
  progressBar,
  progressOf,
  rangesRequested,
  startDownload,
  videoFilePath,
} from './support/downloads';
import {
  changeAdsConsent,
  openPlaylist,
  servedPlaylists,
  servedSha256,
  servedVideos,
  type ServedPlaylist,
  type ServedVideo,
  storedDownload,
  throttleNetwork,
  videoCard,
} from './support/videos';

/** The first playlist's video with the largest file, so a slowed transfer lasts long enough to interrupt. */
async function largestClip(): Promise<{ playlist: ServedPlaylist; video: ServedVideo; bytes: number }> {
  // Asks for the sizes with HEAD, so no file is transferred. On a tie the earlier video stays: of
  // 2, 5 and 5 MB the first with 5 is taken. The first playlist needs at least one video, or there
  // is nothing to return.
  const [playlist] = await servedPlaylists();
  let best: { video: ServedVideo; bytes: number } | undefined;
  for (const video of await servedVideos(playlist.id)) {
    const head = await fetch(SERVICE_URL + videoFilePath(video.id), { method: 'HEAD' });
    const bytes = Number(head.headers.get('content-length'));
    if (!best || bytes > best.bytes) best = { video, bytes };
  }
  return { playlist, ...best! };
}

/**
 * Returns on the downloads screen once the play button is enabled, so callers can rely on a
 * finished file and go on from there.
 */
async function downloadToComplete(page: Page, playlist: ServedPlaylist, video: ServedVideo) {
  await openPlaylist(page, playlist);
  await startDownload(page, video);
  await openDownloads(page);
  await expect(playButton(page)).toBeEnabled();
}

test.beforeEach(async () => {
  await service.clearFaults();
  // The cut-off test looks up a GET by path in this log, and an entry from an earlier test would
  // be mistaken for its own.
  await service.clearLog();
});

test('a download started from a playlist completes with the served bytes and disables its Download button', async ({
  page,
}) => {
  const { playlist, video } = await largestClip();
  await openPlaylist(page, playlist);
  await startDownload(page, video);

  await openDownloads(page);
  await expect(page.getByText(video.name, { exact: true }).filter({ visible: true })).toBeVisible();
  await expect(playButton(page)).toBeEnabled({ timeout: 30_000 });
  await page.screenshot({ path: '/tmp/downloaded.png' });
  await expect(progressBar(page, video)).toHaveCount(0);

  const stored = await storedDownload(page, video.id);
  // Comparing hashes also catches a file of the right length with wrong content, such as a part
  // written twice or in the wrong place.
  expect(stored?.sha256).toBe(await servedSha256(video.id));

  await page.goBack();
  await expect(headerTitle(page, playlist.name)).toBeVisible();
  await expect(videoCard(page, video).download).toBeDisabled();
});

test('a reload in the middle continues the transfer from the saved offset, byte-identical', async ({ page }) => {
  const { playlist, video, bytes } = await largeVideo();
  const lines = captureConsole(page);
  await openPlaylist(page, playlist);
  const network = await throttleNetwork(page, 3_000_000);
  await startDownload(page, video);
  await openDownloads(page);
  // Waits until a good part has arrived, so the reload finds something worth continuing from.
  await expect.poll(() => progressOf(page, video), { timeout: 30_000 }).toBeGreaterThanOrEqual(25);

  // Empties the array in place, as the console capture keeps filling this same one. The count of
  // "Resuming downloads" below then covers just the start after the reload.
  lines.length = 0;
  // A throughput of -1 lifts the limit, so the resumed transfer can finish within the 30 seconds
  // allowed.
  await network.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await page.reload();
  await expect(headerTitle(page, 'Downloads')).toBeVisible();
  await expect.poll(() => lines.filter((line) => line === 'Resuming downloads').length).toBe(1);
  await expect.poll(async () => (await rangesRequested(video.id)).length).toBe(2);
  const [first, resumed] = await rangesRequested(video.id);
  // The first request carried no Range. The second has to start inside the file: offset 0 would
  // mean starting over, and an offset equal to the size would leave nothing to fetch.
  expect(first).toBeNull();
  expect(offsetOf(resumed)).toBeGreaterThan(0);
  expect(offsetOf(resumed)).toBeLessThan(bytes);

  await expect(playButton(page)).toBeEnabled({ timeout: 30_000 });
  expect((await storedDownload(page, video.id))?.sha256).toBe(await servedSha256(video.id));
});

test('a connection cut by the service keeps the progress and continues by itself from the bytes on disk', async ({
  page,
}) => {
  const { playlist, video, bytes } = await largeVideo();
  // For a file of 9,000,000 bytes the service stops after 3,000,000. The fault applies once, so
  // the retry gets through.
  const cutAt = Math.floor(bytes / 3);
  await service.addFault({ path: videoFilePath(video.id), cutAfterBytes: cutAt, times: 1 });
  const lines = captureConsole(page);
  await openPlaylist(page, playlist);
  // Slowed down, the bytes before the cut arrive as chunks of their own rather than with the reset.
  await throttleNetwork(page, 4_000_000);
  await startDownload(page, video);
  await openDownloads(page);

  // Until the request is logged the lookup gives undefined and the poll goes on. It proves that
  // the service cut at the planned byte, while the console line below proves that the app noticed.
  await expect
    .poll(
      async () =>
        (await service.log()).find((entry) => entry.path === videoFilePath(video.id) && entry.method === 'GET')
          ?.bytesSent,
      { timeout: 30_000 },
    )
    .toBe(cutAt);
  await expect.poll(() => lines.some((line) => line.startsWith('Download failed')), { timeout: 30_000 }).toBe(true);

  // No reload: the queue tries again after its first pause, with a Range from what the file holds.
  await expect(playButton(page)).toBeEnabled({ timeout: 60_000 });
  // The retry may start below the cut, because bytes that were sent need not have reached the
  // file. Starting beyond it would leave a hole.
  const ranges = await rangesRequested(video.id);
  expect(ranges).toHaveLength(2);
  expect(ranges[0]).toBeNull();
  expect(offsetOf(ranges[1])).toBeGreaterThan(0);
  expect(offsetOf(ranges[1])).toBeLessThanOrEqual(cutAt);
  expect((await storedDownload(page, video.id))?.sha256).toBe(await servedSha256(video.id));
});

test('with the service unreachable, a complete download plays from its file without sheet or ad', async ({ page }) => {
  const { playlist, video } = await largestClip();
  await downloadToComplete(page, playlist, video);
  // With consent granted an ad would be allowed, so its absence below is down to the local file
  // and not to a refusal.
  await changeAdsConsent(page, 'granted');

  const unreachable: string[] = [];
  // Installed after the download, which still needed the service. Every address is noted before
  // its request is aborted, so even a failed attempt to fetch the video would show in the list.
  await page.route(SERVICE_URL + '/**', (route) => {
    unreachable.push(route.request().url());
    return route.abort('connectionrefused');
  });
  await openApp(page, '/videos-tab/download');
  await expect(page.getByText(video.name, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Video abspielen: ' + video.name }).click();

  const player = page.locator('video');
  await expect
    .poll(() => player.evaluate((element: HTMLVideoElement) => element.currentTime), { timeout: 20_000 })
    .toBeGreaterThan(0.3);
  // A blob address means that the element plays data held by the browser rather than the service's
  // file.
  expect(await player.evaluate((element: HTMLVideoElement) => element.currentSrc)).toMatch(/^blob:/);
  await expect(page.getByText('Video anschauen', { exact: true })).toHaveCount(0);
  await expect(page.getByRole('dialog', { name: 'Werbung' })).toHaveCount(0);
  expect(unreachable.filter((url) => url.endsWith(videoFilePath(video.id)))).toEqual([]);
});

test("delete removes the file and the card and enables the playlist's Download button again", async ({ page }) => {
  const { playlist, video } = await largestClip();
  await downloadToComplete(page, playlist, video);
  // Makes sure that the file exists first; otherwise the null after the deletion would prove
  // nothing.
  expect(await storedDownload(page, video.id)).not.toBeNull();

  await page.getByRole('button', { name: 'Löschen', exact: true }).click();
  await expect(page.getByText('Keine Videos heruntergeladen')).toBeVisible();
  // The card may disappear before the file does, so the removal is polled for.
  await expect.poll(() => storedDownload(page, video.id)).toBeNull();
  // Gives the screen time to refresh, then looks again: a deleted card must not come back.
  await page.waitForTimeout(1200);
  await expect(page.getByText('Keine Videos heruntergeladen')).toBeVisible();

  await page.goBack();
  await expect(headerTitle(page, playlist.name)).toBeVisible();
  await expect(videoCard(page, video).download).toBeEnabled();
});
