/*
 * Checks how a user gets back in the web app: by the back arrow of a screen opened by its address,
 * by tapping the tab that is already active, and by the browser's Back and Forward. Screens are
 * looked up by name in the shared SCREENS table, which supplies the path and the ready check that
 * expectOn combines. Map tile requests are aborted in each test, so none depends on the tile
 * server.
 */
import { expect, type Page, test } from '@playwright/test';
import { openApp, tab } from './support/app';
import { SAMPLE, SCREENS, type Screen } from './support/screens';

/**
 * Throws on an unknown name, so a renamed screen fails with that name instead of an undefined
 * property later.
 */
function screenNamed(name: string): Screen {
  const found = SCREENS.find((candidate) => candidate.name === name);
  if (!found) throw new Error(`No screen named ${name}`);
  return found;
}

/** Screens deeper in a tab's stack, with the tab's first screen that their way back leads to. */
const DEEP = [
  { deep: 'Playlist', first: 'Videos' },
  { deep: 'Downloads', first: 'Videos' },
  { deep: 'Liste', first: 'Karte' },
  { deep: 'Platz', first: 'Karte' },
] as const;

async function expectOn(page: Page, screen: Screen) {
  // Anchored at the end only: the host may vary, but a query string or a deeper path after the
  // screen's own fails.
  await expect(page).toHaveURL(new RegExp(`${screen.path}$`));
  await screen.ready(page);
}

test.beforeEach(async ({ context }) => {
  await context.route(/tile\.openstreetmap\.org/, (route) => route.abort());
});

// The titles are built while the file loads, so an unknown `deep` name stops the run before any
// test starts, while `first` is looked up only inside the test.
for (const { deep, first } of DEEP) {
  test(`${screenNamed(deep).path} opened by its address has a back arrow to ${first}`, async ({ page }) => {
    await openApp(page, screenNamed(deep).path);
    await screenNamed(deep).ready(page);
    await page.getByRole('link', { name: `Zurück zu ${first}`, exact: true }).click();
    await expectOn(page, screenNamed(first));
  });
}

test('a tap on the active tab returns a reloaded playlist to the playlists', async ({ page }) => {
  await openApp(page, '/videos-tab');
  await page.getByRole('button', { name: SAMPLE.playlistName }).click();
  await screenNamed('Playlist').ready(page);
  // After the reload the tap works on a stack the app has rebuilt, not on the one the earlier
  // press created.
  await page.reload();
  await screenNamed('Playlist').ready(page);
  await tab(page, 'Videos').click();
  await expectOn(page, screenNamed('Videos'));
});

test('a tap on the active tab returns a place opened by its address to the map', async ({ page }) => {
  await openApp(page, screenNamed('Platz').path);
  await screenNamed('Platz').ready(page);
  await tab(page, 'Karte').click();
  await expectOn(page, screenNamed('Karte'));
});

test('Back and Forward follow the tabs in the order they were visited', async ({ page }) => {
  await openApp(page, '/videos-tab');
  // Visits Videos, Neues, Karte. Waiting for each screen before the next tap keeps the history in
  // that order, so two steps back give Neues then Videos, and two forward give Neues then Karte.
  for (const name of ['Neues', 'Karte'] as const) {
    await tab(page, name).click();
    await expectOn(page, screenNamed(name));
  }
  await page.goBack();
  await expectOn(page, screenNamed('Neues'));
  // The address could change while the tab bar stays behind, so the selected tab is checked
  // separately.
  await expect(tab(page, 'Neues')).toHaveAttribute('aria-selected', 'true');
  await page.goBack();
  await expectOn(page, screenNamed('Videos'));
  await page.goForward();
  await expectOn(page, screenNamed('Neues'));
  await page.goForward();
  await expectOn(page, screenNamed('Karte'));
});
