/**
 * Typing a search into the place list at 50,000 places, beside the same typing at 300: the page's own
 * Long Tasks observer records every task that held the main thread for over 50 ms, from the first
 * keystroke until the last answer is listed. Catalogue sizes alternate round by round in one browser.
 *
 * Needs the app's build in dist (see bench/README.md).
 */
import { expect, type Page, test } from '@playwright/test';
import { summary } from './support/timing';
import { startLargeCatalogue } from '../e2e/support/placeMap';
import { foldForSearch } from '../src/places/list/placeSearch';

const ROUNDS = Number(process.env.BENCH_ROUNDS || 7);
const SIZES = [50_000, 300];
// Ten letters, typed as a user types them; the first ones match nearly every place.
const QUERY = 'campingpla';
const KEY_DELAY_MS = 150;
const QUIET_MS = 1000;

type Blocks = { longest: number; total: number };

/** Collects the page's long tasks from its start, before any script of the app runs. */
function observeLongTasks() {
  const w = window as unknown as { __longTasks: { start: number; duration: number }[] };
  w.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
}

const rows = (page: Page) => page.getByLabel('Stellplätze', { exact: true }).getByRole('button');

/** Waits until the page has run no long task for a while: the catalogue's load and the map beneath are done. */
async function quiet(page: Page) {
  await page.waitForFunction(
    (quietMs) => {
      const tasks = (window as unknown as { __longTasks: { start: number; duration: number }[] }).__longTasks;
      const last = tasks.reduce((end, task) => Math.max(end, task.start + task.duration), 0);
      return performance.now() - last > quietMs;
    },
    QUIET_MS,
    { timeout: 60_000, polling: 100 },
  );
}

async function typeIntoList(page: Page, firstName: string, expectedNames: string[]): Promise<Blocks> {
  await page.goto('/place-tab/list');
  await expect(rows(page).first()).toContainText(firstName, { timeout: 60_000 });
  await quiet(page);
  const search = page.getByRole('searchbox', { name: 'Suchen' }).or(page.getByPlaceholder('Suchen'));
  await search.click();
  const startedAt = await page.evaluate(() => performance.now());
  await page.keyboard.type(QUERY, { delay: KEY_DELAY_MS });
  // The last keystroke's answer is listed: its first rows are the first matches.
  const firstRows = expectedNames.slice(0, 3);
  await expect
    .poll(() => rows(page).evaluateAll((els) => els.slice(0, 3).map((el) => el.textContent ?? '')), {
      timeout: 30_000,
    })
    .toEqual(firstRows.map((name) => expect.stringContaining(name)));
  const endedAt = await page.evaluate(() => performance.now());
  // A task that ends the typing is reported once it has ended.
  await page.waitForTimeout(200);
  return page.evaluate(
    ({ from, to }) => {
      const tasks = (window as unknown as { __longTasks: { start: number; duration: number }[] }).__longTasks.filter(
        (task) => task.start + task.duration >= from && task.start <= to,
      );
      return {
        longest: tasks.reduce((most, task) => Math.max(most, task.duration), 0),
        total: tasks.reduce((sum, task) => sum + task.duration, 0),
      };
    },
    { from: startedAt, to: endedAt },
  );
}

test('typing a search into the place list at 50,000 places beside 300', async ({ browser }) => {
  test.setTimeout(600_000);
  const catalogues = new Map<number, { body: string; first: string; matches: string[] }>();
  for (const count of SIZES) {
    const service = await startLargeCatalogue(count);
    const body = await (await fetch(service.url + '/api/v2/place/list')).text();
    service.stop();
    const open = (JSON.parse(body) as { name: string }[]).filter((p) => !p.name.includes('geschlossen'));
    // Without a position the list keeps the service's order, and the search keeps the list's.
    const matches = open.filter((p) => foldForSearch(p.name).includes(QUERY)).map((p) => p.name);
    catalogues.set(count, { body, first: open[0].name, matches });
  }
  const results = new Map(SIZES.map((count) => [count, [] as Blocks[]]));
  for (let round = 0; round < ROUNDS; round++) {
    const order = round % 2 ? [...SIZES].reverse() : SIZES;
    for (const count of order) {
      // A fresh context each time: nothing stored, no position, no ads.
      const context = await browser.newContext({ viewport: { width: 420, height: 860 }, locale: 'de-DE' });
      await context.route(/tile\.openstreetmap\.org/, (route) => route.abort());
      await context.addInitScript(() => window.localStorage.setItem('ads-consent', 'declined'));
      await context.addInitScript(observeLongTasks);
      const { body, first, matches } = catalogues.get(count)!;
      await context.route('**/api/v2/place/list', (route) => route.fulfill({ contentType: 'application/json', body }));
      const page = await context.newPage();
      results.get(count)!.push(await typeIntoList(page, first, matches));
      await context.close();
    }
  }
  for (const count of SIZES) {
    const blocks = results.get(count)!;
    process.stdout.write(
      `${count} places, typing "${QUERY}" (${ROUNDS} rounds): longest main-thread block ` +
        `${summary(
          blocks.map((b) => b.longest),
          0,
        )}, total blocked ${summary(
          blocks.map((b) => b.total),
          0,
        )}\n`,
    );
  }
});
