/*
 * Drives the app to addresses with an identifier or route that does not exist and checks the
 * German message, the header title and the button that leads away. The entries of the table each
 * become a test of their own, so one broken screen fails alone. The later tests cover an unknown
 * route, the names of the back links and a playlist whose name arrives late. Faults are set on the
 * service, outside the page, and so are cleared after each test.
 */
import { expect, type Page, test } from '@playwright/test';
import { headerTitle, openApp, service, tab } from './support/app';
import { SAMPLE } from './support/screens';

/** The screens of unknown identifiers: the service answers 404 for each, the player's file too. */
const UNKNOWN = [
  {
    path: '/place-tab/999999',
    says: 'Stellplatz nicht gefunden',
    title: 'Stellplatz',
    way: 'Zur Karte',
    to: '/place-tab',
    placeScreen: true,
  },
  // The screens of the root stack have the tab group beneath them.
  {
    path: '/place/424242',
    says: 'Stellplatz nicht gefunden',
    title: 'Stellplatz',
    way: 'Zurück',
    to: '/videos-tab',
    placeScreen: true,
  },
  {
    path: '/videos-tab/playlist/NOPE',
    says: 'Playlist nicht gefunden',
    title: 'Playlist',
    way: 'Zu den Videos',
    to: '/videos-tab',
    placeScreen: false,
  },
  {
    path: '/videoplayer/NOPE',
    says: 'Video nicht gefunden',
    title: 'Video',
    way: 'Zurück',
    to: '/videos-tab',
    placeScreen: false,
  },
] as const;

/**
 * Counts once, without retrying, so the caller has to wait for the screen first: a page with no
 * headings yet also gives 0.
 */
const emptyHeadings = (page: Page) =>
  page.getByRole('heading').evaluateAll((headings) => headings.filter((h) => !h.textContent?.trim()).length);

test.beforeEach(async ({ page }) => {
  // An empty answer keeps the map screens independent of the tile server.
  await page.route('https://tile.openstreetmap.org/**', (route) => route.fulfill({ status: 204 }));
});

test.afterEach(() => service.clearFaults());

for (const { path, says, title, way, to, placeScreen } of UNKNOWN) {
  test(`${path} says "${says}" in German under the title "${title}", without skeletons, with a way back`, async ({
    page,
  }) => {
    await page.goto(path);
    await expect(page.getByRole('heading', { name: says })).toBeVisible();
    await expect(headerTitle(page, title)).toBeVisible();
    // A count of zero also holds on a blank page, so this check means something only after the
    // heading above has appeared.
    await expect(page.getByLabel('Wird geladen')).toHaveCount(0);
    // The detail page's "Route planen" has no place to plan a route to.
    await expect(page.getByRole('button', { name: 'Route planen', disabled: true })).toHaveCount(placeScreen ? 1 : 0);
    await page.getByRole('button', { name: way, exact: true }).click();
    // The end anchor matters: "/place-tab$" does not match "/place-tab/999999", so staying on the
    // unknown place fails.
    await expect(page).toHaveURL(new RegExp(`${to}$`));
  });
}

test('an unknown route shows the German page, on a page in German', async ({ page }) => {
  await page.goto('/gibt-es-nicht');
  await expect(page.locator('html')).toHaveAttribute('lang', 'de');
  await expect(page.getByRole('heading', { name: 'Diese Seite gibt es nicht' })).toBeVisible();
  await expect(page.getByText(/Unmatched Route|could not be found|Go back/)).toHaveCount(0);
  // The page was opened directly, with no earlier screen to return to; the playlist button below
  // shows that the way back still ends at the videos.
  await page.getByRole('button', { name: 'Zurück', exact: true }).click();
  await expect(page.getByRole('button', { name: SAMPLE.playlistName })).toBeVisible();
});

test('back buttons have German names and the player route a title', async ({ page }) => {
  await openApp(page, '/videos-tab');
  await page.getByRole('button', { name: SAMPLE.playlistName }).click();
  await expect(page.getByRole('link', { name: 'Zurück zu Videos' })).toBeVisible();
  await page.goto(`/videoplayer/${SAMPLE.clipId}`);
  await expect(headerTitle(page, 'Video')).toBeVisible();
  await expect(page.getByRole('link', { name: 'Zurück', exact: true })).toBeVisible();
  await expect(page.getByRole('link', { name: /, back$|\(tabs\)/ })).toHaveCount(0);
  await expect(page.getByText('videoplayer/[id]')).toHaveCount(0);
});

test('a playlist opened by its address loads its name, and has no empty heading before', async ({ page }) => {
  // Holds back one answer of the list by 1.5 seconds, so the screen can be seen before that answer
  // is in.
  await service.addFault({ path: '/api/video/list', delayMs: 1500, times: 1 });
  await page.goto(`/videos-tab/playlist/${SAMPLE.playlistId}`);
  await expect(page.getByRole('button', { name: `Video abspielen: ${SAMPLE.videoName}` })).toBeVisible();
  // Read before the wait for the title: afterwards it would only test the finished header.
  expect(await emptyHeadings(page)).toBe(0);
  await expect(headerTitle(page, SAMPLE.playlistName)).toBeVisible();
  await expect(tab(page, 'Videos')).toHaveAttribute('aria-selected', 'true');
});
