/*
 * Follows a visitor through map, list, filter, legend and detail page, and checks each against the
 * place list that the test process fetches once from the service. Expected sets and orders are
 * worked out from that list with the app's own distance and folding functions, so the journeys
 * test how the app applies them, not the formulas themselves. Journeys that depend on distance
 * grant a position in Munich before the app opens. Since the map groups places and the list draws
 * rows late, most checks wait for a count or poll before reading names.
 */
import { type BrowserContext, expect, type Locator, type Page, test } from '@playwright/test';
import Database from 'better-sqlite3';
import { SERVICE_URL } from './support/addresses';
import { captureConsole, headerTitle, openApp } from './support/app';
import { copyDatabaseOutOfBrowser } from './support/browserDatabase';
import { placesOnMap } from './support/placeMap';
import { GeoUtil } from '../src/places/geoUtil';
import { foldForSearch } from '../src/places/list/placeSearch';

type Place = {
  id: number;
  name: string;
  type: string;
  latitude: number;
  longitude: number;
  addressLine1?: string;
  addressLine2?: string;
  description: string;
  features: string[];
  externalUrls: string[];
};

const MUNICH = { latitude: 48.137154, longitude: 11.576124 };

let servicePlaces: Place[];
const openPlaces = () => servicePlaces.filter((p) => !p.name.includes('geschlossen'));
/**
 * Kilometres from the same position that grantMunich gives the browser; the two have to stay
 * equal, or the expected order and the 100 km limit no longer fit what the app computes.
 */
const distanceOf = (p: Place) =>
  GeoUtil.getHaversineDistanceInKilometers(MUNICH.latitude, MUNICH.longitude, p.latitude, p.longitude);

test.beforeAll(async () => {
  servicePlaces = await (await fetch(SERVICE_URL + '/api/v2/place/list')).json();
});

/** Tiles come from the internet, which the test machine lacks; answering at once keeps the runs quick. */
async function withoutTiles(context: BrowserContext) {
  await context.route(/tile\.openstreetmap\.org/, (route) => route.abort());
}

async function grantMunich(context: BrowserContext) {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(MUNICH);
}

const markers = (page: Page) => page.locator('img.leaflet-marker-icon');
const strip = (page: Page) => page.getByLabel('Stellplätze im Kartenausschnitt');
const rows = (page: Page) => page.getByLabel('Stellplätze', { exact: true }).getByRole('button');

/** The names in the list's rows, in order; the list draws rows as they come near the screen. */
async function listedNames(page: Page): Promise<string[]> {
  // Reads the rows as they are at this moment without waiting, so callers first wait for a row
  // count or poll. Only the first matching element of a row is taken, which leaves other text such
  // as the distance out; a row without one yields an empty string.
  return rows(page).evaluateAll((els) => els.map((el) => el.querySelector('div[dir="auto"]')?.textContent ?? ''));
}

/**
 * Height on the map as a fraction of the world's width, growing northwards. The equator gives 0,
 * since tan(π/4) is 1 and its logarithm 0. Dividing by 360 instead of 180 yields half the latitude
 * in radians, as the formula needs.
 */
const mercator = (latitude: number) => Math.log(Math.tan(Math.PI / 4 + (latitude * Math.PI) / 360)) / (2 * Math.PI);

/**
 * Where a place lies on screen while it may sit inside a group: the map is Web Mercator, so two single
 * markers on screen with known coordinates fix its scale and offset.
 */
