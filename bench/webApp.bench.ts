/**
 * @jest-environment ./test/nodeEnvironment.js
 *
 * The web build in Chromium, side by side with references in the same browser: start-up and initial
 * JavaScript against a bare expo-router page, a 1,000-video playlist scrolled, the downloads screen
 * with 200 rows, and the large download through the app against a plain fetch into the same storage.
 *
 * Needs `npm run export:web` built for BENCH_SERVICE_ROOT (default http://localhost:3000, whose port
 * must be free) and the baseline page: `npm run export:bench-baseline`.
 */
import Database from 'better-sqlite3';
import { type ChildProcess, execSync, spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { copyDatabaseOutOfBrowser, writeDatabaseIntoBrowser } from '../e2e/support/browserDatabase';

const ROOT = path.join(__dirname, '..');
const SERVICE_ROOT = process.env.BENCH_SERVICE_ROOT ?? 'http://localhost:3000';
const LARGE_MB = Number(process.env.BENCH_LARGE_MB ?? 256);
const STARTS = 5;
const PLAYLIST_ID = 'PL-bench-1000';
const DOWNLOAD_ROWS = 200;

type Host = { url: string; stop(): Promise<void> };

/** A sample service child process; resolves with the address of its web server. */
function host(args: string[]): Promise<Host> {
  const child: ChildProcess = spawn(process.execPath, [path.join(ROOT, 'sample-service', 'server.mjs'), ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (data) => {
      out += data;
      const match = /Web app: (http:\/\/\S+)\n/.exec(out);
      if (match)
        resolve({
          url: match[1],
          stop: () =>
            new Promise((done) =>
              child.exitCode !== null ? done() : (child.once('exit', () => done()), child.kill()),
            ),
        });
    });
    child.once('exit', (code) => reject(new Error(`sample service exited with ${code}: ${out}`)));
  });
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser || command -v google-chrome', {
    encoding: 'utf8',
    shell: '/bin/sh',
  }).trim();
}

