/*
 * Checks that a half-watched video can be taken up again, after a reload or within the same visit,
 * and that closing the player really lets the video go. Playback is judged from the video element
 * itself, through its position and its played ranges, and not from what the page says about it.
 * leaveHalfway sets up the resuming tests: it waits for playback, jumps to the middle and closes
 * the player. What follows is compared with the second it was left at, with some tolerance because
 * seeking and saving are not exact.
 */
import { expect, type Page, test } from '@playwright/test';
import { headerTitle, service, tab } from './support/app';
import { findVideo, openPlaylist, videoCard } from './support/videos';

/**
 * The locator is resolved anew at each use, so it also finds the element made after a reload.
 * Evaluating it needs exactly one video in the page.
 */
const video = (page: Page) => page.locator('video');
const position = (page: Page) => video(page).evaluate((element: HTMLVideoElement) => element.currentTime);

/** The stretches of the video the element has played, in seconds. */
const played = (page: Page) =>
  video(page).evaluate((element: HTMLVideoElement) =>
    Array.from({ length: element.played.length }, (_, index) => [
      element.played.start(index),
      element.played.end(index),
    ]),
  );

/**
 * The 0.3 seconds keep a seek that merely landed on the position from counting as playback.
 */
const playedBeyond = async (page: Page, seconds: number) => (await played(page)).some(([, end]) => end > seconds + 0.3);

/** The browser may have granted the player its full screen; otherwise the player fills the window. */
async function closePlayer(page: Page) {
  const inFullScreen = await page.evaluate(() => document.fullscreenElement !== null);
  if (inFullScreen) await page.evaluate(() => document.exitFullscreen());
  else await page.getByRole('button', { name: 'Video schließen' }).click();
}

/** Once the video plays, it is taken to its middle and the player is closed; gives the second it was left at. */
async function leaveHalfway(page: Page): Promise<number> {
  // Waiting for playback also makes sure that the duration is known; before the metadata has
  // loaded it is NaN and has no half.
  await expect.poll(() => position(page), { timeout: 20_000 }).toBeGreaterThan(0.2);
  const halfway = await video(page).evaluate((element: HTMLVideoElement) => {
    // Pausing first keeps the position from running on: a 60-second video is left at second 30.
    element.pause();
    element.currentTime = element.duration / 2;
    return element.currentTime;
  });
  await closePlayer(page);
  return halfway;
}

test.beforeEach(async () => {
  await service.clearFaults();
});

test('a video left halfway waits under "Weiterschauen" after a reload and goes on near where it was left', async ({
  page,
}) => {
  const { playlist, video: served } = await findVideo(() => true);
  await openPlaylist(page, playlist);
  await videoCard(page, served).thumbnail.click();
  const halfway = await leaveHalfway(page);
  const left = await position(page);
  // With 0 digits the two may differ by less than half a second.
  expect(left).toBeCloseTo(halfway, 0);

  await tab(page, 'Videos').click();
  await expect(headerTitle(page, 'Weiterschauen')).toBeVisible();
  // The reload drops everything held in memory, so the row below has to come from what was stored.
  await page.reload();

  const row = page.getByTestId('continue-watching');
  await expect(row.getByRole('heading', { name: 'Weiterschauen' })).toBeVisible();
  // Accepts 45 to 55 percent, since the video was left at about half.
  await expect(row.getByLabel(/^(4[5-9]|5[0-5]) % gesehen$/)).toBeVisible();
  await row.getByRole('button', { name: 'Video abspielen: ' + served.name, exact: true }).click();

  // What the element played since the reload: from near the second it was left, and never its start.
  await expect.poll(() => playedBeyond(page, left), { timeout: 20_000 }).toBe(true);
  // With 30 as the second left at, the ranges 0–0.2 and 29–33 pass: one starts within two seconds
  // of 30, and just 0.2 seconds count as played from elsewhere. A single range 0–33 fails both
  // checks, although it also gets beyond 30.
  const ranges = await played(page);
  expect(ranges.filter(([start]) => Math.abs(start - left) <= 2)).not.toHaveLength(0);
  const fromStart = ranges.filter(([start]) => start < left - 2).reduce((sum, [start, end]) => sum + end - start, 0);
  expect(fromStart).toBeLessThan(0.5);
});

test('in the browser\'s full screen a video that goes on where it was left offers "Von vorn", which starts it over', async ({
  page,
}) => {
  const { playlist, video: served } = await findVideo(() => true);
  await openPlaylist(page, playlist);
  const thumbnail = videoCard(page, served).thumbnail;
  await thumbnail.click();
  const halfway = await leaveHalfway(page);

  await thumbnail.click();
  await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
  const fromStart = page.getByRole('button', { name: 'Von vorn abspielen' });
  await expect(fromStart).toBeVisible();
  // The control lies inside what the browser shows in full screen, so it can be seen and pressed there.
  expect(await fromStart.evaluate((element) => document.fullscreenElement?.contains(element) ?? false)).toBe(true);
  // Resuming may land up to two seconds before the middle, for instance at a keyframe.
  await expect.poll(() => position(page), { timeout: 20_000 }).toBeGreaterThan(halfway - 2);

  await fromStart.click();
  await expect.poll(() => position(page)).toBeLessThan(2);
  // Starting over must not throw the viewer out of full screen.
  expect(await page.evaluate(() => document.fullscreenElement !== null)).toBe(true);

  // Leaving full screen by the browser's own means has to close the player as well, with no
  // control left behind and no element still holding this video.
  await page.evaluate(() => document.exitFullscreen());
  await expect(page.getByRole('button', { name: 'Video schließen' })).toHaveCount(0);
  await expect(page.locator(`video[src*="${served.id}"]`)).toHaveCount(0);
});

test('the close control over the video in full screen leaves it and lets the video go', async ({ page }) => {
  const { playlist, video: served } = await findVideo(() => true);
  await openPlaylist(page, playlist);
  await videoCard(page, served).thumbnail.click();
  await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
  await expect.poll(() => position(page), { timeout: 20_000 }).toBeGreaterThan(0.2);

  // Presses the page's own control while full screen is on, the way that closePlayer doesn't take.
  await page.getByRole('button', { name: 'Video schließen' }).click();

  await expect.poll(() => page.evaluate(() => document.fullscreenElement === null)).toBe(true);
  await expect(page.getByRole('button', { name: 'Video schließen' })).toHaveCount(0);
  await expect(page.locator(`video[src*="${served.id}"]`)).toHaveCount(0);
  await expect(headerTitle(page, playlist.name)).toBeVisible();
});
