/**
 * @jest-environment ./test/nodeEnvironment.js
 *
 * The web build in Chromium, side by side with references in the same browser where one exists: a
 * 1,000-video playlist scrolled, the downloads screen with 200 rows, and the large download through the
 * app against a plain fetch into the same storage. Start-up is in webStartup.bench.ts.
 *
 * Needs `npm run export:web` built for BENCH_SERVICE_ROOT (default http://localhost:3000, whose port
 * must be free).
 */
import Database from 'better-sqlite3';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import {
  appHost,
  CHROMIUM_ARGS,
  chromiumPath,
  freshPage as newPage,
  type Host,
  median,
  ms,
  requireExports,
  SERVICE_ROOT,
} from './webSupport';
import { copyDatabaseOutOfBrowser, writeDatabaseIntoBrowser } from '../e2e/support/browserDatabase';

const LARGE_MB = Number(process.env.BENCH_LARGE_MB ?? 256);
const PLAYLIST_ID = 'PL-bench-1000';
const DOWNLOAD_ROWS = 200;

let app: Host;
let browser: Browser;

beforeAll(async () => {
  requireExports('dist');
  app = await appHost(['--large-mb', String(LARGE_MB)]);
  browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
}, 60_000);

afterAll(async () => {
  await browser?.close();
  await app?.stop();
});

const freshPage = (baseURL: string) => newPage(browser, baseURL);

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
  // The first screen's pictures settle before anything is counted.
  await page.waitForTimeout(1000);

  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const before = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  await cdp.detach();
  // The same frame loop first runs on the still page, so the machine's own jitter is the reference.
  const frames = await page.evaluate(async () => {
    const scroller = [...document.querySelectorAll<HTMLElement>('div')]
      .filter((element) => element.scrollHeight > element.clientHeight + 1000)
      .filter((element) => /auto|scroll/.test(getComputedStyle(element).overflowY))
      .sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
    const observe = () => {
      const tasks: number[] = [];
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) tasks.push(entry.duration);
      });
      observer.observe({ type: 'longtask' });
      return () => {
        for (const entry of observer.takeRecords()) tasks.push(entry.duration);
        observer.disconnect();
        return tasks;
      };
    };
    const run = async (step: number, count?: number) => {
      const stop = observe();
      const intervals: number[] = [];
      let last = performance.now();
      while (
        count ? intervals.length < count : scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 2
      ) {
        scroller.scrollTop += step;
        await new Promise(requestAnimationFrame);
        const now = performance.now();
        intervals.push(now - last);
        last = now;
      }
      return { intervals, longTasks: stop() };
    };
    const still = await run(0, 300);
    const scrolled = await run(120);
    return { still, scrolled, height: scroller.scrollHeight };
  });
  await page.getByText('Video 1000 von 1000', { exact: true }).waitFor();
  const heap = await context.newCDPSession(page);
  await heap.send('HeapProfiler.collectGarbage');
  const after = (await heap.send('Runtime.getHeapUsage')).usedSize;
  // At a 60 Hz cadence half the intervals land just over 16.7 ms; over 20 ms a frame came late, over 33 ms one
  // was missed outright.
  const share = (intervals: number[], over: number) =>
    ((100 * intervals.filter((interval) => interval > over).length) / intervals.length).toFixed(1) + ' %';
  const describe = ({ intervals, longTasks }: { intervals: number[]; longTasks: number[] }) =>
    `${intervals.length} frames, ${share(intervals, 20)} over 20 ms, ${share(intervals, 33.4)} over 33 ms ` +
    `(median ${median(intervals).toFixed(1)} ms, worst ${Math.max(...intervals).toFixed(0)} ms), ` +
    `${longTasks.length} long tasks over 50 ms` +
    (longTasks.length ? ` (longest ${Math.max(...longTasks).toFixed(0)} ms)` : '');
  console.log(
    [
      `1,000-video playlist scrolled top to bottom, 120 px a frame over ${(frames.height / 1000).toFixed(0)}k px:`,
      `  scrolling: ${describe(frames.scrolled)}`,
      `  the same page standing still: ${describe(frames.still)}`,
      `  JS heap after GC ${(before / 1e6).toFixed(1)} MB before scrolling, ${(after / 1e6).toFixed(1)} MB after`,
    ].join('\n'),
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

it('the progress saves of the large download through the app into the browser storage', async () => {
  const { context, page } = await freshPage(app.url);
  // Counts the progress saves of the large video as they reach SQLite's worker: a prepared statement runs with
  // its parameters only, and a save is the one statement bound to the video's id after three sizes and state.
  // Each save's round trip is timed up to the worker's answer.
  await page.addInitScript(() => {
    const counter = { saves: 0, answered: 0, roundTrips: 0, first: 0, last: 0 };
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
        counter.first ||= performance.now();
        counter.last = performance.now();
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

  // The large video alone in its playlist, so its card is drawn without scrolling.
  await page.route(`${SERVICE_ROOT}/api/v2/video/${holder.id}`, (route) => route.fulfill({ json: [largeVideo] }));
  await page.goto(`/videos-tab/playlist/${holder.id}`);
  const card = page
    .locator('div')
    .filter({ has: page.getByRole('button', { name: 'Video abspielen: ' + title, exact: true }) })
    .filter({ has: page.getByRole('button', { name: 'Download', exact: true }) })
    .last();
  await card.getByRole('button', { name: 'Download', exact: true }).click();
  await page.getByText('Herunterladen in der RuvoApp', { exact: true }).click();
  // Complete as the app counts it: the downloads screen enables the play button of a finished row.
  await page.getByRole('button', { name: 'Downloads', exact: true }).click();
  await page
    .getByRole('button', { name: 'Abspielen', exact: true })
    .and(page.locator(':not([aria-disabled="true"])'))
    .waitFor({ timeout: 600_000 });
  const saves = (await page.evaluate('window.__saves')) as {
    saves: number;
    answered: number;
    roundTrips: number;
    first: number;
    last: number;
  };
  const seconds = Math.max(0.001, (saves.last - saves.first) / 1000);
  // The download's speed beside a plain fetch is timed by webDownload, by the download's own request.
  console.log(
    `large download (${LARGE_MB} MiB) into the OPFS: ${saves.saves} progress saves reached SQLite, ` +
      `${(saves.saves / seconds).toFixed(1)} per second from the first to the last, ` +
      `${(saves.roundTrips / Math.max(1, saves.answered)).toFixed(1)} ms each on average from sending to SQLite's answer`,
  );
  await context.close();
}, 900_000);