/** The gzip size of every script the page's HTML loads before anything else. */
function initialScriptBytes(webRoot: string): { files: number; raw: number; gzip: number } {
  const html = readFileSync(path.join(webRoot, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((match) => match[1]);
  let raw = 0;
  let gzip = 0;
  for (const source of sources) {
    const bytes = readFileSync(path.join(webRoot, source));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { files: sources.length, raw, gzip };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kb = (bytes: number) => (bytes / 1024).toFixed(0) + ' KiB';
const ms = (value: number) => value.toFixed(0) + ' ms';

let app: Host;
let baseline: Host;
let browser: Browser;

beforeAll(async () => {
  for (const folder of ['dist', 'dist-baseline'])
    if (!existsSync(path.join(ROOT, folder, 'index.html'))) throw new Error(`${folder} is missing; see the header`);
  const port = new URL(SERVICE_ROOT).port || '80';
  // The page's policy must name the service the build talks to, not the one Jest's setup started.
  app = await host([
    '--app-service-root',
    SERVICE_ROOT,
    '--port',
    port,
    '--web-port',
    '0',
    '--web-root',
    'dist',
    '--large-mb',
    String(LARGE_MB),
  ]);
  baseline = await host(['--port', '0', '--web-port', '0', '--web-root', 'dist-baseline']);
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
}, 60_000);

afterAll(async () => {
  await browser?.close();
  await Promise.all([app?.stop(), baseline?.stop()]);
});

async function freshPage(baseURL: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 420, height: 860 },
    locale: 'de-DE',
    storageState: {
      cookies: [],
      origins: [{ origin: baseURL, localStorage: [{ name: 'ads-consent', value: 'declined' }] }],
    },
  });
  return { context, page: await context.newPage() };
}

/** Milliseconds from the navigation's start until `ready` resolves, read by the page's own clock. */
async function startUp(baseURL: string, ready: (page: Page) => Promise<unknown>): Promise<number> {
  const { context, page } = await freshPage(baseURL);
  await page.goto('/', { waitUntil: 'commit' });
  await ready(page);
  const elapsed = await page.evaluate(() => performance.now());
  await context.close();
  return elapsed;
}

it('start-up to the first playlist card and the initial JavaScript, against a bare expo-router page', async () => {
  const [first] = (await (await fetch(`${SERVICE_ROOT}/api/video/list`)).json()) as { name: string }[];
  const appTimes: number[] = [];
  const baseTimes: number[] = [];
  for (let round = 0; round < STARTS; round++) {
    appTimes.push(await startUp(app.url, (page) => page.getByRole('button', { name: first.name }).first().waitFor()));
    baseTimes.push(await startUp(baseline.url, (page) => page.getByText('Basisseite').waitFor()));
  }
  const appBytes = initialScriptBytes(path.join(ROOT, 'dist'));
  const baseBytes = initialScriptBytes(path.join(ROOT, 'dist-baseline'));
  console.log(
    [
      `start-up, median of ${STARTS} cold starts: app ${ms(median(appTimes))} to the first playlist card, ` +
        `bare page ${ms(median(baseTimes))}, ratio ${(median(appTimes) / median(baseTimes)).toFixed(2)}`,
      `  app runs: ${appTimes.map(ms).join(', ')}; bare page runs: ${baseTimes.map(ms).join(', ')}`,
      `initial JavaScript: app ${kb(appBytes.gzip)} gzip (${kb(appBytes.raw)} raw, ${appBytes.files} file), ` +
        `bare page ${kb(baseBytes.gzip)} gzip (${kb(baseBytes.raw)} raw), ratio ${(appBytes.gzip / baseBytes.gzip).toFixed(2)}`,
    ].join('\n'),
  );
}, 180_000);

it('a playlist of 1,000 videos scrolled from top to bottom', async () => {
  const { context, page } = await freshPage(app.url);
  const served = (await (await fetch(`${SERVICE_ROOT}/api/video/list`)).json()) as { id: string }[];
  const template = (await (await fetch(`${SERVICE_ROOT}/api/v2/video/${served[0].id}`)).json()) as {
    id: string;
  }[];
  const videos = Array.from({ length: 1000 }, (_, index) => ({
    ...template[index % template.length],
    id: `${template[index % template.length].id}~${index}`,
    name: `Video ${index + 1} von 1000`,
  }));
  const thumbnail = Buffer.from(
    await (await fetch(`${SERVICE_ROOT}/api/v2/video/thumbnail/${template[0].id}`)).arrayBuffer(),
  );
  await page.route(`${SERVICE_ROOT}/api/v2/video/${PLAYLIST_ID}`, (route) => route.fulfill({ json: videos }));
  await page.route(`${SERVICE_ROOT}/api/v2/video/thumbnail/*`, (route) =>
    route.fulfill({ body: thumbnail, contentType: 'image/png' }),
  );
  await page.goto(`/videos-tab/playlist/${PLAYLIST_ID}`);
  await page.getByText('Video 1 von 1000', { exact: true }).waitFor();

  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const before = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  const frames = await page.evaluate(async () => {
    const scroller = [...document.querySelectorAll<HTMLElement>('div')]
      .filter((element) => element.scrollHeight > element.clientHeight + 1000)
      .filter((element) => /auto|scroll/.test(getComputedStyle(element).overflowY))
      .sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
    const durations: number[] = [];
    let last = performance.now();
    while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 2) {
      scroller.scrollTop += 120;
      await new Promise(requestAnimationFrame);
      const now = performance.now();
      durations.push(now - last);
      last = now;
    }
    return { durations, end: scroller.scrollTop, height: scroller.scrollHeight };
  });
  await page.getByText('Video 1000 von 1000', { exact: true }).waitFor();
  await cdp.send('HeapProfiler.collectGarbage');
  const after = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  const long = frames.durations.filter((duration) => duration > 16.7).length;
  // At 60 Hz a frame that merely lands a little late counts as long; one over 33.4 ms missed a whole frame.
  const dropped = frames.durations.filter((duration) => duration > 33.4).length;
  console.log(
    `1,000-video playlist: ${frames.durations.length} frames over ${(frames.height / 1000).toFixed(0)}k px, ` +
      `${((100 * long) / frames.durations.length).toFixed(1)} % longer than 16.7 ms ` +
      `(median ${median(frames.durations).toFixed(1)} ms, worst ${Math.max(...frames.durations).toFixed(0)} ms), ` +
      `${((100 * dropped) / frames.durations.length).toFixed(1)} % longer than 33.4 ms; ` +
      `JS heap after GC ${(before / 1e6).toFixed(1)} MB before scrolling, ${(after / 1e6).toFixed(1)} MB after`,
  );
  await context.close();
}, 180_000);