async function screenPointOf(page: Page, target: Place) {
  const drawn = await markers(page).evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      return { name: el.getAttribute('alt') ?? '', x: r.x + r.width / 2, y: r.y + r.height / 2 };
    }),
  );
  // Group icons drop out here, because their alt text matches no place name; only markers with
  // known coordinates remain.
  const known = drawn
    .map((m) => ({ ...m, place: servicePlaces.find((p) => p.name === m.name)! }))
    .filter((m) => m.place);
  // The second marker must lie more than one degree of longitude away: a short base line would
  // magnify the rounding of pixel positions, and equal longitudes would divide by zero. At least
  // two such single markers have to be on screen, otherwise the next line throws.
  const [a, b] = [known[0], known.find((m) => Math.abs(m.place.longitude - known[0].place.longitude) > 1)!];
  // Pixels for the full 360 degrees. Two markers 20 px and 2 degrees apart give 20 / (2 / 360) =
  // 3600, so a target half a degree east of the first lies 5 px to its right. The y below is
  // subtracted, because screen y grows downwards while mercator grows northwards.
  const scale = (a.x - b.x) / ((a.place.longitude - b.place.longitude) / 360);
  return {
    x: a.x + (scale * (target.longitude - a.place.longitude)) / 360,
    y: a.y - scale * (mercator(target.latitude) - mercator(a.place.latitude)),
  };
}

/** The sheets slide in; measure only once a control has stopped moving. */
async function settledBox(locator: Locator) {
  // Returns once two readings 150 ms apart have the same position; size is not compared. A control
  // that is not visible has no box and keeps the loop going, so the test's own timeout is the only
  // limit.
  let last = await locator.boundingBox();
  for (;;) {
    await locator.page().waitForTimeout(150);
    const next = await locator.boundingBox();
    if (next && last && next.x === last.x && next.y === last.y) return next;
    last = next;
  }
}

async function openList(page: Page) {
  await page.getByRole('button', { name: 'Liste der Stellplätze' }).click();
  await expect(headerTitle(page, 'Stellplätze')).toBeVisible();
}

test.beforeEach(async ({ context }) => {
  await withoutTiles(context);
  // Answered in an earlier visit, so the advertising question stays out of these journeys.
  await context.addInitScript(() => window.localStorage.setItem('ads-consent', 'declined'));
});

test('the map shows every open place, alone or in a group, and a marker or card press selects, a second card press opens', async ({
  page,
  context,
}) => {
  await grantMunich(context);
  // Listening starts before the app opens, so that messages logged during start-up are caught as
  // well.
  const logs = captureConsole(page);
  await openApp(page, '/place-tab');
  await expect(headerTitle(page, 'Karte')).toBeVisible();
  // Every open place is on the map, as its own marker or counted in a group.
  await expect.poll(() => placesOnMap(page)).toBe(openPlaces().length);
  expect(
    await markers(page).evaluateAll((els) => els.filter((e) => e.getAttribute('alt')?.includes('geschlossen')).length),
  ).toBe(0);
  await expect.poll(() => logs.some((l) => l.startsWith('Fitting map to all places'))).toBe(true);

  // Zoom in on the place nearest to Munich with the mouse wheel until the strip fills; the wheel keeps
  // the point under the pointer in place, so the place stays there while its group splits.
  const target = openPlaces().sort((a, b) => distanceOf(a) - distanceOf(b))[0];
  const marker = page.locator(`img.leaflet-marker-icon[alt="${target.name}"]`);
  let point = await screenPointOf(page, target);
  // Each turn zooms in one step and then gives the map 400 ms to settle. The loop stops when the
  // target's card shows in the strip, or after 12 steps, in which case the visibility check after
  // it fails.
  for (let i = 0; i < 12 && !(await strip(page).getByRole('button', { name: target.name }).isVisible()); i++) {
    // While the target sits in a group it has no marker, and boundingBox() would wait for one,
    // hence the count first. Once the marker exists, its measured centre replaces the calculated
    // point and corrects small errors for the next step.
    const box = (await marker.count()) ? await marker.boundingBox() : null;
    if (box) point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await page.mouse.move(point.x, point.y);
    await page.mouse.wheel(0, -400);
    await page.waitForTimeout(400);
  }
  const card = strip(page).getByRole('button', { name: target.name });
  await expect(card).toBeVisible();
  expect(logs.some((l) => l.startsWith('Visible places'))).toBe(true);
  // Zooming alone must not select anything; otherwise the marker click below would prove nothing.
  await expect(card).not.toHaveAttribute('aria-selected', 'true');

  await marker.click();
  await expect(card).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('.leaflet-popup-content')).toHaveText(target.name);

  // Another card: the first press selects it and opens its callout, the second opens the detail.
  const other = strip(page).getByRole('button').filter({ hasNotText: target.name }).first();
  // Read before the presses, because the second one leaves the map; the name then leads to the id
  // and description expected on the detail page.
  const otherName = (await other.getAttribute('aria-label'))!;
  await other.click();
  await expect(other).toHaveAttribute('aria-selected', 'true');
  await expect(card).not.toHaveAttribute('aria-selected', 'true');
  // The address must still end in the tab's path, which shows that the first press only selected.
  await expect(page).toHaveURL(/\/place-tab$/);
  await other.click();
  const otherPlace = servicePlaces.find((p) => p.name === otherName)!;
  await expect(page).toHaveURL(new RegExp(`/place-tab/${otherPlace.id}$`));
  await expect(page.getByText(otherPlace.description)).toBeVisible();
});

