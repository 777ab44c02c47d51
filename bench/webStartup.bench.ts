/**
 * @jest-environment ./test/nodeEnvironment.js
 *
 * Start-up of the web build against a bare expo-router page served by the same host, in the same
 * browser: the first playlist card by the page's own clock, the script the page loaded until then,
 * and Lighthouse's mobile preset on both pages.
 *
 * Needs `npm run export:web` built for BENCH_SERVICE_ROOT (default http://localhost:3000, whose port
 * must be free) and the bare page: `npm run export:bench-baseline`. BENCH_STARTS sets the rounds.
 * BENCH_COMPARE names a second export of the app (built for the same service) to time beside the first, to
 * weigh a change; the first tap on a playlist card is timed against it too, unthrottled and under
 * Lighthouse's slow 4G (network and CPU throttled through the DevTools protocol).
 */
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { gzipSync } from 'node:zlib';
import { type Browser, chromium } from 'playwright-core';
import {
  watchFirstVisibleText,
  appHost,
  baselineHost,
  host,
  CHROMIUM_ARGS,
  chromiumPath,
  freshPage,
  type Host,
  kib,
  median,
  ms,
  ratio,
  requireExports,
  ROOT,
  rotated,
  SERVICE_ROOT,
  spread,
} from './webSupport';

const STARTS = Number(process.env.BENCH_STARTS ?? 15);
const LIGHTHOUSE_ROUNDS = Number(process.env.BENCH_LIGHTHOUSE_ROUNDS ?? 3);
const COMPARE = process.env.BENCH_COMPARE;

let app: Host;
let baseline: Host;
let compared: Host | undefined;
let browser: Browser;

beforeAll(async () => {
  requireExports('dist', 'dist-baseline');
  [app, baseline, compared] = await Promise.all([
    appHost(),
    baselineHost(),
    COMPARE
      ? host(['--port', '0', '--web-port', '0', '--web-root', COMPARE, '--app-service-root', SERVICE_ROOT])
      : undefined,
  ]);
  browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
}, 60_000);

afterAll(async () => {
  await browser?.close();
  await Promise.all([app?.stop(), baseline?.stop(), compared?.stop()]);
});

type Load = { firstCard: number; appCard: number; appSeen: number; firstPaint: number; scripts: string[] };

/** One start in a fresh context; a second start first loads the page once in the same context. */
async function start(url: string, text: string, second: boolean): Promise<Load> {
  const { context, page: first } = await freshPage(browser, url);
  let page = first;
  if (second) {
    await page.goto('/');
    await page.getByText(text, { exact: true }).first().waitFor();
    // Whatever the app stores after its first screen has a moment to land, as when a user looks around.
    await page.waitForTimeout(1500);
    await page.close();
    page = await context.newPage();
  }
  await page.addInitScript(watchFirstVisibleText, text);
  await page.goto('/', { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as unknown as { __appSeen?: number }).__appSeen, null, {
    timeout: 60_000,
  });
  const load = await page.evaluate(async () => {
    const {
      __firstVisible: first,
      __appVisible: at,
      __appSeen: seen,
    } = window as unknown as {
      __firstVisible: number;
      __appVisible: number;
      __appSeen: number;
    };
    // The paint entry is queued once the frame is presented, which can be after the card's frame ran.
    const paint = await new Promise<PerformanceEntry | undefined>((resolve) => {
      new PerformanceObserver((list) => resolve(list.getEntriesByName('first-contentful-paint')[0])).observe({
        type: 'paint',
        buffered: true,
      });
      setTimeout(() => resolve(undefined), 2000);
    });
    const scripts = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime <= at && new URL(entry.name).pathname.endsWith('.js'))
      .map((entry) => new URL(entry.name).pathname);
    return { firstCard: first, appCard: at, appSeen: seen, firstPaint: paint ? paint.startTime : NaN, scripts };
  });
  await context.close();
  return load;
}

/** The gzip and raw size of the scripts a page loaded, read from the export. */
function scriptBytes(webRoot: string, scripts: string[]): { files: number; raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const script of new Set(scripts)) {
    const bytes = readFileSync(path.join(webRoot, script));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { files: new Set(scripts).size, raw, gzip };
}

