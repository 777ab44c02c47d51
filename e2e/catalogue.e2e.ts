/*
 * Checks the path from the playlists to a playing video, a place or the downloads against what the
 * service really serves. The expected names, counts and views are fetched from the service first
 * and then looked for on the page, so no catalogue content is fixed here. Some tests plant faults
 * in the service to see how loading looks while requests fail or lag. Faults have to be planted
 * before the action that sends the request they are meant for.
 */
import { expect, test } from '@playwright/test';
import { headerTitle, openApp, service, tab } from './support/app';
import { findVideo, germanViews, openPlaylist, servedPlaylists, servedVideos, videoCard } from './support/videos';

test.beforeEach(async () => {
  // Faults live in the service and not in the page, so one left over from an earlier test could
  // hit this one's requests.
  await service.clearFaults();
});

test('playlists → playlist → thumbnail → the video plays', async ({ page }) => {
  const [playlist] = await servedPlaylists();
  const videos = await servedVideos(playlist.id);
  await openApp(page, '/');
  await expect(page.getByText(playlist.videoCount + ' Videos').first()).toBeVisible();
  await page.screenshot({ path: '/tmp/playlists.png' });

  await page.getByText(playlist.name, { exact: true }).click();
  await expect(headerTitle(page, playlist.name)).toBeVisible();
  const [first] = videos;
  await expect(page.getByText(first.name, { exact: true })).toBeVisible();
  // Several cards may show the same number of views, so the first match is enough.
  await expect(page.getByText(germanViews(first.views)).first()).toBeVisible();
  await expect(
    page.getByText(new Date(first.uploadedAt).toLocaleDateString('de-DE', { timeZone: 'Europe/Berlin' })).first(),
  ).toBeVisible();
  await page.screenshot({ path: '/tmp/playlist.png' });

  await videoCard(page, first).thumbnail.click();
  const video = page.locator('video');
  // A position beyond 0.3 seconds shows that the video really runs; a mounted element whose file
  // failed to load would stay at 0.
  await expect
    .poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime), { timeout: 20_000 })
    .toBeGreaterThan(0.3);
  expect(await video.evaluate((element: HTMLVideoElement) => element.currentSrc)).toContain(
    `/api/video/${first.id}/video`,
  );
});

test('the place button opens the place inside the Videos tab, and back returns to the playlist', async ({ page }) => {
  const { playlist, video } = await findVideo((candidate) => candidate.placeId !== null);
  await openPlaylist(page, playlist);
  await videoCard(page, video).place.click();
  // The address has to stay under "/videos-tab", which shows that the place opened inside this tab
  // and not in the map's.
  await expect(page).toHaveURL(new RegExp(`/videos-tab/place/${video.placeId}$`));
  await expect(tab(page, 'Videos')).toHaveAttribute('aria-selected', 'true');
  await page.goBack();
  await expect(page).toHaveURL(new RegExp(`/videos-tab/playlist/${playlist.id}$`));
  await expect(headerTitle(page, playlist.name)).toBeVisible();
});

test('a video without a place has its place button greyed out', async ({ page }) => {
  const { playlist, video } = await findVideo((candidate) => candidate.placeId === null);
  await openPlaylist(page, playlist);
  await expect(videoCard(page, video).place).toBeDisabled();
});

test('the download header button on a playlist opens the downloads, and back returns to the playlist', async ({
  page,
}) => {
  const [playlist] = await servedPlaylists();
  await openPlaylist(page, playlist);
  await page.getByRole('button', { name: 'Downloads' }).click();
  await expect(page).toHaveURL(/\/videos-tab\/download$/);
  await expect(headerTitle(page, 'Downloads')).toBeVisible();
  await expect(page.getByText('Keine Videos heruntergeladen')).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(new RegExp(`/videos-tab/playlist/${playlist.id}$`));
  await expect(headerTitle(page, playlist.name)).toBeVisible();
});

test('a playlist opened by its address shows its videos under its own name', async ({ page }) => {
  const playlists = await servedPlaylists();
  // Takes the second playlist, so a screen that falls back to the first one would be noticed. The
  // service has to serve at least two playlists, with different names for the loop below.
  const playlist = playlists[1];
  const [first] = await servedVideos(playlist.id);
  await openApp(page, '/videos-tab/playlist/' + playlist.id);
  await expect(page.getByText(first.name, { exact: true })).toBeVisible();
  await expect(headerTitle(page, playlist.name)).toBeVisible();
  for (const { name } of playlists.filter((other) => other.id !== playlist.id)) {
    await expect(headerTitle(page, name)).toHaveCount(0);
  }
  // The route's own pattern must not show up as a title in place of the playlist's name.
  await expect(page.getByText('playlist/[id]')).toHaveCount(0);
});

test('a service that answers 500 leaves the skeletons without a message until it recovers', async ({ page }) => {
  const [playlist] = await servedPlaylists();
  const [first] = await servedVideos(playlist.id);
  // The fault is used up after two answers: requests one and two get a 500 and the third succeeds.
  // The app therefore has to ask again by itself, as the test neither reloads nor presses
  // anything, and the 20 seconds leave room for its pauses.
  await service.addFault({ path: '/api/video/list', status: 500, body: 'json', times: 2 });
  await openApp(page, '/');
  await expect(page.getByLabel('Wird geladen')).toHaveCount(3);
  await expect(page.getByText(/Fehler|error|Something went wrong/i)).toHaveCount(0);
  await expect(page.getByText(playlist.name, { exact: true })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByLabel('Wird geladen')).toHaveCount(0);

  // Planted while the playlists are showing, so the click below sends its first request into the
  // fault.
  await service.addFault({ path: '/api/v2/video/' + playlist.id, status: 500, body: 'json', times: 2 });
  await page.getByText(playlist.name, { exact: true }).click();
  await expect(page.getByLabel('Wird geladen')).toHaveCount(3);
  await expect(page.getByText(/Fehler|error|Something went wrong/i)).toHaveCount(0);
  await expect(page.getByText(first.name, { exact: true })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByLabel('Wird geladen')).toHaveCount(0);
});

test('going back from a playlist shows the playlists at once, without skeletons', async ({ page }) => {
  const [playlist] = await servedPlaylists();
  await openPlaylist(page, playlist);
  // Holds back the next list request for three seconds. Skeletons would show in that time if the
  // screen had to wait for a fresh answer, so the names have to come from what the app already
  // holds.
  await service.addFault({ path: '/api/video/list', delayMs: 3000, times: 1 });
  await page.goBack();
  await expect(page.getByText(playlist.name, { exact: true })).toBeVisible();
  await expect(page.getByLabel('Wird geladen')).toHaveCount(0);
});
