import { expect, type Page, test } from '@playwright/test';
import { expectNoErrorShown, openApp, service, startEachWithHealthyService, tab, watchForErrors } from './support/app';
import { type Screen, SCREENS } from './support/screens';

function screen(name: string): Screen {
  const found = SCREENS.find((entry) => entry.name === name);
  if (!found) throw new Error(`no screen ${name}`);
  return found;
}

/** The screens that show data of the service, each kept in the app's database once loaded. */
const DATA_SCREENS = ['Videos', 'Playlist', 'Neues', 'Karte', 'Liste', 'Platz'].map(screen);

const note = (page: Page) => page.getByText(/^Offline · Stand \d{1,2}\. [A-Za-zä]+ \d{4}, \d{2}:\d{2}$/);
// A screen opened by its address has its tab's first screen beneath it, hidden, with a note of its own.
const shownNote = (page: Page) => note(page).filter({ visible: true }).first();
const markers = (page: Page) => page.locator('img.leaflet-marker-icon');

/**
 * Opens a screen and waits until the app's database has opened as well: a page loaded right after another
 * one waits for the earlier page's worker to let go of the browser's storage, and the stored copies are
 * written only once the database is open.
 */
async function openWithDatabase(page: Page, entry: Screen) {
  const migrated = page.waitForEvent('console', { predicate: (line) => line.text() === 'Resuming downloads' });
  await openApp(page, entry.path);
  await migrated;
  await entry.ready(page);
}

/** Every answer of the service's interface fails: the connection closes before a byte of the body. */
const unreachable = () => service.addFault({ path: '/api/*', cutAfterBytes: 0 });

startEachWithHealthyService();

test('with the service unreachable every screen shows its last data with the offline note, and heals by itself', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const errors = watchForErrors(page);

  let onlineMarkers = 0;
  for (const entry of DATA_SCREENS) {
    await openWithDatabase(page, entry);
    await expect(note(page)).toHaveCount(0);
    if (entry.name === 'Karte') {
      await expect(markers(page).first()).toBeVisible();
      onlineMarkers = await markers(page).count();
    }
    // The copy is written just after the answer has been drawn.
    await page.waitForTimeout(500);
  }

  await unreachable();
  for (const entry of DATA_SCREENS) {
    await openWithDatabase(page, entry);
    await expect(shownNote(page)).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Wird geladen' })).toHaveCount(0);
    await expectNoErrorShown(page);
  }
  await openWithDatabase(page, screen('Karte'));
  await expect(markers(page)).toHaveCount(onlineMarkers);
  await expect(shownNote(page)).toBeVisible();

  // Back online: the open tab and the others refresh without a reload.
  await service.clearFaults();
  await expect(note(page)).toHaveCount(0, { timeout: 70_000 });
  for (const name of ['Videos', 'Neues'] as const) {
    await tab(page, name).click();
    await screen(name).ready(page);
    await expect(note(page)).toHaveCount(0, { timeout: 70_000 });
  }
  expect(errors).toEqual([]);
});

test('a screen opened for the first time while the service is unreachable fills in once it returns', async ({
  page,
}) => {
  const errors = watchForErrors(page);
  await unreachable();
  await openApp(page, screen('Videos').path);
  await expect(page.getByRole('progressbar', { name: 'Wird geladen' }).first()).toBeVisible();
  await expect(note(page)).toHaveCount(0);

  await service.clearFaults();
  await screen('Videos').ready(page);
  await expect(note(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test.describe('before the database has opened', () => {
  // The page's own worker would serve SQLite's engine from its cache, past the blocked route.
  test.use({ serviceWorkers: 'block' });

  test('a second start draws the stored playlists while SQLite cannot start and the service is silent', async ({
    page,
  }) => {
    await openWithDatabase(page, screen('Videos'));
    await page.waitForTimeout(500);

    await page.route(/wa-sqlite.*\.wasm$/, (route) => route.abort());
    await service.addFault({ path: '/api/video/list', delayMs: 60_000 });
    const migrated: string[] = [];
    page.on('console', (line) => {
      if (line.text() === 'Resuming downloads') migrated.push(line.text());
    });
    await page.reload();
    // The app's own card, a button, not the page's outline drawn before the app.
    await expect(screen('Videos').content(page)).toBeVisible({ timeout: 5000 });
    expect(migrated).toEqual([]);
  });
});