it(
  'start-up to the first playlist card and the script loaded until then, against a bare expo-router page',
  async () => {
    const [first] = (await (await fetch(`${SERVICE_ROOT}/api/video/list`)).json()) as { name: string }[];
    const variants = [
      { name: 'app, first start', url: app.url, text: first.name, second: false },
      { name: 'bare page, first start', url: baseline.url, text: 'Basisseite', second: false },
      { name: 'app, second start', url: app.url, text: first.name, second: true },
      { name: 'bare page, second start', url: baseline.url, text: 'Basisseite', second: true },
      ...(compared
        ? [{ name: 'compared build, first start', url: compared.url, text: first.name, second: false }]
        : []),
    ];
    const loads = new Map<string, Load[]>(variants.map((variant) => [variant.name, []]));
    for (let round = 0; round < STARTS; round++)
      for (const variant of rotated(variants, round))
        loads.get(variant.name)!.push(await start(variant.url, variant.text, variant.second));

    const firstCard = (name: string) => loads.get(name)!.map((load) => load.firstCard);
    const appCard = (name: string) => loads.get(name)!.map((load) => load.appCard);
    const appSeen = (name: string) => loads.get(name)!.map((load) => load.appSeen);
    const firstPaint = (name: string) => loads.get(name)!.map((load) => load.firstPaint);
    const lines = [`start-up, ${STARTS} interleaved rounds in fresh contexts, median (min–max) by the page's clock:`];
    for (const which of ['first', 'second']) {
      const pageCard = firstCard(`app, ${which} start`);
      const ownCard = appCard(`app, ${which} start`);
      const baseCard = firstCard(`bare page, ${which} start`);
      lines.push(
        `  ${which} start, first card visible: app ${spread(pageCard, ms)}, bare page ${spread(baseCard, ms)}, ` +
          `ratio ${ratio(median(pageCard), median(baseCard))}`,
        `  ${which} start, first card drawn by the app itself: ${spread(ownCard, ms)}, ` +
          `ratio to the bare page ${ratio(median(ownCard), median(baseCard))}`,
        `  ${which} start, the app's card in sight (start outline gone): ${spread(appSeen(`app, ${which} start`), ms)}`,
        `  ${which} start, first contentful paint: app ${spread(firstPaint(`app, ${which} start`), ms)}, ` +
          `bare page ${spread(firstPaint(`bare page, ${which} start`), ms)}`,
      );
    }
    if (compared) {
      const other = appCard('compared build, first start');
      const ownCard = appCard('app, first start');
      const otherSeen = appSeen('compared build, first start');
      const ownSeen = appSeen('app, first start');
      lines.push(
        `  first start, first card drawn by the app: compared build (${COMPARE}) ${spread(other, ms)}, ` +
          `app ${spread(ownCard, ms)}, app / compared ${ratio(median(ownCard), median(other))}`,
        `  first start, the app's card in sight: compared build ${spread(otherSeen, ms)}, ` +
          `app ${spread(ownSeen, ms)}, app / compared ${ratio(median(ownSeen), median(otherSeen))}`,
      );
    }
    const appBytes = scriptBytes(path.join(ROOT, 'dist'), loads.get('app, first start')![0].scripts);
    const baseBytes = scriptBytes(path.join(ROOT, 'dist-baseline'), loads.get('bare page, first start')![0].scripts);
    lines.push(
      `  script loaded before the app drew the first card: app ${kib(appBytes.gzip)} gzip (${kib(appBytes.raw)} raw, ` +
        `${appBytes.files} files), bare page ${kib(baseBytes.gzip)} gzip (${kib(baseBytes.raw)} raw), ` +
        `ratio ${ratio(appBytes.gzip, baseBytes.gzip)}`,
    );
    console.log(lines.join('\n'));
  },
  30 * 60_000,
);

/** Lighthouse's mobile preset as DevTools applies it: slow 4G's latency and throughput, a 4× slower CPU. */
const SLOW_4G = { latency: 562.5, downloadThroughput: (1474.56 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 };
const SLOW_CPU = 4;
// A user reads the cards a moment before tapping one.
const LOOK_BEFORE_TAP_MS = 1000;

/**
 * Runs in the page: the time of the first press, from the event's own stamp, and the first frame after it
 * in which the text is laid out in the viewport inside the app's root.
 */
function watchTapUntilText(text: string) {
  const page = window as unknown as { __tapAt?: number; __tapDrawn?: number };
  const frame = () => {
    const walker = document.createTreeWalker(document.getElementById('root') ?? document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const box = node.nodeValue?.trim() === text ? node.parentElement?.getBoundingClientRect() : undefined;
      if (box && box.width > 0 && box.height > 0 && box.top < innerHeight && box.bottom > 0) {
        page.__tapDrawn = performance.now();
        return;
      }
    }
    requestAnimationFrame(frame);
  };
  addEventListener(
    'pointerdown',
    (event) => {
      page.__tapAt = event.timeStamp;
      requestAnimationFrame(frame);
    },
    { capture: true, once: true },
  );
}

/** A first start, then a tap on the first playlist's card: the time until its first video card is drawn. */
async function firstTap(url: string, playlist: string, video: string, throttled: boolean): Promise<number> {
  const { context, page } = await freshPage(browser, url);
  if (throttled) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_4G });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_CPU });
  }
  await page.addInitScript(watchFirstVisibleText, playlist);
  await page.addInitScript(watchTapUntilText, video);
  await page.goto('/', { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as unknown as { __appVisible?: number }).__appVisible, null, {
    timeout: 120_000,
  });
  await page.waitForTimeout(LOOK_BEFORE_TAP_MS);
  await page.locator('#root').getByText(playlist, { exact: true }).first().click();
  const taken = await page.waitForFunction(
    () => {
      const { __tapAt: at, __tapDrawn: drawn } = window as unknown as { __tapAt?: number; __tapDrawn?: number };
      return drawn !== undefined && at !== undefined ? drawn - at : undefined;
    },
    null,
    { timeout: 120_000 },
  );
  const elapsed = (await taken.jsonValue()) as number;
  await context.close();
  return elapsed;
}

