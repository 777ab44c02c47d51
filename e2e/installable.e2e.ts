import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { createStaticHandler } from '../sample-service/static.mjs';
import { SERVICE_URL } from './support/addresses';
import { headerTitle, tab, watchForErrors } from './support/app';
import { openDownloads, playButton, startDownload } from './support/downloads';
import { servedPlaylists, servedSha256, servedVideos, storedDownload } from './support/videos';

// Each journey gets a copy of the export on a host of its own, so a second build can be made in place.
let webRoot: string;
let host: Server;
let origin: string;

test.beforeEach(async () => {
  webRoot = mkdtempSync(join(tmpdir(), 'ruvo-web-'));
  cpSync(join(__dirname, '..', 'dist'), webRoot, { recursive: true, filter: (path) => !path.includes('/noads') });
  const handler = createStaticHandler(webRoot, { serviceRoot: SERVICE_URL });
  host = createServer((req, res) => void handler(req, res).catch(() => res.destroy()));
  await new Promise<void>((resolve) => host.listen(0, '127.0.0.1', resolve));
  origin = `http://localhost:${(host.address() as AddressInfo).port}`;
});

test.afterEach(async () => {
  host.closeAllConnections();
  await new Promise((resolve) => host.close(resolve));
  rmSync(webRoot, { recursive: true, force: true });
});

async function openInstalled(page: Page, path = '/') {
  // The journeys' stored consent answer belongs to the usual host; this one is asked the same way.
  await page.addInitScript(() => window.localStorage.setItem('ads-consent', 'declined'));
  await page.goto(origin + path);
  await expect(tab(page, 'Neues')).toBeVisible();
  // The first visit is taken over at once, without a reload.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

const buildMark = (page: Page) =>
  page
    .evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute('content'))
    // A reload in between destroys the page's context: asked again.
    .catch(() => 'reloading');

test('the manifest and the service worker are installed, and a second build replaces the first after the prompt', async ({
  page,
}) => {
  const errors = watchForErrors(page);
  await openInstalled(page);

  const manifestUrl = await page.evaluate(() => document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.href);
  const manifest = await (await fetch(manifestUrl!)).json();
  expect(manifest).toMatchObject({ name: 'RuvoApp', lang: 'de', start_url: '/', display: 'standalone' });
  for (const icon of manifest.icons as { src: string; sizes: string }[]) {
    const answer = await fetch(origin + icon.src);
    expect(answer.headers.get('content-type')).toBe('image/png');
  }
  expect(manifest.icons.map((icon: { sizes: string }) => icon.sizes)).toEqual(
    expect.arrayContaining(['192x192', '512x512']),
  );
  const themes = await page.evaluate(() =>
    Array.from(document.querySelectorAll('meta[name="theme-color"]')).map((meta) => [
      meta.getAttribute('media'),
      meta.getAttribute('content'),
    ]),
  );
  expect(themes).toEqual([
    ['(prefers-color-scheme: light)', '#ffffff'],
    ['(prefers-color-scheme: dark)', '#000000'],
  ]);

  // A second build on the host: its page differs, and so does the worker's list of the shell.
  const page2 = readFileSync(join(webRoot, 'index.html'), 'utf8').replace(
    '</head>',
    '<meta name="build" content="2" /></head>',
  );
  writeFileSync(join(webRoot, 'index.html'), page2);
  execFileSync('node', [join(__dirname, '..', 'scripts', 'webOffline.mjs'), webRoot], { stdio: 'ignore' });

  await page.reload();
  await expect(page.getByText('Neue Version verfügbar')).toBeVisible();
  // Until the user agrees, the page is wholly the first build, and it keeps working.
  expect(await buildMark(page)).toBeUndefined();
  await tab(page, 'Karte').click();
  await expect(page.getByText('Neue Version verfügbar')).toBeVisible();

  await page.getByRole('button', { name: 'Neu laden' }).click();
  await expect.poll(() => buildMark(page)).toBe('2');
  await expect(tab(page, 'Neues')).toBeVisible();
  await expect(page.getByText('Neue Version verfügbar')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('with the web host unreachable the app opens from the service worker, and a downloaded video plays', async ({
  page,
  context,
}) => {
  const [playlist] = await servedPlaylists();
  const [video] = await servedVideos(playlist.id);
  await openInstalled(page);
  await page.goto(origin + '/');
  await page.getByText(playlist.name, { exact: true }).click();
  await expect(headerTitle(page, playlist.name)).toBeVisible();
  await startDownload(page, video);
  await openDownloads(page);
  await expect(playButton(page)).toBeEnabled({ timeout: 30_000 });
  // The thumbnails shown are kept.
  const pictures = () =>
    page.evaluate(async () => (await (await caches.open('ruvo-pictures')).keys()).map((request) => request.url));
  await expect.poll(async () => (await pictures()).length).toBeGreaterThan(0);

  await context.setOffline(true);
  await page.reload();
  await expect(tab(page, 'Neues')).toBeVisible();
  // The shell came from the worker with the headers SQLite and the policy need.
  expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
  const headers = await page.evaluate(async () => {
    const answer = await fetch('/');
    return ['cross-origin-opener-policy', 'cross-origin-embedder-policy', 'content-security-policy'].map((name) =>
      answer.headers.get(name),
    );
  });
  expect(headers[0]).toBe('same-origin');
  expect(headers[1]).toBe('credentialless');
  expect(headers[2]).toContain("default-src 'self'");

  // The stored downloads are listed, with the thumbnails shown before, and play from their files.
  await expect(headerTitle(page, 'Downloads')).toBeVisible();
  await expect(page.getByText(video.name, { exact: true })).toBeVisible();
  const shownPictures = () =>
    page.evaluate(
      (service) =>
        Array.from(document.images)
          .filter((image) => image.src.startsWith(service) && image.naturalWidth > 0)
          .map((image) => image.src),
      SERVICE_URL,
    );
  await expect.poll(async () => (await shownPictures()).length).toBeGreaterThan(0);
  expect(await pictures()).toEqual(expect.arrayContaining(await shownPictures()));
  await page.getByRole('button', { name: 'Video abspielen: ' + video.name }).click();
  await expect
    .poll(() => page.locator('video[src^="blob:"]').evaluate((element: HTMLVideoElement) => element.currentTime), {
      timeout: 20_000,
    })
    .toBeGreaterThan(0.3);
  expect((await storedDownload(page, video.id))?.sha256).toBe(await servedSha256(video.id));

  // Every tab opens from the shell.
  await page.evaluate(() => document.fullscreenElement && document.exitFullscreen());
  for (const name of ['Neues', 'Karte'] as const) {
    await tab(page, name).click();
    await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
  }
});
