/**
 * @jest-environment ./test/nodeEnvironment.js
 *
 * The large download in Chromium: through the app (the Download button, the sheet, the manager with its
 * writer worker and progress saves, until "Download result" is logged after the last save) against a
 * plain fetch piped into the same storage, each in a fresh context, interleaved in rotated order and
 * timed by the page's own clock. Prints medians (min–max) and the ratio of the medians.
 *
 * Needs `npm run export:web` built for BENCH_SERVICE_ROOT (default http://localhost:3000, whose port must
 * be free).
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { type Browser, chromium } from 'playwright-core';
import { chromiumPath, freshPage, host as startHost, type Host, ROOT, SERVICE_ROOT } from './webSupport';

const LARGE_MB = Number(process.env.BENCH_LARGE_MB ?? 256);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const LARGE = 'large-video';
const VIDEO_URL = `${SERVICE_ROOT}/api/video/${LARGE}/video`;

let host: Host;
let browser: Browser;

beforeAll(async () => {
  if (!existsSync(path.join(ROOT, 'dist', 'index.html'))) throw new Error('dist is missing; see the header');
  host = await startHost([
    '--app-service-root',
    SERVICE_ROOT,
    '--port',
    new URL(SERVICE_ROOT).port || '80',
    '--web-port',
    '0',
    '--web-root',
    'dist',
    '--large-mb',
    String(LARGE_MB),
  ]);
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
}, 60_000);

afterAll(async () => {
  await browser?.close();
  await host?.stop();
});

/** The playlist that holds the large video, and the video's record as the service lists it. */
async function largeVideoPlaylist(): Promise<{ playlistId: string; title: string; record: unknown }> {
  const playlists = (await (await fetch(`${SERVICE_ROOT}/api/video/list`)).json()) as { id: string }[];
  for (const playlist of playlists) {
    const videos = (await (await fetch(`${SERVICE_ROOT}/api/v2/video/${playlist.id}`)).json()) as {
      id: string;
      name: string;
    }[];
    const large = videos.find((video) => video.id === LARGE);
    if (large) return { playlistId: playlist.id, title: large.name, record: large };
  }
  throw new Error('no playlist holds the large video');
}

/** Seconds from the video's request to the manager's "Download result", by the page's clock. */
async function throughTheApp(playlist: Awaited<ReturnType<typeof largeVideoPlaylist>>): Promise<number> {
  const { context, page } = await freshPage(browser, host.url);
  await page.addInitScript(() => {
    const log = console.log;
    console.log = (...args: unknown[]) => {
      if (args[0] === 'Download result') (window as unknown as { __done: number }).__done = performance.now();
      return log.apply(console, args);
    };
  });
  // The large video alone in its playlist, so its card is drawn without scrolling.
  await page.route(`${SERVICE_ROOT}/api/v2/video/${playlist.playlistId}`, (route) =>
    route.fulfill({ json: [playlist.record] }),
  );
  await page.goto(`/videos-tab/playlist/${playlist.playlistId}`);
  await page.getByRole('button', { name: 'Download', exact: true }).first().click();
  await page.getByText('Herunterladen in der RuvoApp', { exact: true }).click();
  await page.waitForFunction(() => (window as unknown as { __done?: number }).__done !== undefined, undefined, {
    timeout: 600_000,
  });
  const seconds = await page.evaluate(async (url) => {
    // The last request for the file is the download's: the sheet's size check asks for it first (a HEAD,
    // when the sheet opens), and timing from that one counted the user's tap into the download.
    const request = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name === url)
      .at(-1)!;
    const done = (window as unknown as { __done: number }).__done;
    const directory = await (await navigator.storage.getDirectory()).getDirectoryHandle('video_downloads');
    const size = (await (await directory.getFileHandle('large-video.mp4')).getFile()).size;
    return { seconds: (done - request.startTime) / 1000, size };
  }, VIDEO_URL);
  await context.close();
  if (seconds.size !== LARGE_MB << 20) throw new Error(`The app's file holds ${seconds.size} bytes`);
  return seconds.seconds;
}

/** Seconds for a plain fetch piped into a file of the same storage, by the page's clock. */
async function plainFetch(): Promise<number> {
  const { context, page } = await freshPage(browser, host.url);
  // The app's page, idle once its first screen is drawn, so both sides run under the same page policy.
  await page.goto('/');
  await page.getByRole('button', { name: 'Downloads', exact: true }).waitFor();
  const seconds = await page.evaluate(async (url) => {
    const directory = await (await navigator.storage.getDirectory()).getDirectoryHandle('plain', { create: true });
    const writable = await (await directory.getFileHandle('large.mp4', { create: true })).createWritable();
    const begun = performance.now();
    const response = await fetch(url);
    await response.body!.pipeTo(writable);
    return (performance.now() - begun) / 1000;
  }, VIDEO_URL);
  await context.close();
  return seconds;
}

function spread(rates: number[]): { median: number; text: string } {
  const sorted = [...rates].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { median, text: `${median.toFixed(0)} MB/s (${sorted[0].toFixed(0)}–${sorted.at(-1)!.toFixed(0)})` };
}

it('the large download through the app into the browser storage against a plain fetch into it', async () => {
  const playlist = await largeVideoPlaylist();
  const mb = (LARGE_MB << 20) / 1e6;
  const app: number[] = [];
  const plain: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // Rotated, so neither side always follows the other's write-back.
    if (round % 2 === 0) {
      app.push(mb / (await throughTheApp(playlist)));
      plain.push(mb / (await plainFetch()));
    } else {
      plain.push(mb / (await plainFetch()));
      app.push(mb / (await throughTheApp(playlist)));
    }
  }
  const a = spread(app);
  const p = spread(plain);
  console.info(
    `large download (${LARGE_MB} MiB) into the OPFS, ${ROUNDS} rounds by the page's clock: ` +
      `through the app ${a.text}, plain fetch ${p.text}, ratio of the medians ${(a.median / p.median).toFixed(2)}`,
  );
}, 1_800_000);
