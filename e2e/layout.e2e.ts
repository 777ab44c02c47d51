/*
 * Measures where things are drawn, in CSS pixels, in a very narrow window, on desktop widths and
 * on a phone. Each test waits for its screen, reads boxes with boxOf and compares their edges,
 * with small tolerances for fractions of a pixel; lineCount turns a height into a number of text
 * lines. Box positions are relative to the window, so boxes that are compared vertically must be
 * read at the same scroll position. Before each test the map tiles are blocked and the ads
 * question is answered, which keeps its dialog from covering the layout. The download tests also
 * change the service or the network, and the phone block clears the service's faults after each
 * test.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { headerTitle, service } from './support/app';
import { largeVideo, openDownloads, progressOf, startDownload, videoFilePath } from './support/downloads';
import { SAMPLE } from './support/screens';
import { findVideo, LARGE_VIDEO_ID, openPlaylist, throttleNetwork } from './support/videos';

type Box = { x: number; y: number; width: number; height: number };

/**
 * boundingBox gives null for an element that is not visible. Throwing here stops the test at the
 * cause, before the sums below work with missing numbers.
 */
const boxOf = async (locator: Locator): Promise<Box> => {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not drawn');
  return box;
};

/**
 * The comparisons are strict, so boxes that merely share an edge do not overlap: one from 0 to 10
 * and one starting at 10 are clear of each other.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** A line of text is one line high when its box is no taller than twice its font's line. */
async function lineCount(locator: Locator): Promise<number> {
  return locator.evaluate((element) => {
    const style = getComputedStyle(element);
    // A line height of "normal" parses to NaN, and 1.2 times the font size stands in. With a 14 px
    // font that is 16.8 px: a box 24 px high gives 1.43 and counts as one line, one of 26 px gives
    // 1.55 and counts as two.
    const line = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2;
    return Math.round(element.getBoundingClientRect().height / line);
  });
}

/** Wholly inside the window, not cut at its right edge. */
async function expectInsideWindow(page: Page, locator: Locator) {
  const box = await boxOf(locator);
  // The viewport is fixed by the block that calls this, so the size is not null. Only left and
  // right are checked; an element further down the page passes.
  const { width } = page.viewportSize()!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(width + 0.5);
}

test.beforeEach(async ({ context }) => {
  await context.route(/tile\.openstreetmap\.org/, (route) => route.abort());
  // An init script runs before the page's own scripts on each load, so the app finds the answer
  // the first time it looks.
  await context.addInitScript(() => window.localStorage.setItem('ads-consent', 'declined'));
});

test.describe('at 200 % zoom of a phone-sized window', () => {
  // What the browser's zoom does: half as many CSS pixels, each drawn with twice the device pixels.
  test.use({ viewport: { width: 210, height: 430 }, deviceScaleFactor: 2 });

  test('a video card keeps its date and views on one line each and shows the whole Download button', async ({
    page,
  }) => {
    await page.goto(`/videos-tab/playlist/${SAMPLE.playlistId}`);
    const card = page.getByRole('button', { name: `Video abspielen: ${SAMPLE.videoName}` });
    await expect(card).toBeVisible();
    const date = page.getByText('14.3.2024', { exact: true });
    const views = page.getByText('2.858 Aufrufe', { exact: true });
    expect(await lineCount(date)).toBe(1);
    expect(await lineCount(views)).toBe(1);
    const download = page.getByRole('button', { name: 'Download' }).first();
    await download.scrollIntoViewIfNeeded();
    await expectInsideWindow(page, download);
    await expectInsideWindow(page, page.getByRole('button', { name: 'Stellplatz' }).first());
  });

  test('the news header keeps its title clear of its buttons', async ({ page }) => {
    await page.goto('/feed-tab');
    const title = page.getByRole('heading', { name: 'Neues', exact: true });
    const refresh = page.getByRole('button', { name: 'Aktualisieren' });
    await expect(refresh).toBeVisible();
    // The XPath "." selects the heading itself, and first() keeps the locator to one element
    // should several headings match.
    const titleBox = await boxOf(title.locator('xpath=.').first());
    // all() takes the links present at this moment and does not wait. The visibility check after
    // the loop shows that at least the channel link exists.
    for (const button of [refresh, ...(await page.getByRole('link', { name: /öffnen$/ }).all())]) {
      await expectInsideWindow(page, button);
      expect(overlaps(titleBox, await boxOf(button))).toBe(false);
    }
    await expect(page.getByRole('link', { name: 'YouTube-Kanal öffnen' })).toBeVisible();
  });
});

