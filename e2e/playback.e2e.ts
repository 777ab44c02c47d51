/*
 * Checks the advertising question and the full-screen video player in a real browser. The consent
 * tests start with no stored answer, give one, and read it back from the app's database. The
 * player tests watch the element that holds the full screen and use its playing time as proof that
 * the video runs. They then leave through the browser's own means, ending full screen or going
 * back, and check which screen remains.
 */
import { expect, type Page, test } from '@playwright/test';
import { NO_ADS_WEB_URL } from './support/addresses';
import { headerTitle, openApp, service, tab, watchForErrors } from './support/app';
import { readStoredText } from './support/browserDatabase';
import { adsConsentState } from './support/consent';
import { openPlaylist, servedPlaylists, servedVideos, videoCard } from './support/videos';

const consentDialog = (page: Page) => page.getByRole('dialog', { name: 'Werbung und Datenschutz' });

/** The answer as the app's database keeps it; leaves the page on a blank page of the origin. */
const storedConsent = (page: Page) => readStoredText(page, 'ads-consent');

test.describe('advertising consent in the web build', () => {
  // The shared configuration starts every page with a declined answer; this group starts without
  // one, otherwise the question would not appear.
  test.use({ storageState: adsConsentState(null) });

  // One test per answer, since each test gets a fresh browser context and so starts unanswered
  // again.
  for (const { button, stored } of [
    { button: 'Zustimmen', stored: 'granted' },
    { button: 'Ablehnen', stored: 'declined' },
  ]) {
    test(`asks at start over the working tabs, and "${button}" holds after a reload`, async ({ page }) => {
      await openApp(page, '/');

      await expect(consentDialog(page)).toBeVisible();
      // The app did not wait for the answer: the Videos tab is drawn beneath the dialog.
      await expect(headerTitle(page, 'Videos')).toBeVisible();
      await expect(tab(page, 'Videos')).toHaveAttribute('aria-selected', 'true');

      await consentDialog(page).getByRole('button', { name: button }).click();
      await expect(consentDialog(page)).toHaveCount(0);
      // The answer goes to the app's database; localStorage is only read for what the version before kept.
      expect(await page.evaluate(() => window.localStorage.getItem('ads-consent'))).toBeNull();
      expect(await storedConsent(page)).toBe(stored);

      // Reading the database has left the app, so opening it again is the reload that the stored
      // answer has to survive.
      await openApp(page, '/');
      await tab(page, 'Neues').click();
      await expect(headerTitle(page, 'Neues')).toBeVisible();
      await expect(consentDialog(page)).toHaveCount(0);
      expect(await storedConsent(page)).toBe(stored);
    });
  }

  test('the build without web ads never asks', async ({ page }) => {
    await page.goto(NO_ADS_WEB_URL + '/');
    await expect(page.getByRole('tab', { name: /Neues/ })).toBeVisible();
    await page.getByRole('tab', { name: /Neues/ }).click();
    await expect(headerTitle(page, 'Neues')).toBeVisible();
    await expect(consentDialog(page)).toHaveCount(0);
    expect(await page.evaluate(() => window.localStorage.getItem('ads-consent'))).toBeNull();
    expect(await storedConsent(page)).toBeNull();
  });
});

type VideoState = { fullscreen: boolean; controls: boolean; src: string; paused: boolean; time: number };

/**
 * Gives null while nothing is in full screen or no video is inside it, so a non-null result
 * already implies full screen. Callers turn null into false or 0, which lets them poll before the
 * player exists.
 */
function fullScreenVideo(page: Page): Promise<VideoState | null> {
  return page.evaluate(() => {
    // The player's frame holds the full screen, with the video inside it.
    const shown = document.fullscreenElement;
    const element = shown instanceof HTMLVideoElement ? shown : shown?.querySelector('video');
    if (!(element instanceof HTMLVideoElement)) return null;
    return {
      fullscreen: true,
      controls: element.controls,
      src: element.currentSrc,
      paused: element.paused,
      time: element.currentTime,
    };
  });
}

