import { expect, type Page, test } from '@playwright/test';

import { headerTitle, openApp, tab, watchForErrors } from './support/app';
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
  await downloadsScreen(page);
  await expect(page.getByRole('button', { name: 'Abspielen', exact: true })).toBeEnabled({ timeout: 30_000 });
  return { playlist, video };
}

const downloadCard = (page: Page, video: ServedVideo) => page.getByText(video.name, { exact: true });

test('a second tab of the app neither crashes nor touches the first tab’s downloads', async ({ page, context }) => {
  const firstErrors = watchForErrors(page);
  const { playlist, video } = await downloadFirstVideo(page);
  const served = await servedSha256(video.id);
  expect((await storedDownload(page, video.id))?.sha256).toBe(served);

  // The browser's private storage is held by the first tab; the second may offer less, but quietly.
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
