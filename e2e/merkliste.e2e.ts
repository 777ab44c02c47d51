/*
 * Follows one place through the Merkliste: kept with a note, found again without a network, and
 * exported as GPX. Both tests begin with keepSamplePlaceWithNote, which does the work through the
 * page's own buttons, and then open the list on a fresh navigation, so what they see there has
 * been stored. The note contains XML's special characters and is compared in full each time, on
 * screen and in the exported file.
 */
import { readFile } from 'node:fs/promises';
import { expect, type Page, test } from '@playwright/test';
import { openApp, service, startEachWithHealthyService, watchForErrors } from './support/app';
import { fetchOpenPlaces } from './support/placeMap';
import { SAMPLE } from './support/screens';

type ServedPlace = { id: string; name: string; latitude: number; longitude: number };

// What a traveller types, with the characters a GPX file must escape.
const NOTE = 'Strom am Steg & Wasser <Nord> "Tor 2"';

const merklisteTab = (page: Page) => page.getByRole('tab', { name: 'Merkliste' });
/**
 * Accepts the field by its role or by its placeholder; an element that matches both counts once.
 */
const search = (page: Page) => page.getByRole('searchbox', { name: 'Suchen' }).or(page.getByPlaceholder('Suchen'));

/** Opens the sample place's page, sets it on the Merkliste and gives it the note, as a traveller would. */
async function keepSamplePlaceWithNote(page: Page) {
  const migrated = page.waitForEvent('console', { predicate: (line) => line.text() === 'Resuming downloads' });
  await openApp(page, `/place-tab/${SAMPLE.placeId}`);
  await migrated;
  await expect(page.getByText(SAMPLE.placeAddress)).toBeVisible();

  await page.getByRole('button', { name: 'Merken', exact: true }).click();
  // The button changes its name with its state, so it is looked up anew under "Gemerkt".
  await expect(page.getByRole('button', { name: 'Gemerkt', exact: true })).toHaveAttribute('aria-pressed', 'true');

  await page.getByRole('button', { name: 'Notiz hinzufügen' }).click();
  const field = page.getByRole('textbox', { name: 'Notiz' });
  await field.fill(NOTE);
  // The sheet is modal: Tab goes round its three stops (field, "Abbrechen", "Speichern") and back.
  for (let i = 0; i < 3; i++) await page.keyboard.press('Tab');
  await expect(field).toBeFocused();
  await page.getByRole('button', { name: 'Speichern' }).click();
  // Seeing the note on the page shows that saving went through, before the caller navigates away.
  await expect(page.getByText(NOTE, { exact: true })).toBeVisible();
}

startEachWithHealthyService();

test('a place set on the Merkliste with a note is there after a reload without any network', async ({
  page,
  context,
}) => {
  // Watching starts before the first load and is evaluated at the very end, so errors from the
  // offline part count too.
  const errors = watchForErrors(page);
  await keepSamplePlaceWithNote(page);
  // The page itself then comes from the service worker.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  await service.addFault({ path: '/api/*', cutAfterBytes: 0 });
  // Cut off only after a service worker controls the page: without one, the next navigation would
  // have nothing to load from.
  await context.setOffline(true);
  try {
    await openApp(page, '/place-tab/list');
    await merklisteTab(page).click();
    await expect(merklisteTab(page)).toHaveAttribute('aria-selected', 'true');
    const list = page.getByLabel('Merkliste', { exact: true });
    await expect(list.getByText(SAMPLE.placeName)).toBeVisible();
    await expect(list.getByText(NOTE, { exact: true })).toBeVisible();

    // The list's search finds it by a word only its note holds.
    await search(page).fill('wasser');
    await expect(list.getByText(SAMPLE.placeName)).toBeVisible();
    // A word found in neither the name nor the note must empty the list, which shows that the
    // search really filters.
    await search(page).fill('Badesee');
    await expect(page.getByText('Keine Treffer')).toBeVisible();
  } finally {
    await context.setOffline(false);
  }
  expect(errors).toEqual([]);
});

test('"Als GPX teilen" downloads the Merkliste as a GPX file whose waypoint holds the place and its note', async ({
  page,
}) => {
  // Both ids are compared as text, so it makes no difference whether the service sends numbers or
  // strings.
  const place = (await fetchOpenPlaces<ServedPlace>()).find((each) => String(each.id) === String(SAMPLE.placeId));
  if (!place) throw new Error('The sample service no longer lists the sample place');
  await keepSamplePlaceWithNote(page);

  await openApp(page, '/place-tab/list');
  await merklisteTab(page).click();
  // Waiting begins before the click, since the download could start before a later listener is in
  // place.
  const downloaded = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Als GPX teilen' }).click();
  const download = await downloaded;

  // The day is taken inside the page, in the browser's time zone. The Swedish format writes year,
  // month and day with hyphens, as the file name does.
  const today = await page.evaluate(() => new Date().toLocaleDateString('sv-SE'));
  expect(download.suggestedFilename()).toBe(`ruvo-merkliste-${today}.gpx`);
  const xml = await readFile(await download.path(), 'utf8');
  // The browser's own XML parser, as a route planner would read the file.
  const waypoints = await page.evaluate((text) => {
    const document = new DOMParser().parseFromString(text, 'application/xml');
    // Broken XML does not throw here but yields a parsererror element; null then fails the
    // comparison below.
    if (document.getElementsByTagName('parsererror').length) return null;
    return Array.from(document.getElementsByTagNameNS('http://www.topografix.com/GPX/1/1', 'wpt')).map((wpt) => ({
      lat: Number(wpt.getAttribute('lat')),
      lon: Number(wpt.getAttribute('lon')),
      name: wpt.getElementsByTagName('name')[0]?.textContent,
      desc: wpt.getElementsByTagName('desc')[0]?.textContent,
    }));
  }, xml);
  // The list must hold exactly this one waypoint. The parser has undone the escaping, so the note
  // has to come back character for character.
  expect(waypoints).toEqual([{ lat: place.latitude, lon: place.longitude, name: place.name, desc: NOTE }]);
});
