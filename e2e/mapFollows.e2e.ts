/*
 * Compares what the place map shows with the places the service itself lists. The tests that count
 * or measure first wait until placesOnMap reaches the expected number, because boxes and zoom read
 * earlier would belong to a half-drawn map. The zoom is read from the app's console output, so
 * captureConsole has to be attached before the page opens. Position tests set the permission and
 * the coordinates on the browser context, also before opening. The last block starts a second
 * service with 50,000 places and points its page at that one.
 */
import { type BrowserContext, expect, type Locator, type Page, test } from '@playwright/test';
import { captureConsole, openApp, service } from './support/app';
import { clusterMarkers, fetchOpenPlaces, lastLoggedZoom, placesOnMap, startLargeCatalogue } from './support/placeMap';
import { GeoUtil } from '../src/places/geoUtil';

type Place = { id: number; name: string; latitude: number; longitude: number };

const MUNICH = { latitude: 48.137154, longitude: 11.576124 };
const HAMBURG = { latitude: 53.5511, longitude: 9.9937 };
const MAP_NAME = 'Karte der Plätze. Mit der Tastatur erreichst du jeden Platz über die Liste.';

const mapRegion = (page: Page) => page.getByRole('region', { name: MAP_NAME, exact: true });
const positionDot = (page: Page) => page.getByRole('img', { name: 'Dein Standort' });

let sample: Place[];
/**
 * The list is filled by beforeAll, so call this inside a test; while the file is being loaded it
 * is still undefined.
 */
const openPlaces = () => sample;

test.beforeAll(async () => {
  sample = await fetchOpenPlaces<Place>();
});

test.beforeEach(async ({ context }) => {
  // No tiles on the test machine, and the advertising question answered in an earlier visit.
  await context.route(/tile\.openstreetmap\.org/, (route) => route.abort());
  await context.addInitScript(() => window.localStorage.setItem('ads-consent', 'declined'));
});

test.afterEach(() => service.clearFaults());

/**
 * Accuracy is a radius in metres, as in the browser's geolocation interface. Call this before the
 * page opens, so that its first request for the position already succeeds.
 */
async function grantPosition(context: BrowserContext, at: typeof MUNICH, accuracy: number) {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ ...at, accuracy });
}

type Box = { x: number; y: number; width: number; height: number };
const centreOf = (box: Box) => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 });

/**
 * Whether an element that takes no taps is drawn on top at a point: it is made hit-testable for the
 * question, so the browser answers with whatever is painted uppermost there.
 */
const drawnOnTop = (locator: Locator, point: { x: number; y: number }) =>
  locator.evaluate((element, { x, y }) => {
    const style = (element as SVGElement).style;
    // With this value an SVG shape is hit where its fill or stroke is painted, so a point in an
    // unpainted corner of its box does not count. The style is taken back before the function
    // returns, leaving the map to behave as before.
    style.pointerEvents = 'visiblePainted';
    const top = document.elementFromPoint(x, y);
    style.pointerEvents = '';
    return top === element;
  }, point);

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  expect(box).not.toBeNull();
  return box!;
}

test('offline, the note with the date of the places stands above the map, not under it', async ({ page }) => {
  // The listener is set up before the page opens and awaited afterwards; set up later, it could
  // miss a line logged during loading.
  const migrated = page.waitForEvent('console', { predicate: (line) => line.text() === 'Resuming downloads' });
  await openApp(page, '/place-tab');
  await migrated;
  await expect.poll(() => placesOnMap(page)).toBe(openPlaces().length);
  // The stored copy is written just after the answer has been drawn.
  await page.waitForTimeout(500);

  // The first visit had to succeed, since it supplies the stored places. From here the service
  // cuts its answers off at the first byte, and the reload must manage with that copy.
  await service.addFault({ path: '/api/*', cutAfterBytes: 0 });
  await page.reload();
  // The same words may be in the page more than once, so the visible ones are kept and the first
  // is used.
  const note = page
    .getByText(/^Offline · Stand \d{1,2}\. [A-Za-zä]+ \d{4}, \d{2}:\d{2}$/)
    .filter({ visible: true })
    .first();
  await expect(note).toBeVisible();
  await expect.poll(() => placesOnMap(page)).toBe(openPlaces().length);
  const { x, y } = centreOf(await boxOf(note));
  // Visibility alone would not notice a map lying over the note. The browser is asked what is
  // uppermost at the note's centre, and the note or something inside it must be the answer.
  const hit = await note.evaluate(
    (element, point) => {
      const found = document.elementFromPoint(point.x, point.y);
      return { inside: !!found && element.contains(found), found: found?.className.toString() ?? 'nothing' };
    },
    { x, y },
  );
  expect(hit, `the point is covered by ${hit.found}`).toEqual(expect.objectContaining({ inside: true }));
  const map = await boxOf(mapRegion(page));
  // The map's top edge may not lie higher than the middle of the note.
  expect(map.y).toBeGreaterThanOrEqual(y);
});

