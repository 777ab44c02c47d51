/**
 * @jest-environment ./test/nodeEnvironment.js
 *
 * Start-up to the first playlist card when the app has its stored query cache: with the service
 * answering the playlist list 3 s late, against the same start with the service answering at once, and
 * (for scale) a first start without a stored cache and the same late service. Interleaved, by the page's
 * own clock.
 *
 * Needs `npm run export:web` built for BENCH_SERVICE_ROOT (default http://localhost:3000, whose port must
 * be free).
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import {
  appHost,
  chromiumPath,
  freshContext,
  type Host,
  median,
  ms,
  ratio,
  ROOT,
  SERVICE_ROOT,
  spread,
  watchFirstVisibleText,
} from './webSupport';

const ROUNDS = 5;
const LATE_MS = 3000;

const admin = (method: string, route: string, body?: unknown) =>
  fetch(SERVICE_ROOT + route, {
    method,
    headers: body ? { 'Content-Type': 'application/json' } : undefined,
    body: body ? JSON.stringify(body) : undefined,
  });

let host: Host;
let browser: Browser;
let firstCard: string;

beforeAll(async () => {
  if (!existsSync(path.join(ROOT, 'dist', 'index.html'))) throw new Error('dist is missing; see the header');
  host = await appHost();
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  const [first] = (await (await fetch(`${SERVICE_ROOT}/api/video/list`)).json()) as { name: string }[];
  firstCard = first.name;
}, 60_000);

afterAll(async () => {
  await admin('DELETE', '/__faults');
  await browser?.close();
  await host?.stop();
});

/** An earlier visit that loaded the Videos tab and left its copy in the app's database. */
async function visitOnce(context: BrowserContext) {
  const page = await context.newPage();
  const migrated = page.waitForEvent('console', { predicate: (line) => line.text() === 'Resuming downloads' });
  await page.goto('/');
  await migrated;
  await page.getByRole('button', { name: firstCard }).first().waitFor();
  await page.waitForTimeout(500);
  await page.close();
  // The closed page's SQLite worker lets go of the browser's storage before the next start opens it.
  await new Promise((resolve) => setTimeout(resolve, 1000));
}

/**
 * Milliseconds from the navigation's start to the first playlist card the app drew, by the page's own clock:
 * the first animation frame with the card's name inside the app's root (the page's outline may show the
 * card sooner when the service answers).
 */
async function startUp(context: BrowserContext): Promise<number> {
  const page: Page = await context.newPage();
  await page.addInitScript(watchFirstVisibleText, firstCard);
  await page.goto('/', { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as unknown as { __appVisible?: number }).__appVisible, null, {
    timeout: 20_000,
  });
  const elapsed = await page.evaluate(() => (window as unknown as { __appVisible: number }).__appVisible);
  await page.close();
  return elapsed;
}

type Variant = { name: string; stored: boolean; late: boolean; times: number[] };

it('start-up to the first playlist card from the stored cache, with the service 3 s late and at once', async () => {
  const variants: Variant[] = [
    { name: 'stored cache, service 3 s late', stored: true, late: true, times: [] },
    { name: 'stored cache, service at once', stored: true, late: false, times: [] },
    { name: 'no stored cache, service 3 s late', stored: false, late: true, times: [] },
  ];
  for (let round = 0; round < ROUNDS; round++) {
    for (const variant of variants) {
      const context = await freshContext(browser, host.url);
      if (variant.stored) await visitOnce(context);
      await admin('DELETE', '/__faults');
      if (variant.late) await admin('POST', '/__faults', { path: '/api/video/list', delayMs: LATE_MS });
      variant.times.push(await startUp(context));
      await admin('DELETE', '/__faults');
      await context.close();
    }
  }
  const [late, atOnce] = variants;
  console.log(
    [
      `start-up to the first playlist card, ${ROUNDS} interleaved starts each:`,
      ...variants.map((variant) => `  ${variant.name}: ${spread(variant.times, ms)}`),
      `  stored start with the late service / with the service at once: ${ratio(median(late.times), median(atOnce.times))}`,
    ].join('\n'),
  );
}, 600_000);