test.describe('on a desktop window', () => {
  test.use({ viewport: { width: 1920, height: 1080 } });

  test('the place page shows the whole picture with its play icon', async ({ page }) => {
    for (const width of [800, 1280, 1920]) {
      await page.setViewportSize({ width, height: 1000 });
      // Loaded afresh at each width, so the layout is tested as a visitor with that window gets
      // it, not as the result of a resize.
      await page.goto(`/place-tab/${SAMPLE.placeId}`);
      const thumbnail = page.getByRole('button', { name: /^Video abspielen: / });
      await expect(thumbnail).toBeVisible();
      const picture = await boxOf(thumbnail);
      // The header box clips at 200: the whole 16:9 picture fits inside it.
      expect(picture.height).toBeLessThanOrEqual(200.5);
      // One decimal place accepts a difference below 0.05, so ratios from about 1.73 to 1.83 pass.
      // At the full height of 200 the picture is about 356 wide.
      expect(picture.width / picture.height).toBeCloseTo(16 / 9, 1);
      // The icon is taken to be the last such div in the thumbnail; a text added after it would be
      // measured in its place.
      const icon = await boxOf(thumbnail.locator('div[dir="auto"]').last());
      expect(icon.y).toBeGreaterThanOrEqual(picture.y);
      expect(icon.y + icon.height).toBeLessThanOrEqual(picture.y + picture.height);
      // The text below keeps to the picture's column.
      const address = await boxOf(page.getByText(SAMPLE.placeAddress));
      expect(address.x).toBeGreaterThanOrEqual(picture.x);
      expect(address.x + address.width).toBeLessThanOrEqual(picture.x + picture.width + 0.5);
    }
  });

  test('the Videos tab keeps its two columns to a centred width', async ({ page }) => {
    await page.goto('/videos-tab');
    const first = page.getByRole('button', { name: SAMPLE.playlistName });
    await expect(first).toBeVisible();
    const cards = page.getByRole('button').filter({ has: page.locator('img') });
    // The first two cards in document order are expected to form the first row, one per column.
    const boxes = await Promise.all((await cards.all()).slice(0, 2).map(boxOf));
    const left = Math.min(...boxes.map((b) => b.x));
    const right = Math.max(...boxes.map((b) => b.x + b.width));
    expect(right - left).toBeLessThanOrEqual(1200);
    // Centred: as much room on either side.
    expect(Math.abs(left - (1920 - right))).toBeLessThan(40);
    // Tops within half a pixel mean the two cards share a row.
    expect(boxes[0].y).toBeCloseTo(boxes[1].y, 0);
  });
});