test('with the location allowed the map shows a blue dot with its accuracy, and it moves with the device', async ({
  page,
  context,
}) => {
  await grantPosition(context, MUNICH, 100_000);
  await openApp(page, '/place-tab');
  await expect.poll(() => placesOnMap(page)).toBe(openPlaces().length);
  const dot = positionDot(page);
  await expect(dot).toBeVisible();
  const accuracy = page.locator('path.user-position-accuracy');
  await expect(accuracy).toBeVisible();

  const dotBox = await boxOf(dot);
  const circleBox = await boxOf(accuracy);
  const [dotCentre, circleCentre] = [centreOf(dotBox), centreOf(circleBox)];
  // The dot and its circle stand for one position, so their centres must agree within 2 px on both
  // axes.
  expect(Math.abs(dotCentre.x - circleCentre.x)).toBeLessThan(2);
  expect(Math.abs(dotCentre.y - circleCentre.y)).toBeLessThan(2);
  // 100 km around the device is far wider than the dot at any zoom that shows Germany.
  expect(circleBox.width).toBeGreaterThan(dotBox.width * 1.5);
  // No group or marker is drawn over it.
  expect(await drawnOnTop(dot, dotCentre)).toBe(true);

  // The page is not reloaded: the dot can move only if the app goes on following the position.
  await context.setGeolocation({ ...HAMBURG, accuracy: 100_000 });
  // Hamburg lies five degrees north of Munich: the dot moves up the screen.
  await expect.poll(async () => dotCentre.y - centreOf(await boxOf(dot)).y).toBeGreaterThan(50);
});

test('a distance filter fits the map to the places that remain', async ({ page, context }) => {
  const logs = captureConsole(page);
  await grantPosition(context, MUNICH, 50);
  await openApp(page, '/place-tab');
  await expect.poll(() => placesOnMap(page)).toBe(openPlaces().length);
  // Before the first zoom is logged, 99 stands in, which is not below 8, so the poll keeps
  // waiting. The value read on the next line is therefore present.
  await expect.poll(() => lastLoggedZoom(logs) ?? 99).toBeLessThan(8);
  const before = lastLoggedZoom(logs)!;

  await page.getByRole('button', { name: 'Filter' }).click();
  const slider = page.getByRole('slider', { name: 'Entfernung' });
  // PageUp goes to the focused element, so the slider must have the focus before the two presses
  // that bring it to 100 km.
  await expect(slider).toBeFocused();
  await page.keyboard.press('PageUp');
  await page.keyboard.press('PageUp');
  await expect(slider).toHaveAttribute('aria-valuetext', '100 km');
  await page.keyboard.press('Escape');
  await expect(page.getByText('Suchfilter')).toBeHidden();

  // The expected places are worked out here from the fetched list, with the distance function from
  // the app's source. A place at exactly 100 km counts as near.
  const near = openPlaces().filter(
    (p) => GeoUtil.getHaversineDistanceInKilometers(MUNICH.latitude, MUNICH.longitude, p.latitude, p.longitude) <= 100,
  );
  // With fewer than two places left, fitting the map would prove little.
  expect(near.length).toBeGreaterThan(1);
  // Closer than all of Europe, with every place that remains in view.
  await expect.poll(() => lastLoggedZoom(logs)).toBeGreaterThan(before);
  await expect.poll(() => placesOnMap(page)).toBe(near.length);
});

