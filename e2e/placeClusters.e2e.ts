/*
 * Runs the map tab against a catalogue of 10,000 places and checks that they are drawn as groups
 * that split up on zooming in. The catalogue is started once and shared by the tests, while each
 * new browser context has to be pointed at it before its page opens. The first test measures the
 * zoomed-out map, a small drag and the worker behind the groups. The second taps its way down to
 * single markers, using the app's console lines to tell when the map has reacted to a tap.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { captureConsole, headerTitle, openApp } from './support/app';
import { clusterMarkers, lastLoggedZoom, placeMarkers, placesOnMap, startLargeCatalogue } from './support/placeMap';

const PLACES = 10_000;

type Place = { id: number; name: string; latitude: number; longitude: number };

let large: Awaited<ReturnType<typeof startLargeCatalogue>>;
/**
 * The places expected on the map: those whose name does not contain "geschlossen". Its length is
 * what the tests wait for before they measure anything.
 */
let openPlaces: Place[];

test.beforeAll(async () => {
  large = await startLargeCatalogue(PLACES);
  const all: Place[] = await (await fetch(large.url + '/api/v2/place/list')).json();
  openPlaces = all.filter((p) => !p.name.includes('geschlossen'));
});

// The catalogue is still undefined if its start failed, hence the optional call.
test.afterAll(() => large?.stop());

test.beforeEach(async ({ context }) => {
  await context.route(/tile\.openstreetmap\.org/, (route) => route.abort());
  // Runs before the page's own scripts, so the consent is already answered when the app first
  // reads it.
  await context.addInitScript(() => window.localStorage.setItem('ads-consent', 'declined'));
  await large.serveFrom(context);
});

const strip = (page: Page) => page.getByLabel('Stellplätze im Kartenausschnitt');

type Box = { x: number; y: number; width: number; height: number };
const centreOf = (box: Box) => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 });

/** The part of the map a finger can reach: below the zoom buttons and above the strip of cards. */
async function openArea(page: Page): Promise<Box> {
  const map = (await page.getByRole('region', { name: 'Karte' }).boundingBox())!;
  // Without a box for the strip, the map's lower edge stands in for its top.
  const stripTop = (await strip(page).boundingBox())?.y ?? map.y + map.height;
  const top = map.y + 80;
  // For a map at y 100 that is 600 high, with the strip at 560, the area starts at 180 and is
  // min(520, 700) - 180 = 340 high.
  return { x: map.x + 10, y: top, width: map.width - 20, height: Math.min(stripTop - 40, map.y + map.height) - top };
}

const inside = (point: { x: number; y: number }, area: Box) =>
  point.x >= area.x && point.x <= area.x + area.width && point.y >= area.y && point.y <= area.y + area.height;

/** The group nearest the middle of the open area, or none when no group lies there. */
async function centralCluster(page: Page): Promise<{ marker: Locator; count: number } | null> {
  const area = await openArea(page);
  const middle = centreOf(area);
  let best: { marker: Locator; count: number; distance: number } | null = null;
  // Takes the markers present at this moment without waiting, so the map must have settled before
  // the call.
  for (const marker of await clusterMarkers(page).all()) {
    const box = await marker.boundingBox();
    // A marker counts by its centre, the point a click aims at; one that is partly covered may
    // still qualify.
    if (!box || !inside(centreOf(box), area)) continue;
    const c = centreOf(box);
    const distance = Math.hypot(c.x - middle.x, c.y - middle.y);
    // The dot groups thousands in German: "1.234" has to become 1234, not 1.234.
    const count = Number((await marker.textContent())!.replace(/\./g, ''));
    if (!best || distance < best.distance) best = { marker, count, distance };
  }
  return best;
}

