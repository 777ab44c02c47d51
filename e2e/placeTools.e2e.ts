/*
 * Drives the app's place search, distance filter, loading sign and route button in a browser, and
 * compares them with the place list that the test process fetches from the service itself. That
 * list is loaded once and read by all tests; places whose name contains "geschlossen" are left out
 * of the expected counts. Position, routes and faults are set before the app opens, because they
 * have to be in force when it first loads. The chosen distance is finally read back from a copy of
 * the app's own database, not from the screen.
 */
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import Database from 'better-sqlite3';
import { SERVICE_URL } from './support/addresses';
import { headerTitle, openApp, service } from './support/app';
import { copyDatabaseOutOfBrowser } from './support/browserDatabase';
import { placesOnMap } from './support/placeMap';
import { SAMPLE } from './support/screens';

type Place = { id: number; name: string; latitude: number; longitude: number };

let servicePlaces: Place[];
/**
 * A function and not a constant, because servicePlaces is still undefined while the module loads
 * and is filled in beforeAll.
 */
const openPlaces = () => servicePlaces.filter((p) => !p.name.includes('geschlossen'));
const named = (part: string) => openPlaces().filter((p) => p.name.includes(part));

test.beforeAll(async () => {
  servicePlaces = await (await fetch(SERVICE_URL + '/api/v2/place/list')).json();
});

test.beforeEach(async ({ context }) => {
  await context.route(/tile\.openstreetmap\.org/, (route) => route.abort());
  await context.addInitScript(() => window.localStorage.setItem('ads-consent', 'declined'));
});

// Faults live in the service, not in the page, so one left over from a failed test would hit the
// next. Returning the promise makes Playwright wait for the clearing.
test.afterEach(() => service.clearFaults());

async function grantMunich(context: BrowserContext) {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 48.137154, longitude: 11.576124 });
}

/**
 * Label matching is by substring unless exact, and other labels here also begin with
 * "Stellplätze", such as the loading sign's.
 */
const rows = (page: Page) => page.getByLabel('Stellplätze', { exact: true }).getByRole('button');
const search = (page: Page) => page.getByPlaceholder('Suchen');

/** Each search and the spelling of the names it must find, written the way the catalogue writes them. */
const FOLDING: readonly [query: string, finds: string][] = [
  ['muhle', 'Mühle'],
  ['Muehle', 'Mühle'],
  ['mühle', 'Mühle'],
  ['MÜHLE', 'Mühle'],
  // Decomposed: "u" and the combining diaeresis, as some keyboards and pastes send it.
  ['mu\u0308hle', 'Mühle'],
  ['   mühle  ', 'Mühle'],
  ['füssen', 'Füssen'],
  ['Fuessen', 'Füssen'],
  ['evora', 'Évora'],
  ['lüneburg', 'Lüneburg'],
  ['Lueneburg', 'Lüneburg'],
];

test('the list search folds accents and umlauts both ways, and says "Keine Treffer"', async ({ page, context }) => {
  await grantMunich(context);
  await openApp(page, '/place-tab/list');
  await expect(rows(page).first()).toBeVisible();
  for (const [query, finds] of FOLDING) {
    const expected = named(finds)
      .map((p) => p.name)
      .sort();
    // Without this, a spelling that no sample name contains would expect zero rows, and a search
    // that finds nothing would pass.
    expect(expected.length, finds).toBeGreaterThan(0);
    await search(page).fill(query);
    await expect(rows(page), query).toHaveCount(expected.length);
    const shown = await rows(page).evaluateAll((els) =>
      els.map((el) => el.querySelector('div[dir="auto"]')?.textContent ?? ''),
    );
    // Both sides are sorted, so this compares which names are listed, duplicates included, and
    // leaves the order by distance out of it.
    expect(shown.sort(), query).toEqual(expected);
  }
  await search(page).fill('Gibt es nirgends');
  await expect(page.getByText('Keine Treffer')).toBeVisible();
  await search(page).fill('');
  await expect(page.getByText('Keine Treffer')).toHaveCount(0);
});