test('the map says the list is the keyboard way to the places, and the list is one Tab from the map', async ({
  page,
}) => {
  await openApp(page, '/place-tab');
  await expect.poll(() => placesOnMap(page)).toBe(openPlaces().length);
  const list = page.getByRole('button', { name: 'Liste der Stellplätze' });
  await list.focus();
  // The list button comes directly before the map in the tab order; a new stop between them would
  // break both directions of this check.
  await page.keyboard.press('Tab');
  await expect(mapRegion(page)).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(list).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/place-tab\/list$/);
});

test('the legend explains the group discs beside the pictures', async ({ page }) => {
  await openApp(page, '/place-tab');
  await page.getByRole('button', { name: 'Legende' }).click();
  const line = page.getByText('Gruppe: Zahl der Plätze in der Nähe – antippen zum Vergrößern', { exact: true });
  await expect(line).toBeVisible();
  await expect(page.getByText('Stellplatz, auch für Wohnwagen', { exact: true })).toBeVisible();
});

test.describe('a pitch guide of 50,000 places', () => {
  let large: Awaited<ReturnType<typeof startLargeCatalogue>>;
  let openCount: number;

  test.beforeAll(async () => {
    large = await startLargeCatalogue(50_000);
    // The expected number comes from the large service itself, since the count of open places need
    // not be the full 50,000.
    openCount = (await fetchOpenPlaces(large.url)).length;
  });

  // This also runs when the start failed and the variable was never set, hence the optional call.
  test.afterAll(() => large?.stop());

  /** Pairs of group discs whose boxes overlap, with their labels; and labels wider than their disc. */
  const crowding = (page: Page) =>
    clusterMarkers(page).evaluateAll((elements) => {
      const discs = elements.map((element) => ({
        label: element.textContent ?? '',
        box: element.getBoundingClientRect(),
        fits: element.firstElementChild!.scrollWidth <= element.firstElementChild!.clientWidth,
      }));
      const overlapping: string[] = [];
      for (let i = 0; i < discs.length; i++) {
        // Starting at i + 1 compares each pair once and no disc with itself: four discs give six
        // pairs.
        for (let j = i + 1; j < discs.length; j++) {
          const [a, b] = [discs[i].box, discs[j].box];
          if (a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom) {
            overlapping.push(`${discs[i].label} / ${discs[j].label}`);
          }
        }
      }
      return { groups: discs.length, overlapping, tooWide: discs.filter((d) => !d.fits).map((d) => d.label) };
    });

  test('zoomed out, no two groups cover each other', async ({ page, context }) => {
    test.setTimeout(120_000);
    await page.setViewportSize({ width: 1280, height: 800 });
    // Has to come before the page opens, or the app would load the small sample.
    await large.serveFrom(context);
    const logs = captureConsole(page);
    await openApp(page, '/place-tab');
    await expect.poll(() => placesOnMap(page), { timeout: 60_000 }).toBe(openCount);
    for (const step of ['fitted', 'one step out'] as const) {
      if (step === 'one step out') {
        const before = lastLoggedZoom(logs)!;
        await mapRegion(page).focus();
        await page.keyboard.press('-');
        // First the new zoom, then the full count: measuring sooner could catch the discs of the
        // old level.
        await expect.poll(() => lastLoggedZoom(logs)).toBeLessThan(before);
        await expect.poll(() => placesOnMap(page), { timeout: 30_000 }).toBe(openCount);
      }
      const { groups, overlapping, tooWide } = await crowding(page);
      // With one disc or none there is no pair to overlap, and the next check would pass without
      // testing anything.
      expect(groups, step).toBeGreaterThan(1);
      expect(overlapping, step).toEqual([]);
      expect(tooWide, step).toEqual([]);
    }
  });
});