/** Main-thread task time over a window, and how many times the page's DOM changed in it (one per React commit). */
async function mainThreadWindow(page: Page, context: BrowserContext, windowMs: number) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const taskTime = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((metric) => metric.name === 'TaskDuration')!.value;
  await page.evaluate(() => {
    const counter = window as unknown as { __commits: number };
    counter.__commits = 0;
    // Every React commit that touches the DOM ends in one observer call.
    new MutationObserver(() => counter.__commits++).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
  });
  const start = await taskTime();
  await page.waitForTimeout(windowMs);
  const spent = ((await taskTime()) - start) * 1000;
  const commits = await page.evaluate(() => (window as unknown as { __commits: number }).__commits);
  await cdp.detach();
  return { spent, commits };
}

const DOWNLOADS_WINDOW_MS = 8000;
const DOWNLOADS_ROUNDS = 3;

it('the downloads screen with 200 rows while one of them downloads: main-thread work per pushed update', async () => {
  const { context, page } = await freshPage(app.url);
  await page.goto('/');
  await page.getByRole('tab', { name: /Neues/ }).waitFor();
  await page.waitForTimeout(1000);
  const copy = await copyDatabaseOutOfBrowser(page);
  const db = new Database(copy.file);
  const insert = db.prepare(
    'INSERT INTO video_downloads (id, title, thumbnail_url, deleted, size, loaded_size, file_path, savable, state, queued_at) VALUES (?, ?, ?, 0, ?, ?, ?, NULL, ?, ?)',
  );
  // The first row waits in the queue, at the top of the screen; every start of the app continues it from
  // the bytes on disk.
  insert.run('large-video', 'Die große Datei', null, null, 0, null, 'queued', 0);
  for (let index = 0; index < DOWNLOAD_ROWS - 1; index++) {
    const size = 50_000_000 + index * 1000;
    insert.run(
      `bench-${index}`,
      `Heruntergeladenes Video ${index + 1}`,
      `${SERVICE_ROOT}/api/v2/video/thumbnail/bench-${index}`,
      size,
      size,
      `video_downloads/bench-${index}.mp4`,
      'complete',
      index + 1,
    );
  }
  db.close();
  await writeDatabaseIntoBrowser(page, copy.poolFile, copy.file);
  // Slow enough that the transfer outlasts every window of both kinds.
  const network = await context.newCDPSession(page);
  await network.send('Network.enable');
  await network.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: 1_500_000,
    uploadThroughput: -1,
  });

  const screen: { perUpdate: number; updates: number }[] = [];
  const hidden: number[] = [];
  for (let round = 0; round < DOWNLOADS_ROUNDS; round++) {
    // The reference: the same transfer with the playlists in front, where no card follows it.
    await page.goto('/');
    await page.getByRole('tab', { name: /Neues/ }).waitFor();
    await page.waitForTimeout(1500);
    hidden.push((await mainThreadWindow(page, context, DOWNLOADS_WINDOW_MS)).spent);

    await page.goto('/videos-tab/download');
    await page.getByText(/^Lädt · \d+ %$/).waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1500);
    const { spent, commits } = await mainThreadWindow(page, context, DOWNLOADS_WINDOW_MS);
    screen.push({ perUpdate: (spent - hidden[round]) / Math.max(1, commits), updates: commits });
  }
  await context.close();
  const perUpdate = screen.map((entry) => entry.perUpdate);
  const range = (values: number[]) => `${ms(Math.min(...values))}–${ms(Math.max(...values))}`;
  console.log(
    `downloads screen, ${DOWNLOAD_ROWS} rows, one transfer running: ${median(perUpdate).toFixed(1)} ms of main-thread ` +
      `work per pushed update (min–max ${range(perUpdate)}; ${screen.map((entry) => entry.updates).join('/')} updates ` +
      `in ${DOWNLOADS_WINDOW_MS / 1000} s windows), beyond the transfer's own ${ms(median(hidden) / (DOWNLOADS_WINDOW_MS / 1000))} ` +
      `per second with the screen away (min–max per window ${range(hidden)}), ${DOWNLOADS_ROUNDS} rounds interleaved`,
  );
}, 240_000);