test('the filter to 100 km shrinks the list and survives a reload', async ({ page, context }) => {
  await grantMunich(context);
  await openApp(page, '/place-tab');
  await expect.poll(() => placesOnMap(page)).toBe(openPlaces().length);

  await page.getByRole('button', { name: 'Filter' }).click();
  await expect(page.getByText('Suchfilter')).toBeVisible();
  const slider = page.getByRole('slider', { name: 'Entfernung' });
  const box = await settledBox(slider);
  const thumb = 20;
  // The thumb's centre travels the width less one thumb, starting half a thumb in. On a slider 320
  // px wide, 100 of 500 km lies at 10 + 300 × 0.2 = 70 px from the left edge.
  await page.mouse.click(box.x + thumb / 2 + (box.width - thumb) * (100 / 500), box.y + box.height / 2);
  await expect(page.getByText('100 km', { exact: true }).first()).toBeVisible();

  const near = openPlaces().filter((p) => distanceOf(p) <= 100);
  // Together these two bounds make sure the sample data has places on both sides of 100 km; a
  // filter that did nothing or hid everything would otherwise go unnoticed.
  expect(near.length).toBeGreaterThan(0);
  expect(near.length).toBeLessThan(openPlaces().length);
  await expect.poll(() => placesOnMap(page)).toBe(near.length);

  // Presses outside the sheet to close it, so that it no longer covers the button for the list.
  await page.mouse.click(200, 120);
  await expect(page.getByText('Suchfilter')).toBeHidden();
  await openList(page);
  await expect(rows(page)).toHaveCount(near.length);

  await page.reload();
  await expect(headerTitle(page, 'Stellplätze')).toBeVisible();
  await expect(rows(page)).toHaveCount(near.length);
  const names = await listedNames(page);
  expect(names).toEqual(near.sort((a, b) => distanceOf(a) - distanceOf(b)).map((p) => p.name));

  // Kept in the app's database, in the text the earlier versions wrote.
  const db = new Database((await copyDatabaseOutOfBrowser(page)).file);
  expect(db.prepare("SELECT value FROM key_value WHERE key = 'place-filter-settings'").get()).toEqual({
    value: '{"distance":100,"features":[]}',
  });
  db.close();
});

test('a filter that the version before kept in the browser storage still applies', async ({ page, context }) => {
  await grantMunich(context);
  // An init script runs before the page's own scripts, so the old setting is already in storage
  // when the app starts and looks for it.
  await context.addInitScript(() =>
    window.localStorage.setItem('place-filter-settings', '{"distance":100,"features":[]}'),
  );
  await openApp(page, '/place-tab/list');
  const near = openPlaces().filter((p) => distanceOf(p) <= 100);
  await expect(rows(page)).toHaveCount(near.length);
});