test(`with ${PLACES.toLocaleString('de-DE')} places the zoomed-out map shows groups, not a heap`, async ({ page }) => {
  const logs = captureConsole(page);
  await openApp(page, '/place-tab');
  await expect(headerTitle(page, 'Karte')).toBeVisible();
  // Loading and grouping take time; counting markers before the total is reached would measure a
  // half-filled map.
  await expect.poll(() => placesOnMap(page), { timeout: 30_000 }).toBe(openPlaces.length);

  const groups = await clusterMarkers(page).count();
  const singles = await placeMarkers(page).count();
  expect(groups).toBeGreaterThan(5);
  // Thousands of places, but only a screenful of markers, none lying on another.
  expect(groups + singles).toBeLessThan(150);
  const centres = await page
    .locator('.leaflet-marker-icon')
    .evaluateAll((els) =>
      els.map((el) => el.getBoundingClientRect()).map((r) => [r.x + r.width / 2, r.y + r.height / 2]),
    );
  // Compares each pair once. With fewer than 150 markers that is at most 11,026 distances, and the
  // check for more than five groups rules out an empty comparison.
  let closest = Infinity;
  for (let i = 0; i < centres.length; i++) {
    for (let j = i + 1; j < centres.length; j++) {
      closest = Math.min(closest, Math.hypot(centres[i][0] - centres[j][0], centres[i][1] - centres[j][1]));
    }
  }
  expect(closest).toBeGreaterThan(16);
  // The strip shows no cards this far out, and says how to see the places.
  await expect(page.getByText('Zoom näher heran, um alle zu sehen')).toBeVisible();

  // A small drag keeps the zoom: the groups and markers still in view stay the same elements, not redrawn.
  await page.evaluate(() => {
    // The mark sits on the element itself, so a marker that is removed and drawn again comes back
    // without it.
    for (const el of Array.from(document.querySelectorAll('.leaflet-marker-icon'))) el.setAttribute('data-seen', '');
  });
  const drawnBefore = await page.locator('.leaflet-marker-icon').count();
  const regionLines = () => logs.filter((l) => l.startsWith('Zoomed out too much')).length;
  // Has to be read before the drag, as the wait below looks for a line beyond this number.
  const linesBefore = regionLines();
  const area = await openArea(page);
  const from = centreOf(area);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // Moves 30 pixels right and 20 down in five steps, little enough that most markers stay in view.
  for (let i = 1; i <= 5; i++) await page.mouse.move(from.x + 6 * i, from.y + 4 * i);
  await page.mouse.up();
  await expect.poll(regionLines).toBeGreaterThan(linesBefore);
  await page.waitForTimeout(300);
  const kept = await page.locator('.leaflet-marker-icon[data-seen]').count();
  // Leaves room for markers that slide out at the edge: of 50 drawn, at least 41 must be the same
  // elements.
  expect(kept).toBeGreaterThan(drawnBefore * 0.8);

  // The groups came from the index's own worker, which the page's policy let start.
  const scripts = await Promise.all(
    page
      .workers()
      .map((worker) => worker.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name))),
  );
  // Each worker reports the resources it has loaded itself, and one of them must have fetched the
  // index script.
  expect(scripts.flat().some((name) => name.includes('placeIndexWorker'))).toBe(true);
  expect(logs.filter((line) => line.includes('Place index worker failed'))).toEqual([]);
});

test('a group tap zooms in until every place in view has its own marker, and a marker tap selects its card', async ({
  page,
}) => {
  const logs = captureConsole(page);
  await openApp(page, '/place-tab');
  await expect.poll(() => placesOnMap(page), { timeout: 30_000 }).toBe(openPlaces.length);
  // The first zoom line may come after the places are drawn, and the comparison below needs a
  // number to start from.
  await expect.poll(() => lastLoggedZoom(logs)).toBeDefined();

  const before = lastLoggedZoom(logs)!;
  const first = (await centralCluster(page))!;
  expect(first).not.toBeNull();
  await first.marker.click();
  await expect.poll(() => lastLoggedZoom(logs) ?? Infinity).toBeGreaterThan(before);
  // The tapped group must have split, so its old count, written with German separators again, is
  // gone.
  await expect(page.getByText(first.count.toLocaleString('de-DE'), { exact: true })).toHaveCount(0);

  // Keep tapping the middle group until the area holds single markers only.
  for (let taps = 0; taps < 20; taps++) {
    const group = await centralCluster(page);
    if (!group) break;
    // Either line shows that the map has handled a move, so the count is taken before the tap and
    // has to grow after it.
    const visibleBefore = logs.filter((l) => l.startsWith('Visible places') || l.startsWith('Zoomed out')).length;
    await group.marker.click();
    await expect
      .poll(() => logs.filter((l) => l.startsWith('Visible places') || l.startsWith('Zoomed out')).length)
      .toBeGreaterThan(visibleBefore);
    await page.waitForTimeout(300);
  }
  // Tells a loop that ran out of groups from one that used up its 20 taps.
  expect(await centralCluster(page)).toBeNull();

  // Zoomed in this far, every card in the strip is a place in view, and each has its own marker.
  const cards = strip(page).getByRole('button');
  // Reading the names below does not wait, so the first card has to be there already.
  await expect(cards.first()).toBeVisible();
  await expect(page.getByText('Zoom näher heran, um alle zu sehen')).toHaveCount(0);
  const names = await cards.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
  // A card and its marker are matched by name: the card's label equals the marker's alt text.
  for (const name of names) await expect(page.locator(`img.leaflet-marker-icon[alt="${name}"]`)).toHaveCount(1);

  const area = await openArea(page);
  let tapped: string | null = null;
  for (const name of names) {
    const box = await page.locator(`img.leaflet-marker-icon[alt="${name}"]`).boundingBox();
    // Takes the first card whose marker lies in the open area, since others may be covered by the
    // strip or the buttons.
    if (box && inside(centreOf(box), area)) {
      tapped = name;
      break;
    }
  }
  expect(tapped).not.toBeNull();
  const card = strip(page).getByRole('button', { name: tapped!, exact: true });
  // Makes sure the selection seen afterwards comes from the tap and was not there before.
  await expect(card).not.toHaveAttribute('aria-selected', 'true');
  await page.locator(`img.leaflet-marker-icon[alt="${tapped}"]`).click();
  await expect(card).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('.leaflet-popup-content')).toHaveText(tapped!);
});
