import { expect, type Page, test } from '@playwright/test';
import { openApp, watchForErrors } from './support/app';
import { startLargeCatalogue } from './support/placeMap';

// A real pitch guide's size: its stored list is tens of megabytes of text.
const PLACES = 50_000;

let large: Awaited<ReturnType<typeof startLargeCatalogue>>;
let firstOpenName: string;

test.beforeAll(async () => {
  large = await startLargeCatalogue(PLACES);
  const all: { name: string }[] = await (await fetch(large.url + '/api/v2/place/list')).json();
  // Without a position the list keeps the service's order.
  firstOpenName = all.find((place) => !place.name.includes('geschlossen'))!.name;
});

test.afterAll(() => large?.stop());

let offline = false;

test.beforeEach(async ({ context }) => {
  offline = false;
  await context.route(/tile\.openstreetmap\.org/, (route) => route.abort());
  await large.serveFrom(context);
  // The catalogue's requests are answered from the test's side, which the browser's offline switch misses.
  await context.route('**/api/**', (route) => (offline ? route.abort('internetdisconnected') : route.fallback()));
});

const rows = (page: Page) => page.getByLabel('Stellplätze', { exact: true }).getByRole('button');

test('a second tab opened offline lists a large catalogue from what the first tab stored', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  const migrated = page.waitForEvent('console', { predicate: (line) => line.text() === 'Resuming downloads' });
  await openApp(page, '/place-tab/list');
  await migrated;
  await expect(rows(page).first()).toContainText(firstOpenName, { timeout: 30_000 });
  // The page itself then comes from the service worker.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  offline = true;
  await context.setOffline(true);
  const second = await context.newPage();
  const errors = watchForErrors(second);
  await openApp(second, '/place-tab/list');
  await expect(rows(second).first()).toContainText(firstOpenName, { timeout: 30_000 });
  expect(errors).toEqual([]);
});
