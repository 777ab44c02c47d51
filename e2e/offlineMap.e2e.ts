import { expect, type Page, test } from '@playwright/test';
import { TILES_WEB_URL } from './support/addresses';
import { openApp, service } from './support/app';

const SAVE_MAP = 'Karte offline speichern';
const OUTSIDE = 'Außerhalb gespeicherter Karten';
// From zoom 12 to "Orte" (13) the view of a phone-sized window is a few dozen tiles.
const SAVED_ZOOM = 12;

type DrawnTile = { z: number; address: string; drawn: boolean };

/** The tiles Leaflet has put on the map: their addresses, and whether each picture arrived and decoded. */
function mapTiles(page: Page): Promise<DrawnTile[]> {
  return page.locator('img.leaflet-tile').evaluateAll((images) =>
    (images as HTMLImageElement[]).map((image) => {
      const address = /\/tiles\/(\d+)\/\d+\/\d+\.png$/.exec(image.src);
      return {
        z: address ? Number(address[1]) : NaN,
        address: image.src,
        drawn: image.complete && image.naturalWidth > 0,
      };
    }),
  );
}

/** The zoom the map has settled at: one level of tiles left, the previous one pruned. */
async function settledZoom(page: Page): Promise<number> {
  let zoom = NaN;
  await expect
    .poll(async () => {
      const zooms = new Set((await mapTiles(page)).map((tile) => tile.z));
      zoom = zooms.size === 1 ? [...zooms][0] : NaN;
      return zooms.size;
    })
    .toBe(1);
  return zoom;
}

/** Zooms the map with its own buttons, about the same centre each time. */
async function zoomMapTo(page: Page, target: number) {
  for (let step = 0; step < 20; step++) {
    const zoom = await settledZoom(page);
    if (zoom === target) return;
    await page.getByRole('button', { name: zoom < target ? 'Vergrößern' : 'Verkleinern', exact: true }).click();
  }
  throw new Error(`the map did not reach zoom ${target}`);
}

/** The page of the build that may save the sample service's tiles, with the consent answered as elsewhere. */
async function openTilesBuild(page: Page, path: string) {
  await page.addInitScript(() => window.localStorage.setItem('ads-consent', 'declined'));
  await openApp(page, TILES_WEB_URL + path);
}

/** Opens the sheet for the view at the saved zoom with "Orte" chosen; its tile count and its name for the region. */
async function planRegionAt(page: Page): Promise<{ tileCount: number; name: string }> {
  await zoomMapTo(page, SAVED_ZOOM);
  await page.getByRole('button', { name: SAVE_MAP }).click();
  await page.getByRole('switch', { name: 'Orte' }).click();
  const size = page.getByText(/^ca\. \d+ kB · \d+ Kacheln$/);
  await expect(size).toBeVisible();
  const tileCount = Number(/· (\d+) Kacheln/.exec((await size.textContent()) ?? '')![1]);
  const name = await page.getByRole('textbox', { name: 'Name der Region' }).inputValue();
  return { tileCount, name };
}

/** How many tiles the regions' own cache holds. */
const savedTileCount = (page: Page) =>
  page.evaluate(async () => (await (await caches.open('ruvo-map-regions')).keys()).length);

test.beforeEach(async () => {
  await service.clearFaults();
});

test.afterAll(async () => {
  await service.clearFaults();
});