test('without a position the filter sheet says the distance does not apply', async ({ page }) => {
  await openApp(page, '/place-tab');
  await expect.poll(() => placesOnMap(page)).toBe(openPlaces().length);
  await page.getByRole('button', { name: 'Filter' }).click();
  await expect(page.getByText('Ohne Standort gilt kein Entfernungsfilter')).toBeVisible();
});

test('with a position the filter sheet has no such note, and its slider moves by keyboard', async ({
  page,
  context,
}) => {
  await grantMunich(context);
  await openApp(page, '/place-tab');
  await expect.poll(() => placesOnMap(page)).toBe(openPlaces().length);
  await page.getByRole('button', { name: 'Filter' }).click();
  const slider = page.getByRole('slider', { name: 'Entfernung' });
  await expect(slider).toBeVisible();
  // Checked only after the slider is visible; while the sheet is still closed the note would be
  // absent anyway.
  await expect(page.getByText('Ohne Standort gilt kein Entfernungsfilter')).toHaveCount(0);
  await expect(slider).toHaveAttribute('aria-valuetext', 'Überall');

  await slider.focus();
  // The steps trace the scale: from "Überall" one arrow press gives 10 km, PageUp adds 50 and
  // gives 60 km, End gives 500 km and Home returns to "Überall". The last ArrowRight leaves 10 km,
  // the value expected in the database below.
  await page.keyboard.press('ArrowRight');
  await expect(slider).toHaveAttribute('aria-valuenow', '10');
  await expect(slider).toHaveAttribute('aria-valuetext', '10 km');
  await page.keyboard.press('PageUp');
  await expect(slider).toHaveAttribute('aria-valuetext', '60 km');
  await page.keyboard.press('End');
  await expect(slider).toHaveAttribute('aria-valuetext', '500 km');
  await page.keyboard.press('Home');
  await expect(slider).toHaveAttribute('aria-valuetext', 'Überall');
  await page.keyboard.press('ArrowRight');
  // Reading the database leaves the page, which ends the app: the write must have been drawn and sent first.
  // On a loaded machine the page left before the last move had even been drawn, and its write never came.
  await expect(slider).toHaveAttribute('aria-valuetext', '10 km');
  await page.waitForTimeout(300);
  // Kept in the app's database, in the text the earlier versions wrote.
  await expect
    .poll(async () => {
      // Each attempt opens a fresh copy, so a late write can still be seen, and closes it even
      // when the query throws. While the row does not exist, get() returns undefined, which simply
      // makes the poll try again.
      const db = new Database((await copyDatabaseOutOfBrowser(page)).file);
      try {
        return db.prepare("SELECT value FROM key_value WHERE key = 'place-filter-settings'").get();
      } finally {
        db.close();
      }
    })
    .toEqual({ value: '{"distance":10,"features":[]}' });
});

test('the map says it is loading while the places load', async ({ page }) => {
  await service.addFault({ path: '/api/v2/place/list', delayMs: 2000, times: 1 });
  await openApp(page, '/place-tab');
  const loading = page.getByRole('progressbar', { name: 'Stellplätze werden geladen' });
  await expect(loading).toBeVisible();
  await expect.poll(() => placesOnMap(page)).toBe(openPlaces().length);
  await expect(loading).toHaveCount(0);
});

test('"Route planen" opens a maps web page for the place in a new tab', async ({ page, context }) => {
  // Set on the context because the new tab is a page of its own, which a route on the first page
  // would not cover.
  await context.route('https://www.google.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Karten</title>' }),
  );
  const place = servicePlaces.find((p) => p.id === SAMPLE.placeId)!;
  await openApp(page, `/place-tab/${SAMPLE.placeId}`);
  await expect(headerTitle(page, 'Stellplatz')).toBeVisible();
  await expect(page.getByText(SAMPLE.placeAddress)).toBeVisible();
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // tab's opening.
  const popup = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Route planen' }).click();
  const opened = await popup;
  await opened.waitForLoadState();
  const url = new URL(opened.url());
  expect(url.origin + url.pathname).toBe('https://www.google.com/maps/dir/');
  expect(url.searchParams.get('destination')).toBe(`${place.latitude},${place.longitude}`);
  expect(page.url()).toContain(`/place-tab/${SAMPLE.placeId}`);
});
