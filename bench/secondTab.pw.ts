// A second tab reads and writes through the tab that owns the database. Printed, by each page's own clock:
// the downloads list drawn from the Videos tab in the owning tab and in a second tab, interleaved; and the
// time a second tab needs to take the database over once the owner closes. Run against a web export:
//   E2E_SERVICE_PORT=3000 E2E_WEB_PORT=8090 npx playwright test -c bench secondTab
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { captureConsole, openApp } from '../e2e/support/app';
import { openDownloads, startDownload } from '../e2e/support/downloads';
import { openPlaylist, servedPlaylists, servedVideos } from '../e2e/support/videos';

const ROUNDS = 7;

function summary(figures: number[]) {
  const sorted = [...figures].sort((a, b) => a - b);
  return `median ${sorted[Math.floor(sorted.length / 2)].toFixed(0)} ms (${sorted[0].toFixed(0)}–${sorted[sorted.length - 1].toFixed(0)})`;
}

/**
 * From the tap on the Downloads button on the Videos tab until the video's card is drawn, by the page's clock.
 */
async function listDrawn(page: Page, title: string): Promise<number> {
  await expect(page.getByRole('button', { name: 'Downloads', exact: true })).toBeVisible();
  await page.bringToFront();
  return page.evaluate(
    (name) =>
      new Promise<number>((resolve) => {
        const drawn = () => [...document.querySelectorAll('div')].some((node) => node.textContent === name);
        const observer = new MutationObserver(() => {
          if (!drawn()) return;
          observer.disconnect();
          resolve(performance.now() - started);
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        const button = document.querySelector<HTMLElement>('[aria-label="Downloads"]')!;
        const started = performance.now();
        button.click();
      }),
    title,
  );
}

/** A new tab on the Videos tab once its database is ready: opened here, or reached through the owner. */
async function openReady(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const lines = captureConsole(page);
  await openApp(page, '/videos-tab');
  await expect.poll(() => lines.includes('Resuming downloads')).toBe(true);
  return page;
}

test('a second tab: the downloads list beside the owning tab, and the takeover', async ({ context }) => {
  const [playlist] = await servedPlaylists();
  const [video] = await servedVideos(playlist.id);
  const owner = await context.newPage();
  await openPlaylist(owner, playlist);
  await startDownload(owner, video);
  await openDownloads(owner);
  await expect(owner.getByRole('button', { name: 'Abspielen', exact: true })).toBeEnabled({ timeout: 30_000 });
  await owner.close();

  // Each round a fresh owning tab and a fresh second tab, each drawing the list for the first time.
  const inOwner: number[] = [];
  const inSecond: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const first = await openReady(context);
    inOwner.push(await listDrawn(first, video.name));
    const second = await openReady(context);
    inSecond.push(await listDrawn(second, video.name));
    await second.close();
    await first.close();
  }
  console.log(`Downloads list first drawn in the owning tab: ${summary(inOwner)}`);
  console.log(`Downloads list first drawn in a second tab:   ${summary(inSecond)}`);

  const takeovers: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const first = await context.newPage();
    await openApp(first, '/videos-tab/download');
    const next = await context.newPage();
    await openApp(next, '/videos-tab/download');
    await next.evaluate(() => {
      const log = console.log;
      (window as unknown as { tookOver: Promise<number> }).tookOver = new Promise((resolve) => {
        console.log = (...args: unknown[]) => {
          if (args[0] === 'This tab took over the database') resolve(performance.now());
          log(...args);
        };
      });
    });
    const closing = await next.evaluate(() => performance.now());
    await first.close();
    const tookOver = await next.evaluate(() => (window as unknown as { tookOver: Promise<number> }).tookOver);
    takeovers.push(tookOver - closing);
    await next.close();
  }
  console.log(`Takeover from the owner's close until the second tab serves: ${summary(takeovers)}`);
});
