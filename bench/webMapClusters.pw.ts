/**
 * The web map at a real pitch guide's size, beside today's build: the clock runs by the page's own
 * performance clock, from the moment the place list's answer has arrived until every group and marker in
 * view is drawn (their numbers adding up to every open place). Today's build, with one marker per place,
 * is timed on 2,000 places, the most it draws in about a second. Then frame times while panning and
 * zooming for 5 s. App and reference alternate round by round in the same browser.
 *
 * Needs the app's build in dist and today's build where BENCH_TODAY_ROOT points (see bench/README.md).
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { type Page, test } from '@playwright/test';
import { summary } from './support/timing';
import { SERVICE_URL } from '../e2e/support/addresses';
import { startLargeCatalogue } from '../e2e/support/placeMap';

const ROUNDS = 5;
const ROOT = path.join(__dirname, '..');

type Build = { name: string; url: string; stop(): void };

/** A static host for a second build on a free port; its requests go to the journeys' service. */
async function host(name: string, webRoot: string): Promise<Build> {
  const child = spawn(
    process.execPath,
    [
      path.join(ROOT, 'sample-service', 'server.mjs'),
      '--port',
      '0',
      '--web-port',
      '0',
      '--web-root',
      webRoot,
      '--app-service-root',
      SERVICE_URL,
      '--large-mb',
      '1',
    ],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.setEncoding('utf8');
    child.stdout!.on('data', (text: string) => {
      out += text;
      const found = /Web app: (http:\/\/localhost:\d+)/.exec(out);
      if (found) resolve(found[1]);
    });
    child.once('exit', (code) => reject(new Error(`${name} host ended (${code}): ${out}`)));
  });
  return { name, url, stop: () => child.kill('SIGTERM') };
}

/** Watches every frame from the page's start until the map shows `expected` places, images loaded. */
function watchDrawn(expected: number) {
  const w = window as unknown as { __drawnAt?: number };
  const tick = () => {
    let shown = 0;
    let loaded = true;
    for (const el of Array.from(document.querySelectorAll('.leaflet-marker-icon'))) {
      if (el.classList.contains('place-cluster')) shown += Number((el.textContent ?? '').replace(/\./g, ''));
      else {
        shown += 1;
        if (!(el as HTMLImageElement).complete) loaded = false;
      }
    }
    if (shown === expected && loaded) w.__drawnAt = performance.now();
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

async function timeToDrawn(page: Page, url: string, expected: number): Promise<number> {
  await page.goto(url + '/place-tab');
  await page.waitForFunction(() => (window as unknown as { __drawnAt?: number }).__drawnAt !== undefined, null, {
    timeout: 120_000,
  });
  return page.evaluate(() => {
    const answer = performance
      .getEntriesByType('resource')
      .find((entry) => entry.name.includes('/api/v2/place/list')) as PerformanceResourceTiming;
    return (window as unknown as { __drawnAt: number }).__drawnAt - answer.responseEnd;
  });
}

/** Frame gaps while the user drags the map around and zooms in and out for five seconds. */
async function framesWhileMoving(page: Page, moves: { count: number }): Promise<number[]> {
  const onLine = (message: { text(): string }) => {
    if (/^(Visible places|Zoomed out too much)/.test(message.text())) moves.count++;
  };
  page.on('console', onLine);
  const map = (await page.getByRole('region', { name: 'Karte' }).boundingBox())!;
  const cx = map.x + map.width / 2;
  const cy = map.y + map.height / 3;
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __moving: boolean };
    w.__frames = [];
    w.__moving = true;
    let last = performance.now();
    const tick = (t: number) => {
      w.__frames.push(t - last);
      last = t;
      if (w.__moving) requestAnimationFrame(tick);
    };
    requestAnimationFrame((t) => {
      last = t;
      requestAnimationFrame(tick);
    });
  });
  const until = Date.now() + 5000;
  for (let step = 0; Date.now() < until; step++) {
    if (step % 3 === 2) {
      await page.mouse.move(cx, cy);
      await page.mouse.wheel(0, step % 6 === 2 ? -300 : 300);
      await page.waitForTimeout(120);
    } else {
      await page.mouse.move(cx, cy);
      await page.mouse.down();
      for (let i = 1; i <= 10; i++) await page.mouse.move(cx + (step % 2 ? 12 : -12) * i, cy + 6 * i);
      await page.mouse.up();
    }
  }
  const gaps = await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __moving: boolean };
    w.__moving = false;
    return w.__frames;
  });
  page.off('console', onLine);
  return gaps;
}