test('the legend explains the four pictures', async ({ page, context }) => {
  await grantMunich(context);
  await openApp(page, '/place-tab');
  await page.getByRole('button', { name: 'Legende' }).click();
  await expect(page.getByText('Legende', { exact: true })).toBeVisible();
  const texts = [
    'Campingplatz',
    'Stellplatz, nur Wohnmobile',
    'Stellplatz, auch mit Anhänger',
    'Stellplatz, auch für Wohnwagen',
  ];
  for (const text of texts) await expect(page.getByText(text, { exact: true })).toBeVisible();
  // The entries move together with the sheet, so waiting for the last one is enough before their
  // heights are compared.
  await settledBox(page.getByText(texts[3], { exact: true }));
  const tops = await Promise.all(
    texts.map(async (text) => (await page.getByText(text, { exact: true }).boundingBox())!.y),
  );
  // The entries must stand from top to bottom in the order of texts. The comparator is needed
  // because sort() otherwise compares numbers as text and would put 1000 before 200.
  expect([...tops].sort((a, b) => a - b)).toEqual(tops);
  await expect(
    page
      .locator('img[src*="camping"], img[src*="motorhome"], img[src*="trailer"], img[src*="caravan"]')
      .filter({ visible: true }),
  ).not.toHaveCount(0);
});

