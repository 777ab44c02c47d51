import { expect, type Page, test } from '@playwright/test';
import { captureConsole, headerTitle, openApp, tab, watchForErrors } from './support/app';
import { openDownloads, startDownload } from './support/downloads';
import {
  openPlaylist,
  servedPlaylists,
  servedSha256,
  servedVideos,
  storedDownload,
  type ServedVideo,
  videoCard,
} from './support/videos';

async function downloadsScreen(page: Page) {
  await page.goto('/videos-tab/download');
  await expect(headerTitle(page, 'Downloads')).toBeVisible();
}

/** Downloads the first video of the first playlist to the end and leaves the downloads screen open. */
async function downloadFirstVideo(page: Page) {
  const [playlist] = await servedPlaylists();
  const [video] = await servedVideos(playlist.id);
  await openApp(page, '/');
  await openPlaylist(page, playlist);
  await videoCard(page, video).download.click();
  await page.getByText('Herunterladen in der RuvoApp', { exact: true }).click();
  // In the app, not by address: a reload right after the tap can end the page before the row is written.
  await openDownloads(page);
  await expect(page.getByRole('button', { name: 'Abspielen', exact: true })).toBeEnabled({ timeout: 30_000 });
  await downloadsScreen(page);
  return { playlist, video };
}

// The screens beneath in the stack stay in the page, hidden.
const downloadCard = (page: Page, video: ServedVideo) =>
  page.getByText(video.name, { exact: true }).filter({ visible: true });

/** Plays a listed download from the downloads screen, checks it plays from its file, and leaves full screen. */
async function playDownload(page: Page, video: ServedVideo) {
  // Chromium holds back media in a tab in the background.
  await page.bringToFront();
  await page
    .getByRole('button', { name: 'Video abspielen: ' + video.name })
    .filter({ visible: true })
    .click();
  const player = page.locator('video');
  await expect
    .poll(() => player.evaluate((element: HTMLVideoElement) => element.currentTime), { timeout: 20_000 })
    .toBeGreaterThan(0.3);
  expect(await player.evaluate((element: HTMLVideoElement) => element.currentSrc)).toMatch(/^blob:/);
  await page.evaluate(() => document.fullscreenElement && document.exitFullscreen());
  await expect(headerTitle(page, 'Downloads')).toBeVisible();
}

/** On the playlist screen: a download to its end, then the downloads screen, both in the app. */
async function downloadInApp(page: Page, video: ServedVideo) {
  await startDownload(page, video);
  await openDownloads(page);
  await expect(downloadCard(page, video)).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Fortschritt: ' + video.name })).toHaveCount(0, {
    timeout: 30_000,
  });
}

test('two tabs both play, download and list downloads, and the second keeps working after the first closes', async ({
  page,
  context,
}) => {
  const firstErrors = watchForErrors(page);
  const { playlist, video: firstVideo } = await downloadFirstVideo(page);
  const [, secondVideo, thirdVideo] = await servedVideos(playlist.id);

  const second = await context.newPage();
  const secondErrors = watchForErrors(second);
  const secondLog = captureConsole(second);
  await openApp(second, '/videos-tab/download');
  // The first tab's download, listed and playable in the second.
  await expect(downloadCard(second, firstVideo)).toBeVisible();
  await expect(second.getByText('Keine Videos heruntergeladen')).toHaveCount(0);
  await playDownload(second, firstVideo);

  // A download asked for in the second tab is written by the first and listed in both.
  await openPlaylist(second, playlist);
  await downloadInApp(second, secondVideo);
  expect((await storedDownload(second, secondVideo.id))?.sha256).toBe(await servedSha256(secondVideo.id));
  await expect(downloadCard(page, secondVideo)).toBeVisible();
  await playDownload(page, secondVideo);

  await page.close();
  // The second tab takes the database over without a reload: its list stays, and it downloads and plays.
  await expect.poll(() => secondLog.includes('This tab took over the database')).toBe(true);
  await expect(downloadCard(second, firstVideo)).toBeVisible();
  await expect(downloadCard(second, secondVideo)).toBeVisible();
  // Back to the playlist through the page's history: no reload.
  await second.goBack();
  await expect(headerTitle(second, playlist.name)).toBeVisible();
  await downloadInApp(second, thirdVideo);
  expect((await storedDownload(second, thirdVideo.id))?.sha256).toBe(await servedSha256(thirdVideo.id));
  await playDownload(second, thirdVideo);
  await second.reload();
  await expect(downloadCard(second, thirdVideo)).toBeVisible();
  expect(firstErrors).toEqual([]);
  expect(secondErrors).toEqual([]);
});

test('a second tab of the app neither crashes nor touches the first tab’s downloads', async ({ page, context }) => {
  const firstErrors = watchForErrors(page);
  const { playlist, video } = await downloadFirstVideo(page);
  const served = await servedSha256(video.id);
  expect((await storedDownload(page, video.id))?.sha256).toBe(served);

  // The first tab holds the database; the second reads through it, quietly.
  const second = await context.newPage();
  const secondErrors = watchForErrors(second);
  await openApp(second, '/videos-tab');
  await expect(second.getByRole('button', { name: playlist.name }).first()).toBeVisible();
  await downloadsScreen(second);
  await expect(second.getByText(/Something went wrong|Fehler|error/i)).toHaveCount(0);
  await tab(second, 'Neues').click();
  await expect(headerTitle(second, 'Neues')).toBeVisible();

  // The first tab keeps its list, refreshing every 500 ms, while the second is open.
  await expect(downloadCard(page, video)).toBeVisible();
  await page.waitForTimeout(1_500);
  await expect(downloadCard(page, video)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Abspielen', exact: true })).toBeEnabled();

  await second.close();
  await page.reload();
  await expect(headerTitle(page, 'Downloads')).toBeVisible();
  await expect(downloadCard(page, video)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Abspielen', exact: true })).toBeEnabled();
  expect((await storedDownload(page, video.id))?.sha256).toBe(served);
  expect(firstErrors).toEqual([]);
  expect(secondErrors).toEqual([]);
});

test('a reload while a second tab holds the storage loses no download', async ({ page, context }) => {
  const { video } = await downloadFirstVideo(page);

  const second = await context.newPage();
  await openApp(second, '/videos-tab/download');
  // Whichever tab now holds the database, neither fails loudly and the row survives both.
  await page.reload();
  await expect(tab(page, 'Videos')).toBeVisible();
  await expect(page.getByText(/Something went wrong/)).toHaveCount(0);
  await second.close();
  await page.reload();
  await expect(downloadCard(page, video)).toBeVisible({ timeout: 30_000 });
  expect((await storedDownload(page, video.id))?.sha256).toBe(await servedSha256(video.id));
});