function frameSummary(gaps: number[]): string {
  const sorted = [...gaps].sort((a, b) => a - b);
  const over = (ms: number) => ((100 * gaps.filter((g) => g > ms).length) / gaps.length).toFixed(1);
  const seconds = gaps.reduce((sum, gap) => sum + gap, 0) / 1000;
  return (
    `${gaps.length} frames in ${seconds.toFixed(1)} s, median ${sorted[Math.floor(sorted.length / 2)].toFixed(1)} ms, ` +
    `p95 ${sorted[Math.floor(sorted.length * 0.95)].toFixed(1)} ms, worst ${sorted[sorted.length - 1].toFixed(0)} ms, ` +
    `${over(16.7)} % over 16.7 ms, ${over(33.4)} % over 33.4 ms`
  );
}

test('the web map at 10,000 and 50,000 places beside today at 2,000', async ({ browser }) => {
  const todayRoot = process.env.BENCH_TODAY_ROOT;
  if (!todayRoot) throw new Error("BENCH_TODAY_ROOT must name the folder of a web export of today's build");
  const app = await host('app', 'dist');
  const today = await host('today', todayRoot);
  const catalogues = new Map<number, { body: string; open: number }>();
  for (const count of [2_000, 10_000, 50_000]) {
    const service = await startLargeCatalogue(count);
    const body = await (await fetch(service.url + '/api/v2/place/list')).text();
    service.stop();
    const open = (JSON.parse(body) as { name: string }[]).filter((p) => !p.name.includes('geschlossen')).length;
    catalogues.set(count, { body, open });
  }
  const runs = [
    { build: app, count: 10_000 },
    { build: app, count: 50_000 },
    { build: today, count: 2_000 },
  ];
  const times = new Map(runs.map((run) => [run, [] as number[]]));
  const frames = new Map(runs.map((run) => [run, [] as number[]]));
  const moves = new Map(runs.map((run) => [run, { count: 0 }]));
  try {
    for (let round = 0; round < ROUNDS; round++) {
      for (const run of runs) {
        // A fresh context each time: nothing cached, no stored filter; without a position no distances.
        const context = await browser.newContext({ viewport: { width: 420, height: 860 }, locale: 'de-DE' });
        await context.route(/tile\.openstreetmap\.org/, (route) => route.abort());
        await context.addInitScript(() => window.localStorage.setItem('ads-consent', 'declined'));
        const { body, open } = catalogues.get(run.count)!;
        await context.route('**/api/v2/place/list', (route) =>
          route.fulfill({ contentType: 'application/json', body }),
        );
        await context.addInitScript(watchDrawn, open);
        const page = await context.newPage();
        times.get(run)!.push(await timeToDrawn(page, run.build.url, open));
        if (round < 2) frames.get(run)!.push(...(await framesWhileMoving(page, moves.get(run)!)));
        await context.close();
      }
    }
  } finally {
    app.stop();
    today.stop();
  }
  for (const run of runs) {
    const what = run.build === app ? 'groups and markers in view' : 'every marker';
    process.stdout.write(
      `${run.build.name}, ${run.count} places, list answer to ${what} drawn: ${summary(times.get(run)!, 0)}\n`,
    );
  }
  for (const run of runs) {
    process.stdout.write(
      `${run.build.name}, ${run.count} places, panning and zooming (${moves.get(run)!.count} map moves): ${frameSummary(frames.get(run)!)}\n`,
    );
  }
});