test('the list searches names without regard to capitals, accents or umlauts', async ({ page, context }) => {
  await grantMunich(context);
  await openApp(page, '/place-tab/list');
  const nearest = [...openPlaces()].sort((a, b) => distanceOf(a) - distanceOf(b)).map((p) => p.name);
  // Only the first ten names are compared, as rows further down may not be drawn yet. Polling also
  // allows for a position that arrives after the list, which changes the order.
  await expect.poll(async () => (await listedNames(page)).slice(0, 10)).toEqual(nearest.slice(0, 10));
  await expect(rows(page).first()).toContainText(' km');

  const search = page.getByRole('searchbox', { name: 'Suchen' }).or(page.getByPlaceholder('Suchen'));
  for (const text of ['see', 'SEE', 'mühle', 'MÜHLE', 'Ü']) {
    await search.fill(text);
    // The expected names use the app's own folding, so this checks that the list applies it; which
    // spellings must meet is pinned by the fixed pairs in placeTools.e2e.ts.
    const expected = openPlaces()
      .filter((p) => foldForSearch(p.name).includes(foldForSearch(text)))
      .map((p) => p.name)
      .sort();
    expect(expected.length).toBeGreaterThan(0);
    await expect(rows(page)).toHaveCount(expected.length);
    expect((await listedNames(page)).sort()).toEqual(expected);
  }
  await search.fill('Gibt es nicht');
  await expect(rows(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Abbrechen' }).click();
  await expect(search).toHaveValue('');
  await expect.poll(async () => (await listedNames(page)).slice(0, 10)).toEqual(nearest.slice(0, 10));

  await search.fill('see');
  await rows(page).first().click();
  await expect(headerTitle(page, 'Stellplatz')).toBeVisible();
  // Coming back from the detail page must not reset the list: the search text has to be there
  // still.
  await page.goBack();
  await expect(search).toHaveValue('see');
});

/**
 * The detail test needs all of this: both address lines, two links, and enough features that some
 * are folded away. With five features, two are shown and the button reads "3 weitere". The sample
 * data must hold at least one such place, or the callers fail on undefined.
 */
function richPlace(): Place {
  return servicePlaces.find(
    (p) => p.addressLine1 && p.addressLine2 && p.features.length >= 5 && p.externalUrls.length >= 2,
  )!;
}

/**
 * Needs an entry for every feature of the place that richPlace picks; a missing one would make the
 * text lookup search for undefined.
 */
const TITLES: Record<string, string> = {
  DogsAllowed: 'Hunde erlaubt',
  Electricity: 'Strom',
  FreshWater: 'Frischwasser',
  WaterDisposal: 'Entsorgung',
  Showers: 'Duschen',
  Toilets: 'Toiletten',
  Wifi: 'W-LAN',
};

test('the detail page shows the place and hands its position to the navigation app', async ({ page, context }) => {
  // Replaces window.open before the app loads, so that addresses are recorded in order of opening
  // and no tab appears. The link is pressed first and the route button second, which is why index
  // 0 and index 1 are checked below.
  await context.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = ((url: string) => {
      opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
  const place = richPlace();
  await openApp(page, `/place-tab/${place.id}`);
  await expect(headerTitle(page, 'Stellplatz')).toBeVisible();
  await expect(page.getByText(place.name, { exact: true })).toBeVisible();
  await expect(page.getByText(`${place.addressLine1}, ${place.addressLine2}`, { exact: true })).toBeVisible();
  await expect(
    page.getByText(GeoUtil.getSexagesimalStringForLatLng(place.latitude, place.longitude), { exact: true }),
  ).toBeVisible();
  await expect(page.getByText(TITLES[place.features[0]], { exact: true })).toBeVisible();
  await expect(page.getByText(TITLES[place.features[1]], { exact: true })).toBeVisible();
  await expect(page.getByText(TITLES[place.features[2]], { exact: true })).toBeHidden();
  await page.getByText(`${place.features.length - 2} weitere`, { exact: true }).click();
  for (const feature of place.features) await expect(page.getByText(TITLES[feature], { exact: true })).toBeVisible();
  await expect(page.getByText(place.description)).toBeVisible();

  for (const url of place.externalUrls) await expect(page.getByRole('link', { name: url })).toBeVisible();
  await page.getByRole('link', { name: place.externalUrls[0] }).click();
  await page.getByRole('button', { name: 'Route planen' }).click();
  const opened = await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
  expect(opened).toHaveLength(2);
  expect(opened[0]).toBe(place.externalUrls[0]);
  // A browser has no handler for geo: URIs; it gets the maps page's route planner.
  const route = new URL(opened[1]);
  expect(route.origin + route.pathname).toBe('https://www.google.com/maps/dir/');
  expect(route.searchParams.get('destination')).toBe(`${place.latitude},${place.longitude}`);
});

test('the same place reads the same under all three routes', async ({ page }) => {
  const place = richPlace();
  const contents: string[] = [];
  for (const path of [`/place-tab/${place.id}`, `/videos-tab/place/${place.id}`, `/place/${place.id}`]) {
    // "/place/…" lies outside the tabs, so it has no tab bar to wait for.
    await page.goto(path);
    await expect(headerTitle(page, 'Stellplatz')).toBeVisible();
    await expect(page.getByText(place.description)).toBeVisible();
    const coordinates = GeoUtil.getSexagesimalStringForLatLng(place.latitude, place.longitude);
    await expect(page.getByText(coordinates, { exact: true })).toBeVisible();
    // Takes the whole text of the block around the name, so that a difference in any line of that
    // block shows up when the three routes are compared.
    contents.push(
      await page.getByText(place.name, { exact: true }).evaluate((el) => el.parentElement?.innerText ?? ''),
    );
  }
  expect(contents[1]).toBe(contents[0]);
  expect(contents[2]).toBe(contents[0]);
});

test('with geolocation denied the places still appear, in the service order and without distances', async ({
  page,
}) => {
  const logs = captureConsole(page);
  await openApp(page, '/place-tab');
  await expect.poll(() => placesOnMap(page)).toBe(openPlaces().length);
  await openList(page);
  // No position is granted in this test, so nothing can be sorted by distance and the fetched
  // order is the expected one.
  const inServiceOrder = openPlaces().map((p) => p.name);
  await expect.poll(async () => (await listedNames(page)).slice(0, 12)).toEqual(inServiceOrder.slice(0, 12));
  await expect(page.getByText(/\d km$/)).toHaveCount(0);
  expect(logs).toContain('Location null');
});