test.describe('the video player route', () => {
  test('streams the video with native controls in full screen, and leaving full screen goes back', async ({ page }) => {
    // Empties the service's log first, so that requests from earlier tests cannot satisfy the
    // check for a streamed video below.
    await service.clearLog();
    await page.goto('/videoplayer/test-video-3');

    await expect.poll(() => fullScreenVideo(page).then((video) => video?.fullscreen ?? false)).toBe(true);
    const video = await fullScreenVideo(page);
    expect(video?.controls).toBe(true);
    expect(video?.src).toMatch(/\/api\/video\/test-video-3\/video$/);
    // A time beyond half a second shows that frames really advance; an element that is merely
    // present or not paused could still be stuck at 0.
    await expect.poll(() => fullScreenVideo(page).then((state) => state?.time ?? 0)).toBeGreaterThan(0.5);
    expect((await fullScreenVideo(page))?.paused).toBe(false);
    const requests = (await service.log()).filter((entry) => entry.path === '/api/video/test-video-3/video');
    expect(requests.length).toBeGreaterThan(0);

    await page.evaluate(() => document.exitFullscreen());

    await expect(page).toHaveURL(/\/videos-tab$/);
    await expect(headerTitle(page, 'Videos')).toBeVisible();
    await expect(page.locator('video[src*="test-video-3"]')).toHaveCount(0);
  });
});

test.describe('the full-screen player and the browser', () => {
  test('a refused autoplay on the player route shows the play control, and a tap plays', async ({ page }) => {
    const errors = watchForErrors(page);
    // Chromium's policy for a page the user has not touched yet, which the journeys' browser flags lift.
    await page.addInitScript(() => {
      // The init script runs again for each page load, so every load starts out untouched.
      let touched = false;
      // Listening in the capture phase on window runs ahead of handlers on the elements inside, so
      // the flag is already set when the app reacts to the tap by calling play().
      window.addEventListener('pointerdown', () => (touched = true), true);
      const play = HTMLMediaElement.prototype.play;
      // An ordinary function, because an arrow function would not receive the media element as
      // this, which the original play() needs.
      HTMLMediaElement.prototype.play = function () {
        if (!touched) {
          // The refusal is a rejected promise, not a thrown error, as in browsers; the app has to
          // handle it, or the error check at the end would see it.
          return Promise.reject(new DOMException("play() failed because the user didn't interact", 'NotAllowedError'));
        }
        return play.call(this);
      };
      const requestFullscreen = Element.prototype.requestFullscreen;
      Element.prototype.requestFullscreen = function (options) {
        if (!touched) return Promise.reject(new TypeError('Permissions check failed'));
        return requestFullscreen.call(this, options);
      };
    });
    await page.goto('/videoplayer/test-video-3');

    const playControl = page.getByRole('button', { name: 'Video abspielen', exact: true });
    await expect(playControl).toBeVisible();
    await playControl.click();
    await expect(playControl).toHaveCount(0);
    await expect
      .poll(() =>
        page.locator('video[src*="test-video-3"]').evaluate((element: HTMLVideoElement) => element.currentTime),
      )
      .toBeGreaterThan(0.3);
    expect(errors).toEqual([]);
  });

  test('Back during full-screen playback leaves full screen first and keeps the screen beneath', async ({ page }) => {
    const [playlist] = await servedPlaylists();
    const [video] = await servedVideos(playlist.id);
    await openPlaylist(page, playlist);
    await videoCard(page, video).thumbnail.click();
    // Waits until the video has really played in full screen, so that the Back below acts on
    // running playback and not on a player still starting.
    await expect.poll(() => fullScreenVideo(page).then((state) => state?.time ?? 0)).toBeGreaterThan(0.3);

    await page.goBack();

    await expect.poll(() => page.evaluate(() => document.fullscreenElement === null)).toBe(true);
    await expect(page).toHaveURL(new RegExp('/videos-tab/playlist/' + playlist.id + '$'));
    await expect(headerTitle(page, playlist.name)).toBeVisible();
    // The exit steps: the player lets go of its source.
    await expect(page.locator(`video[src*="${video.id}"]`)).toHaveCount(0);

    // The second Back must lead straight to the tab; an extra history entry left behind by the
    // player would keep the playlist on screen.
    await page.goBack();
    await expect(page).toHaveURL(/\/videos-tab$/);
  });
});
