/*
 * Plays videos through the web app in a browser and checks what a thumbnail press leads to in two
 * setups: the build at NO_ADS_WEB_URL, where playback starts at once, and a session with
 * advertising consent stored, where a sheet opens first. Each test asks findVideo for a suitable
 * video, opens its playlist and presses its card. Playback is judged from the video element's own
 * currentTime, paused and currentSrc, not from the player's controls. The service's faults are
 * cleared before each test, so none carries over from an earlier one.
 */
import { expect, type Page, test } from '@playwright/test';
import { NO_ADS_WEB_URL } from './support/addresses';
import { service } from './support/app';
import { adsConsentState } from './support/consent';
import { findVideo, openPlaylist, videoCard } from './support/videos';

/**
 * Written the way getComputedStyle reports an opaque colour, spaces included, because the quality
 * test compares strings; the same blue as #007AFF would not match.
 */
const SELECTED = 'rgb(0, 122, 255)';

/**
 * Locator.evaluate waits for the element and rejects when several match, so these checks need
 * exactly one video element on the page.
 */
const currentTime = (page: Page) => page.locator('video').evaluate((element: HTMLVideoElement) => element.currentTime);

async function isPlaying(page: Page) {
  // play() clears `paused` even before a source is chosen, so the source is checked as well.
  return page.locator('video').evaluate((element: HTMLVideoElement) => !element.paused && !!element.currentSrc);
}

/** Leaves the player the way the browser offers: its full screen, or the window-filling view's close button. */
async function leavePlayer(page: Page) {
  // Null means the page has nothing in full screen; the close button must then be there, or the
  // click times out.
  const fullScreen = await page.evaluate(() => document.fullscreenElement !== null);
  if (fullScreen) {
    await page.evaluate(() => document.exitFullscreen());
  } else {
    await page.getByRole('button', { name: 'Video schließen' }).click();
  }
}

test.beforeEach(async () => {
  await service.clearFaults();
});

test.describe('in the build without web ads', () => {
  test.use({ baseURL: NO_ADS_WEB_URL });

  test('a thumbnail press streams the video in full screen, and leaving it stops the video', async ({ page }) => {
    const { playlist, video } = await findVideo(() => true);
    await openPlaylist(page, playlist);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await videoCard(page, video).thumbnail.click();
    await expect(page.getByText('Video anschauen', { exact: true })).toHaveCount(0);
    // A position past half a second shows the stream really advances, which a set source alone
    // would not.
    await expect.poll(() => currentTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
    // currentSrc is an absolute URL, so only the path is compared and the host is left open.
    expect(await page.locator('video').evaluate((element: HTMLVideoElement) => element.currentSrc)).toContain(
      `/api/video/${video.id}/video`,
    );

    await leavePlayer(page);
    await expect.poll(() => isPlaying(page)).toBe(false);
    // The position is read only once the element reports a stop. Had playback gone on, the 800 ms
    // wait would move it by roughly 0.8 s, and the exact comparison would fail.
    const stopped = await currentTime(page);
    await page.waitForTimeout(800);
    expect(await currentTime(page)).toBe(stopped);
  });
});

test.describe('with advertising consent', () => {
  test.use({ storageState: adsConsentState('granted') });

  test('the press opens the sheet, and the video starts only after the house ad is closed', async ({ page }) => {
    const { playlist, video } = await findVideo(() => true);
    await openPlaylist(page, playlist);
    await videoCard(page, video).thumbnail.click();
    await expect(page.getByText('Video anschauen', { exact: true })).toBeVisible();
    await page.getByText('Ansehen in der RuvoApp', { exact: true }).click();

    const ad = page.getByRole('dialog', { name: 'Werbung' });
    await expect(ad).toBeVisible();
    // An empty currentSrc means no source has been picked yet. It is read again a second later to
    // catch a load that starts while the ad is still open.
    expect(await page.locator('video').evaluate((element: HTMLVideoElement) => element.currentSrc)).toBe('');
    await page.waitForTimeout(1000);
    expect(await page.locator('video').evaluate((element: HTMLVideoElement) => element.currentSrc)).toBe('');

    await ad.getByRole('button', { name: 'Werbung schließen' }).click({ timeout: 15_000 });
    await expect(ad).toHaveCount(0);
    await expect.poll(() => currentTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
  });

  test('"Auf YouTube ansehen" opens the exact watch link', async ({ page, context }) => {
    // Set on the context rather than the page, because the link opens a page of its own that a
    // page route would not cover. The canned answer keeps the test off the real site.
    await context.route('https://www.youtube.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>YouTube</title>' }),
    );
    const { playlist, video } = await findVideo(() => true);
    await openPlaylist(page, playlist);
    await videoCard(page, video).thumbnail.click();
    // Listening starts before the click and is awaited after it; otherwise the new page could open
    // before anyone waits for it.
    const popup = context.waitForEvent('page');
    await page.getByText('Auf YouTube ansehen', { exact: true }).click();
    const opened = await popup;
    await opened.waitForLoadState();
    expect(opened.url()).toBe(
      `https://www.youtube.com/watch?v=${video.id}&utm_source=ruvo_app_web&utm_medium=app_web&utm_campaign=watch_video`,
    );
  });

  test('a chosen quality survives a reload', async ({ page }) => {
    // Both heights are required so that the sheet has more than one quality to switch between.
    const { playlist, video } = await findVideo(
      (candidate) => candidate.formats.includes(1080) && candidate.formats.includes(720),
    );
    // The selected button is filled in the system blue; the radio's checked state is not exposed on the web.
    const fill = (name: RegExp) =>
      page
        .getByRole('radio', { name })
        .locator('div')
        .first()
        .evaluate((element) => getComputedStyle(element).backgroundColor);
    await openPlaylist(page, playlist);
    await videoCard(page, video).thumbnail.click();
    await expect(page.getByText('Qualität', { exact: true })).toBeVisible();
    // Establishes the state before any choice: Mittel filled, Hoch not. Without it, a filled Hoch
    // after the reload could just be the default.
    await expect.poll(() => fill(/^Mittel/)).toBe(SELECTED);
    expect(await fill(/^Hoch/)).not.toBe(SELECTED);
    await page.getByRole('radio', { name: /^Hoch/ }).click();
    await expect.poll(() => fill(/^Hoch/)).toBe(SELECTED);

    // The reload drops everything held in memory and closes the sheet, so the card is pressed
    // again and the choice has to come from what the browser stored.
    await page.reload();
    await expect(page.getByText(video.name, { exact: true }).first()).toBeVisible();
    await videoCard(page, video).thumbnail.click();
    await expect(page.getByText('Qualität', { exact: true })).toBeVisible();
    await expect.poll(() => fill(/^Hoch/)).toBe(SELECTED);
    expect(await fill(/^Mittel/)).not.toBe(SELECTED);
  });
});
