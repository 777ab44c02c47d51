import { expect, type Page, test } from '@playwright/test';
import { SERVICE_URL } from './support/addresses';
import { openApp, service, startEachWithHealthyService, watchForErrors } from './support/app';
import { SAMPLE, type Screen, SCREENS } from './support/screens';
import { servedPlaylists, servedVideos } from './support/videos';

/** Every answer of the service's interface fails: the connection closes before a byte of the body. */
const unreachable = () => service.addFault({ path: '/api/*', cutAfterBytes: 0 });

// A screen opened by its address has its tab's first screen beneath it, hidden, with a note of its own.
const shownNote = (page: Page) =>
  page
    .getByText(/^Offline · Stand /)
    .filter({ visible: true })
    .first();

const retryButton = (page: Page) => page.getByRole('button', { name: 'Erneut versuchen' }).filter({ visible: true });

function screen(name: string): Screen {
  const found = SCREENS.find((entry) => entry.name === name);
  if (!found) throw new Error(`no screen ${name}`);
  return found;
}

type ServedPlace = { id: number; name: string; addressLine1?: string };

async function servedPlaces(): Promise<ServedPlace[]> {
  return (await fetch(SERVICE_URL + '/api/v2/place/list')).json();
}

startEachWithHealthyService();

test('a playlist and a place never opened say so while the service is unreachable, and load on a new try', async ({
  page,
}) => {
  const errors = watchForErrors(page);
  const [playlist] = await servedPlaylists();
  const [first] = await servedVideos(playlist.id);
  const place = (await servedPlaces()).find((candidate) => candidate.id !== SAMPLE.placeId)!;
  await unreachable();

  await openApp(page, `/videos-tab/playlist/${playlist.id}`);
  await expect(page.getByText('Offline – diese Playlist wurde noch nicht geladen')).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Wird geladen' }).filter({ visible: true })).toHaveCount(0);
  await service.clearFaults();
  await retryButton(page).click();
  await expect(page.getByRole('button', { name: `Video abspielen: ${first.name}` }).first()).toBeVisible();

  await unreachable();
  await openApp(page, `/place-tab/${place.id}`);
  await expect(page.getByText('Offline – dieser Platz wurde noch nicht geladen')).toBeVisible();
  await service.clearFaults();
  await retryButton(page).click();
  await expect(page.getByText(place.name).filter({ visible: true }).first()).toBeVisible();
  expect(errors).toEqual([]);
});

test('a place never opened is drawn from the stored place list while the service is unreachable', async ({ page }) => {
  const place = (await servedPlaces()).find((candidate) => candidate.id !== SAMPLE.placeId)!;
  await openApp(page, '/place-tab/list');
  await expect(page.getByRole('button', { name: new RegExp(place.name) }).first()).toBeVisible();
  // The list is stored just after it has been drawn.
  await page.waitForTimeout(1000);

  await unreachable();
  for (const address of [`/place-tab/${place.id}`, `/videos-tab/place/${place.id}`]) {
    await openApp(page, address);
    await expect(page.getByText(place.name, { exact: true }).filter({ visible: true })).toBeVisible();
    await expect(shownNote(page)).toBeVisible();
    await expect(page.getByText(/wurde noch nicht geladen/)).toHaveCount(0);
  }
});

test.describe('before the database has started', () => {
  // The page's own worker would serve SQLite's engine from its cache, past the blocked route.
  test.use({ serviceWorkers: 'block' });

  test('each tab shown for a second is kept for a start with the service unreachable', async ({ page }) => {
    const tabs = ['Videos', 'Liste', 'Neues'].map(screen);
    // Each page is left before its database could start: only what is kept at once survives.
    await page.route(/wa-sqlite.*\.wasm$/, (route) => route.abort());
    for (const entry of tabs) {
      await openApp(page, entry.path);
      await entry.ready(page);
      await page.waitForTimeout(1000);
    }

    await page.unroute(/wa-sqlite.*\.wasm$/);
    await unreachable();
    for (const entry of tabs) {
      await openApp(page, entry.path);
      await entry.ready(page);
      await expect(shownNote(page)).toBeVisible();
    }
  });
});

test('offline, a video that is not downloaded says so and opens no player, with no error on the page', async ({
  page,
  context,
}) => {
  const errors = watchForErrors(page);
  // The download rows are read from the app's database, whose engine is fetched while online.
  const migrated = page.waitForEvent('console', { predicate: (line) => line.text() === 'Resuming downloads' });
  await openApp(page, screen('Playlist').path);
  await migrated;
  await screen('Playlist').ready(page);

  await context.setOffline(true);
  await screen('Playlist').content(page).click();
  await expect(page.getByText('Offline – dieses Video ist nicht heruntergeladen')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Video schließen' })).toHaveCount(0);
  expect(await page.evaluate(() => document.fullscreenElement)).toBeNull();
  await context.setOffline(false);
  expect(errors).toEqual([]);
});

test('a video whose file cannot load lets no refusal of the player reach the page', async ({ page }) => {
  const errors = watchForErrors(page);
  const video = (await servedVideos(SAMPLE.playlistId)).find((candidate) => candidate.name === SAMPLE.videoName)!;
  await openApp(page, screen('Playlist').path);
  await screen('Playlist').ready(page);
  // The file answers with an error page instead of a video: the browser finds no source it can play.
  await service.addFault({ path: `/api/video/${video.id}/video`, status: 404, body: 'html' });

  await screen('Playlist').content(page).click();
  await expect(page.locator('video').first()).toHaveAttribute('src', /\/api\/video\//);
  await expect.poll(() => page.evaluate(() => document.querySelector('video')?.error?.code ?? 0)).toBeGreaterThan(0);
  // An unhandled rejection is reported just after the failed load.
  await page.waitForTimeout(500);
  expect(errors).toEqual([]);
});