it(
  'first tap on a playlist card until its first video card is drawn, against the compared build',
  async () => {
    const [first] = (await (await fetch(`${SERVICE_ROOT}/api/video/list`)).json()) as { id: string; name: string }[];
    const [video] = (await (await fetch(`${SERVICE_ROOT}/api/v2/video/${first.id}`)).json()) as { name: string }[];
    const builds = [
      { name: 'app', url: app.url },
      ...(compared ? [{ name: `compared build (${COMPARE})`, url: compared.url }] : []),
    ];
    const variants = builds.flatMap((build) => [
      { ...build, throttled: false },
      { ...build, throttled: true },
    ]);
    const key = (variant: { name: string; throttled: boolean }) => `${variant.name}/${variant.throttled}`;
    const taps = new Map<string, number[]>(variants.map((variant) => [key(variant), []]));
    for (let round = 0; round < STARTS; round++)
      for (const variant of rotated(variants, round))
        taps.get(key(variant))!.push(await firstTap(variant.url, first.name, video.name, variant.throttled));

    const lines = [
      `first tap on a playlist card until its first video card, ${STARTS} interleaved rounds, median (min–max):`,
    ];
    for (const throttled of [false, true]) {
      const own = taps.get(key({ name: 'app', throttled }))!;
      const label = throttled ? 'slow 4G, 4× CPU' : 'unthrottled';
      let line = `  ${label}: app ${spread(own, ms)}`;
      if (compared) {
        const other = taps.get(key({ name: builds[1].name, throttled }))!;
        line += `, ${builds[1].name} ${spread(other, ms)}, app / compared ${ratio(median(own), median(other))}`;
      }
      lines.push(line);
    }
    console.log(lines.join('\n'));
  },
  60 * 60_000,
);

type Lighthouse = { score: number; fcp: number; lcp: number; tbt: number; bytes: number; speedIndex: number };

const execFileAsync = promisify(execFile);

/** Lighthouse's default run is its mobile preset: a simulated slow 4G network and a 4× slower CPU. */
async function lighthouse(url: string): Promise<Lighthouse> {
  const cli = path.join(ROOT, 'node_modules', 'lighthouse', 'cli', 'index.js');
  const { stdout } = await execFileAsync(
    process.execPath,
    [
      cli,
      url,
      '--only-categories=performance',
      '--output=json',
      '--output-path=stdout',
      '--quiet',
      '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
    ],
    { env: { ...process.env, CHROME_PATH: chromiumPath() }, maxBuffer: 64 * 1024 * 1024 },
  );
  const report = JSON.parse(stdout) as {
    categories: { performance: { score: number } };
    audits: Record<string, { numericValue: number }>;
  };
  const value = (audit: string) => report.audits[audit].numericValue;
  return {
    score: Math.round(report.categories.performance.score * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    bytes: value('total-byte-weight'),
    speedIndex: value('speed-index'),
  };
}

it(
  "Lighthouse's mobile preset on the Videos tab and on the bare page",
  async () => {
    const pages = [
      { name: 'app', url: `${app.url}/` },
      { name: 'bare page', url: `${baseline.url}/` },
    ];
    const runs = new Map<string, Lighthouse[]>(pages.map((page) => [page.name, []]));
    for (let round = 0; round < LIGHTHOUSE_ROUNDS; round++)
      for (const page of rotated(pages, round)) runs.get(page.name)!.push(await lighthouse(page.url));

    const seconds = (value: number) => (value / 1000).toFixed(1) + ' s';
    const kb = (value: number) => (value / 1000).toFixed(0) + ' KB';
    const score = (value: number) => value.toFixed(0);
    const row = (label: string, pick: (run: Lighthouse) => number, format: (value: number) => string) =>
      `  ${label.padEnd(26)} ${pages.map((page) => spread(runs.get(page.name)!.map(pick), format).padEnd(30)).join('')}`;
    console.log(
      [
        `Lighthouse 12, mobile preset, ${LIGHTHOUSE_ROUNDS} interleaved runs, median (min–max):`,
        `  ${''.padEnd(26)} ${pages.map((page) => page.name.padEnd(30)).join('')}`,
        row('performance score', (run) => run.score, score),
        row('first contentful paint', (run) => run.fcp, seconds),
        row('largest contentful paint', (run) => run.lcp, seconds),
        row('total blocking time', (run) => run.tbt, ms),
        row('speed index', (run) => run.speedIndex, seconds),
        row('bytes loaded', (run) => run.bytes, kb),
      ].join('\n'),
    );
  },
  30 * 60_000,
);
