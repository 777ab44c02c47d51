/*
 * Checks what "Teilen" puts on the clipboard for a place and a video, and that two download
 * switches survive a reload. The setup removes the browser's share function before the app starts,
 * so sharing takes the copy path, whose result the tests can read back. Expected texts are built
 * from the sample constants and from what the service returns.
 */
import { expect, type Page, test } from '@playwright/test';
import { SERVICE_URL } from './support/addresses';
import { headerTitle, openApp, service } from './support/app';
import { openDownloads, playButton, startDownload } from './support/downloads';
import { SAMPLE } from './support/screens';
import { openPlaylist, servedPlaylists, servedVideos } from './support/videos';

const SETTING = 'Gesehene Downloads nach 7 Tagen löschen';

test.beforeEach(async ({ context }) => {
  // Map tiles are cut off, so the tests do not depend on an outside server.
  await context.route(/tile\.openstreetmap\.org/, (route) => route.abort());
  // Chromium on a Linux desktop has no share sheet; the page then copies, as every browser without one does.
  await context.addInitScript(() => {
    // The method is defined on the prototype, so it has to be deleted there; deleting it from
    // navigator itself would leave the inherited one in reach.
    delete (Navigator.prototype as { share?: unknown }).share;
  });
  // The page needs leave to write the clipboard, and the test's own readText call needs leave to
  // read it.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
});

test.afterEach(() => service.clearFaults());

async function sampleVideo() {
  // The sample must be among the served playlists; if it is missing, the next line fails on
  // playlist.id.
  const playlist = (await servedPlaylists()).find((candidate) => candidate.id === SAMPLE.playlistId)!;
  const video = (await servedVideos(playlist.id)).find((candidate) => candidate.name === SAMPLE.videoName)!;
  return { playlist, video };
}

const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());
const copiedNote = (page: Page) => page.getByRole('status').filter({ hasText: 'Link kopiert' });

test('"Teilen" on a place copies its name, address and route link, and says "Link kopiert"', async ({ page }) => {
  const places: { id: number; name: string; latitude: number; longitude: number }[] = await (
    await fetch(SERVICE_URL + '/api/v2/place/list')
  ).json();
  // The coordinates come from the service's own list, so the link is compared with the data the
  // app is served.
  const place = places.find((candidate) => candidate.id === SAMPLE.placeId)!;
  await openApp(page, `/place-tab/${SAMPLE.placeId}`);
  // Waits for the place's details to arrive, since the shared text includes the address.
  await expect(page.getByText(SAMPLE.placeAddress)).toBeVisible();

  await page.getByRole('button', { name: 'Teilen' }).click();

  await expect(copiedNote(page)).toBeVisible();
  // The copied text is one line each for name, address and link, in that order.
  const [name, address, link] = (await clipboard(page)).split('\n');
  expect(name).toBe(SAMPLE.placeName);
  expect(address).toContain(SAMPLE.placeAddress);
  const url = new URL(link);
  expect(url.origin + url.pathname).toBe('https://www.google.com/maps/dir/');
  // searchParams decodes the value, so the comparison holds whether or not the comma is escaped in
  // the link.
  expect(url.searchParams.get('destination')).toBe(`${place.latitude},${place.longitude}`);
  // The note has to go away by itself; nothing in the test closes it.
  await expect(copiedNote(page)).toHaveCount(0);
});

test('"Teilen" on a video card copies its title and watch page', async ({ page }) => {
  const { playlist, video } = await sampleVideo();
  await openPlaylist(page, playlist);
  // Every div around both buttons matches, up to the outermost. Ancestors come first in document
  // order, so last() picks the innermost one, which is the card.
  const card = page
    .locator('div')
    .filter({ has: page.getByRole('button', { name: 'Video abspielen: ' + video.name, exact: true }) })
    .filter({ has: page.getByRole('button', { name: 'Teilen', exact: true }) })
    .last();

  await card.getByRole('button', { name: 'Teilen', exact: true }).click();

  await expect(copiedNote(page)).toBeVisible();
  expect(await clipboard(page)).toBe(`${video.name}\nhttps://www.youtube.com/watch?v=${video.id}`);
});

test('"Behalten" and the clean-up setting stay as the traveller set them after a reload', async ({ page }) => {
  const { playlist, video } = await sampleVideo();
  await openPlaylist(page, playlist);
  await startDownload(page, video);
  await openDownloads(page);
  // The play button becomes enabled when the download can be played, for which up to 30 s are
  // allowed.
  await expect(playButton(page)).toBeEnabled({ timeout: 30_000 });

  const keep = page.getByRole('switch', { name: 'Behalten' });
  const setting = page.getByRole('switch', { name: SETTING });
  // Both switches must start off, or the clicks below would turn them off instead of on.
  await expect(keep).toHaveAttribute('aria-checked', 'false');
  await expect(setting).not.toBeChecked();
  await keep.click();
  await setting.click();
  await expect(keep).toHaveAttribute('aria-checked', 'true');
  await expect(setting).toBeChecked();

  // Discards the page's memory, so the states checked afterwards must come from storage.
  await page.reload();
  await expect(headerTitle(page, 'Downloads')).toBeVisible();
  await expect(page.getByRole('switch', { name: 'Behalten' })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('switch', { name: SETTING })).toBeChecked();
});