test('a saved region is drawn from its own tiles with no signal, and is deleted from the downloads screen', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await openTilesBuild(page, '/place-tab');
  await zoomMapTo(page, SAVED_ZOOM);
  const online = await mapTiles(page);

  const { tileCount, name } = await planRegionAt(page);
  expect(tileCount).toBeLessThan(100);
  expect(name).toMatch(/^Region (um|bei) /);
  await page.getByRole('button', { name: 'Speichern', exact: true }).click();
  await expect(page.getByText('Die Region wird gespeichert. Den Fortschritt zeigt „Downloads“.')).toBeVisible();

  await openTilesBuild(page, '/videos-tab/download');
  const card = page.getByLabel(name, { exact: true });
  await expect(card.getByText(name, { exact: true })).toBeVisible();
  // Saved: no state left beside it, and its size counted.
  await expect(card.getByText(/^(Wartet|Lädt|Pausiert|Fehlgeschlagen)/)).toHaveCount(0, { timeout: 30_000 });
  await expect(card.getByText(/^[1-9]\d* kB · bis Zoom 13 · \d{1,2}\. \S+ \d{4}$/)).toBeVisible();

  // No signal, and the service unreachable too.
  await service.addFault({ path: '/tiles/*', cutAfterBytes: 0 });
  await service.addFault({ path: '/api/*', cutAfterBytes: 0 });
  await context.setOffline(true);
  await page.goto(TILES_WEB_URL + '/place-tab');
  await zoomMapTo(page, SAVED_ZOOM);
  await expect.poll(async () => (await mapTiles(page)).filter((tile) => tile.drawn).length).toBeGreaterThan(3);
  const offline = await mapTiles(page);
  // Each drawn tile is one the map showed when the region was saved, from the saved addresses.
  const shownOnline = new Set(online.map((tile) => tile.address));
  expect(offline.filter((tile) => tile.drawn).every((tile) => shownOnline.has(tile.address))).toBe(true);
  await expect(page.getByText(OUTSIDE)).toHaveCount(0);

  // One zoom out is below the region's lowest: only what the picture cache happened to keep, and the note.
  await zoomMapTo(page, SAVED_ZOOM - 1);
  await expect(page.getByText(OUTSIDE)).toBeVisible();

  await context.setOffline(false);
  await service.clearFaults();
  await page.goto(TILES_WEB_URL + '/videos-tab/download');
  await card.getByRole('button', { name: 'Löschen' }).click();
  await expect(page.getByText('Offline-Karten')).toHaveCount(0);
  // The row goes at once, its tiles one by one after it.
  await expect.poll(() => savedTileCount(page)).toBe(0);
});

test('a region that is saving is paused and continued from the downloads screen', async ({ page }) => {
  test.setTimeout(90_000);
  await openTilesBuild(page, '/place-tab');
  const { tileCount, name } = await planRegionAt(page);
  // Slow tiles, so the saving is still on its way when the downloads screen opens.
  await service.addFault({ path: '/tiles/*', delayMs: 400 });
  await page.getByRole('button', { name: 'Speichern', exact: true }).click();
  await expect(page.getByText('Die Region wird gespeichert. Den Fortschritt zeigt „Downloads“.')).toBeVisible();

  await openTilesBuild(page, '/videos-tab/download');
  const card = page.getByLabel(name, { exact: true });
  await expect(card.getByText(/^Lädt · \d+ %$/)).toBeVisible();
  await card.getByRole('button', { name: 'Pausieren', exact: true }).click();
  const paused = card.getByText(/^Pausiert · \d+ %$/);
  await expect(paused).toBeVisible();
  await expect(card.getByRole('button', { name: 'Fortsetzen', exact: true })).toBeVisible();

  // Once the requests the pause cut have ended (their tiles may still count), nothing more is asked for and
  // nothing more is saved while it stays paused.
  await page.waitForTimeout(1_000);
  const pausedAt = await paused.textContent();
  await service.clearLog();
  await page.waitForTimeout(1_000);
  expect((await service.log()).filter((entry) => entry.path.startsWith('/tiles/'))).toEqual([]);
  await expect(paused).toHaveText(pausedAt!);

  await service.clearFaults();
  await card.getByRole('button', { name: 'Fortsetzen', exact: true }).click();
  await expect(card.getByText(/^(Wartet|Lädt|Pausiert|Fehlgeschlagen)/)).toHaveCount(0, { timeout: 30_000 });
  await expect(card.getByRole('button', { name: 'Pausieren', exact: true })).toHaveCount(0);
  expect(await savedTileCount(page)).toBe(tileCount);
});

test("saving is not offered with OpenStreetMap's tiles", async ({ page, context }) => {
  // Tiles come from the internet, which the test machine lacks.
  await context.route(/tile\.openstreetmap\.org/, (route) => route.abort());
  await openApp(page, '/place-tab');
  await expect(page.getByRole('button', { name: 'Filter' })).toBeVisible();
  await expect(page.getByRole('button', { name: SAVE_MAP })).toHaveCount(0);
});