it('the large download through the app into the browser storage against a plain fetch into it', async () => {
  const { context, page } = await freshPage(app.url);
  // Counts the progress saves of the large video as they reach SQLite's worker: a prepared statement runs with
  // its parameters only, and a save is the one statement bound to the video's id after three sizes and state.
  // Each save's round trip is timed up to the worker's answer.
  await page.addInitScript(() => {
    const counter = { saves: 0, answered: 0, roundTrips: 0 };
    (window as unknown as { __saves: typeof counter }).__saves = counter;
    const sent = new Map<number, number>();
    const heard = new WeakSet<Worker>();
    const post = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: never[]) {
      const run = message as { type?: string; id?: number; data?: { bindParams?: unknown } };
      const params = run?.data?.bindParams;
      const values = Array.isArray(params) ? params : params && typeof params === 'object' ? Object.values(params) : [];
      if (run?.type === 'run' && values.length === 4 && values[3] === 'large-video' && typeof values[1] === 'number') {
        counter.saves++;
        sent.set(run.id!, performance.now());
        if (!heard.has(this)) {
          heard.add(this);
          this.addEventListener('message', (event: MessageEvent<{ id?: number }>) => {
            const start = sent.get(event.data?.id ?? -1);
            if (start === undefined) return;
            sent.delete(event.data.id!);
            counter.answered++;
            counter.roundTrips += performance.now() - start;
          });
        }
      }
      return post.call(this, message, ...rest);
    } as typeof post;
  });
  const playlists = (await (await fetch(`${SERVICE_ROOT}/api/video/list`)).json()) as { id: string; name: string }[];
  let holder: { id: string; name: string } | undefined;
  let title = '';
  let largeVideo: unknown;
  for (const playlist of playlists) {
    const videos = (await (await fetch(`${SERVICE_ROOT}/api/v2/video/${playlist.id}`)).json()) as {
      id: string;
      name: string;
    }[];
    const large = videos.find((video) => video.id === 'large-video');
    if (large) {
      holder = playlist;
      title = large.name;
      largeVideo = large;
      break;
    }
  }
  if (!holder) throw new Error('no playlist holds the large video');
  const bytes = LARGE_MB * 1024 * 1024;

  // The large video alone in its playlist, so its card is drawn without scrolling.
  await page.route(`${SERVICE_ROOT}/api/v2/video/${holder.id}`, (route) => route.fulfill({ json: [largeVideo] }));
  await page.goto(`/videos-tab/playlist/${holder.id}`);
  const card = page
    .locator('div')
    .filter({ has: page.getByRole('button', { name: 'Video abspielen: ' + title, exact: true }) })
    .filter({ has: page.getByRole('button', { name: 'Download', exact: true }) })
    .last();
  await card.getByRole('button', { name: 'Download', exact: true }).click();
  const started = Date.now();
  await page.getByText('Herunterladen in der RuvoApp', { exact: true }).click();
  // Complete as the app counts it: the downloads screen enables the play button of a finished row.
  await page.getByRole('button', { name: 'Downloads', exact: true }).click();
  await page
    .getByRole('button', { name: 'Abspielen', exact: true })
    .and(page.locator(':not([aria-disabled="true"])'))
    .waitFor({ timeout: 600_000 });
  const managerSeconds = (Date.now() - started) / 1000;
  const saves = (await page.evaluate('window.__saves')) as { saves: number; answered: number; roundTrips: number };

  const plainSeconds = await page.evaluate(async (url) => {
    const directory = await (
      await navigator.storage.getDirectory()
    ).getDirectoryHandle('bench-plain', {
      create: true,
    });
    const writable = await (await directory.getFileHandle('large.mp4', { create: true })).createWritable();
    const begun = performance.now();
    const response = await fetch(url);
    await response.body!.pipeTo(writable);
    return (performance.now() - begun) / 1000;
  }, `${SERVICE_ROOT}/api/video/large-video/video`);

  const mbps = (seconds: number) => (bytes / 1e6 / seconds).toFixed(1) + ' MB/s';
  console.log(
    `large download (${LARGE_MB} MiB) into the OPFS: through the app's manager ${mbps(managerSeconds)} ` +
      `(${managerSeconds.toFixed(1)} s), plain fetch ${mbps(plainSeconds)} (${plainSeconds.toFixed(1)} s), ` +
      `ratio ${(plainSeconds / managerSeconds).toFixed(2)}; ${saves.saves} progress saves reached SQLite, ` +
      `${(saves.saves / managerSeconds).toFixed(0)} per second, ` +
      `${(saves.roundTrips / Math.max(1, saves.answered)).toFixed(1)} ms each on average from sending to SQLite's answer`,
  );
  await context.close();
}, 900_000);