test.describe('on a phone 390 px wide', () => {
  test.use({ viewport: { width: 390, height: 844 } });
  // Faults are set on the service and not on the page, so closing the page would not remove them
  // for the next test.
  test.afterEach(() => service.clearFaults());

  test('a failed download keeps its state on one line, with its buttons below it', async ({ page }) => {
    const { playlist, video } = await findVideo((candidate) => candidate.id !== LARGE_VIDEO_ID);
    // A file the service does not have fails the download at once, with no retries.
    await service.addFault({ path: videoFilePath(video.id), status: 404 });
    await openPlaylist(page, playlist);
    await startDownload(page, video);
    await openDownloads(page);

    const state = page.getByText('Fehlgeschlagen', { exact: true });
    await expect(state).toBeVisible({ timeout: 30_000 });
    expect(await lineCount(state)).toBe(1);
    const stateBox = await boxOf(state);
    for (const name of ['Abspielen', 'Erneut versuchen', 'Löschen']) {
      const button = await boxOf(page.getByRole('button', { name, exact: true }));
      // Each button must start at or below the bottom edge of the state text, which rules out a
      // shared row.
      expect(button.y).toBeGreaterThanOrEqual(stateBox.y + stateBox.height);
    }
  });

  test('a paused download still says how far it got', async ({ page }) => {
    // The slowed download and the polls for it can use up much of the time, so this test gets a
    // longer limit.
    test.setTimeout(90_000);
    const { playlist, video } = await largeVideo();
    await openPlaylist(page, playlist);
    // Slowed before the download starts, so that it is still running when "Pausieren" is pressed.
    await throttleNetwork(page, 4_000_000);
    await startDownload(page, video);
    await openDownloads(page);
    // Waiting for more than 5 percent makes the last check meaningful: a paused text of 0 % would
    // then be wrong.
    await expect.poll(() => progressOf(page, video), { timeout: 30_000 }).toBeGreaterThan(5);

    await page.getByRole('button', { name: 'Pausieren', exact: true }).click();
    const paused = page.getByText(/^Pausiert · \d+ %$/);
    await expect(paused).toBeVisible();
    const shown = Number(/(\d+) %$/.exec((await paused.textContent()) ?? '')![1]);
    // The text rounds down, the progress bar to the nearest percent.
    expect(Math.abs(shown - (await progressOf(page, video))!)).toBeLessThanOrEqual(1);
    expect(shown).toBeGreaterThan(0);
  });

  test("a header without a back arrow starts its title where another header's back arrow starts", async ({ page }) => {
    await page.goto(`/videos-tab/playlist/${SAMPLE.playlistId}`);
    const back = page.getByRole('link', { name: 'Zurück zu Videos', exact: true });
    await expect(back).toBeVisible();
    // Measured now, because the next screen has no back arrow. The window keeps its size, so the
    // two x values can be compared.
    const arrow = await boxOf(back.locator('img').first());

    await page.getByRole('tab', { name: /Neues/ }).click();
    const title = headerTitle(page, 'Neues');
    await expect(title).toBeVisible();
    await expect(page.getByRole('link', { name: /^Zurück/ })).toHaveCount(0);
    expect(Math.abs((await boxOf(title)).x - arrow.x)).toBeLessThanOrEqual(3);
  });

  test("a place's last header button stands as far from the right edge as the back arrow from the left", async ({
    page,
  }) => {
    await page.goto(`/place-tab/${SAMPLE.placeId}`);
    const back = page.getByRole('link', { name: /^Zurück/ });
    await expect(back).toBeVisible();
    const arrow = await boxOf(back.locator('img').first());
    // The last child is measured instead of the button, whose own box may be larger than the glyph
    // the eye lines up.
    const glyph = page.getByRole('button', { name: 'Route planen', exact: true }).locator(':scope > *').last();
    const route = await boxOf(glyph);
    const { width } = page.viewportSize()!;
    // In 390 px, a glyph from 350 to 374 leaves 16 on the right, which matches an arrow starting
    // at 16.
    expect(Math.abs(width - (route.x + route.width) - arrow.x)).toBeLessThanOrEqual(2);
  });

  test("the browser tab names the screen: a playlist's name, then the screen Back leads to", async ({ page }) => {
    await page.goto(`/videos-tab/playlist/${SAMPLE.playlistId}`);
    await expect(page).toHaveTitle(`${SAMPLE.playlistName} – RuvoApp`);
    await page.getByRole('link', { name: 'Zurück zu Videos', exact: true }).click();
    await expect(page).toHaveTitle('Videos – RuvoApp');
  });
});
