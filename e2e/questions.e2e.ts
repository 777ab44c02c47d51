/*
 * Drives the question list and the question screen with its looping video, scrub strip and answer
 * card. Most tests enter through openQuestionVideo, which returns once the video is really
 * playing, and then compare videoState snapshots before and after a gesture. Expected times follow
 * from CLIP_SECONDS or from a share of the strip's width. Values that settle after an action are
 * polled, while plain expects follow a step that has already waited.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { captureConsole, headerTitle, service } from './support/app';

/**
 * Both the card in the list and the card on the question screen carry this text as their button
 * name, so one locator serves for either screen.
 */
const FIRST_QUESTION = 'Was ist die Stützlast?';
const SECOND_QUESTION = 'Wie schnell darf ein Gespann fahren?';
const ANSWER_START = 'Die Stützlast ist die Kraft';
/**
 * Length of the served clip in seconds. The loop thresholds and the wait for the clip's end are
 * computed from it; the drag test's 0:07 also depends on it.
 */
const CLIP_SECONDS = 10;

/** The rotation of an element in degrees, read from its computed transform. */
async function angleOf(element: Locator): Promise<number> {
  return element.evaluate((node) => {
    const transform = getComputedStyle(node).transform;
    // An element without a transform reports "none", which has no numbers to parse and counts as
    // unrotated.
    if (!transform || transform === 'none') return 0;
    // The computed form is matrix(a, b, c, d, e, f). For a plain rotation a is the cosine and b
    // the sine, so the first two numbers are enough.
    const [a, b] = transform
      .replace(/^matrix\(|\)$/g, '')
      .split(',')
      .map(Number);
    // For example, matrix(0, 1, -1, 0, 0, 0) gives atan2(1, 0), which is 90 degrees. Rounding
    // removes floating-point remainders, so callers can compare exactly.
    return Math.round((Math.atan2(b, a) * 180) / Math.PI);
  });
}

type VideoState = { paused: boolean; currentTime: number; loop: boolean; objectFit: string };

// The app's full-screen player keeps an empty <video> of its own at the root; the question's is the one with a source.
function video(page: Page) {
  return page.locator('video[src]');
}

/**
 * Takes the four values in one call inside the page, so they belong to the same moment. They are
 * copied into a plain object because the element itself cannot be passed back to the test.
 */
async function videoState(page: Page): Promise<VideoState> {
  return video(page).evaluate((node) => {
    const element = node as HTMLVideoElement;
    return {
      paused: element.paused,
      currentTime: element.currentTime,
      loop: element.loop,
      objectFit: getComputedStyle(element).objectFit,
    };
  });
}

async function openQuestionVideo(page: Page) {
  await page.goto('/disabled-tabs/questions-tab');
  await page.getByRole('button', { name: FIRST_QUESTION }).click();
  await expect(page).toHaveURL(/\/disabled-tabs\/questions-tab\/0$/);
  // Goes on once the position has passed 0.2 s, so callers start from a video in motion and not
  // from one still loading.
  await expect.poll(async () => (await videoState(page)).currentTime, { timeout: 15_000 }).toBeGreaterThan(0.2);
}

function badge(page: Page, state: 'läuft' | 'angehalten') {
  return page.getByRole('img', { name: 'Wiedergabe ' + state });
}

function questionCard(page: Page) {
  return page.getByRole('button', { name: FIRST_QUESTION });
}

test('the question list shows two cards with right-pointing chevrons under "Fragen"', async ({ page }) => {
  await page.goto('/disabled-tabs/questions-tab');
  await expect(headerTitle(page, 'Fragen')).toBeVisible();
  await expect(page.getByRole('button', { name: FIRST_QUESTION })).toBeVisible();
  await expect(page.getByRole('button', { name: SECOND_QUESTION })).toBeVisible();
  await expect(page.getByText('Grundwissen')).toHaveCount(2);

  const chevrons = page.getByTestId('question-chevron');
  await expect(chevrons).toHaveCount(2);
  // all() takes the matches present at that moment without waiting, so the count above has to come
  // first; on an empty list the loop would check nothing.
  for (const chevron of await chevrons.all()) {
    expect(await angleOf(chevron)).toBe(0);
  }
  await expect(page.getByText(ANSWER_START)).toBeHidden();
});

test('a card opens the looping question video, whose badge hides about 2.5 s after playback starts', async ({
  page,
}) => {
  // Listening starts before the page loads, because console lines printed earlier are not
  // delivered later.
  const lines = captureConsole(page);
  await page.goto('/disabled-tabs/questions-tab');
  await page.getByRole('button', { name: FIRST_QUESTION }).click();
  await expect(page).toHaveURL(/\/disabled-tabs\/questions-tab\/0$/);
  // This check is not retried. The address check before it has waited for the press to take
  // effect.
  expect(lines).toContain('Pressed question item 0');
  await expect(headerTitle(page, 'Fragen')).toBeHidden();

  await expect(badge(page, 'läuft')).toBeVisible();
  // The clock starts when the test sees the badge, which may be a little after it appeared. The
  // lower bound of 1.8 s leaves room for that, the upper one of 3.5 s for a late sighting of its
  // end.
  const shownAt = Date.now();
  await expect(badge(page, 'läuft')).toBeHidden({ timeout: 5_000 });
  const hiddenAfter = Date.now() - shownAt;
  expect(hiddenAfter).toBeGreaterThan(1_800);
  expect(hiddenAfter).toBeLessThan(3_500);

  const state = await videoState(page);
  expect(state).toMatchObject({ paused: false, loop: true, objectFit: 'cover' });
  expect(await video(page).getAttribute('src')).toMatch(/\/api\/video\/test-video-3\/video$/);

  // Looping: the position runs past the end and starts over while the video keeps playing.
  await expect
    .poll(async () => (await videoState(page)).currentTime, { timeout: 15_000, intervals: [200] })
    .toBeGreaterThan(CLIP_SECONDS - 1.5);
  await expect
    .poll(async () => (await videoState(page)).currentTime, { timeout: 5_000, intervals: [100] })
    .toBeLessThan(CLIP_SECONDS - 2);
  // The position was above 8.5 s and then below 8 s, which forward play cannot do without starting
  // over. The last check makes sure the clip was not left paused at its start.
  expect((await videoState(page)).paused).toBe(false);
});

test('a tap pauses with the play badge showing, a second tap plays on', async ({ page }) => {
  await openQuestionVideo(page);
  const box = (await page.locator('body').boundingBox())!;
  await page.mouse.click(box.width / 2, box.height / 2);
  await expect(badge(page, 'angehalten')).toBeVisible();
  const pausedAt = (await videoState(page)).currentTime;
  expect((await videoState(page)).paused).toBe(true);
  // Longer than the roughly 2.5 s after which the playing badge hides, so a badge still visible
  // now is one that stays for the whole pause.
  await page.waitForTimeout(3_000);
  await expect(badge(page, 'angehalten')).toBeVisible();
  // One decimal place allows a difference of less than 0.05 s, so the video must really have stood
  // still.
  expect((await videoState(page)).currentTime).toBeCloseTo(pausedAt, 1);

  await page.mouse.click(box.width / 2, box.height / 2);
  await expect(badge(page, 'läuft')).toBeVisible();
  await expect.poll(async () => (await videoState(page)).currentTime).toBeGreaterThan(pausedAt + 0.3);
});

test('a drag on the bottom strip shows the ball and the time, and seeks there on release', async ({ page }) => {
  await openQuestionVideo(page);
  const strip = page.getByRole('slider', { name: 'Wiedergabeposition' });
  const box = (await strip.boundingBox())!;
  const y = box.y + box.height / 2;
  const ball = page.getByTestId('question-scrubber-ball');
  const label = page.getByLabel('Sprungziel');
  await expect(ball).toBeHidden();

  await page.mouse.move(box.x + box.width * 0.2, y);
  await page.mouse.down();
  // The steps send intermediate move events, so the strip sees a continuous drag and not a single
  // jump.
  await page.mouse.move(box.x + box.width * 0.5, y, { steps: 8 });
  await page.mouse.move(box.x + box.width * 0.7, y, { steps: 8 });
  await expect(ball).toBeVisible();
  // Seven tenths of the 10 s clip is second 7, shown as 0:07.
  await expect(label).toHaveValue('0:07');
  // The opacity is set on the label's parent, so the fade is checked there while the value is read
  // from the label itself.
  await expect(label.locator('..')).toHaveCSS('opacity', '1');
  expect((await videoState(page)).paused).toBe(true);

  await page.mouse.up();
  await expect(ball).toBeHidden();
  await expect(label.locator('..')).toHaveCSS('opacity', '0');
  await expect.poll(async () => (await videoState(page)).paused).toBe(false);
  const position = (await videoState(page)).currentTime;
  // The seek lands near 7 s. The lower bound allows slight imprecision, the upper one the playback
  // between release and this reading.
  expect(position).toBeGreaterThan(6.9);
  expect(position).toBeLessThan(8.5);

  // A second drag ends on the strip's left edge, the lower limit of the range, and must give 0:00.
  await page.mouse.move(box.x + 40, y);
  await page.mouse.down();
  await page.mouse.move(box.x, y, { steps: 8 });
  await expect(label).toHaveValue('0:00');
  await page.mouse.up();
  await expect.poll(async () => (await videoState(page)).currentTime).toBeLessThan(1.5);
});

test("the card's answer opens and closes on press, and opens by itself at the end of the video", async ({ page }) => {
  await openQuestionVideo(page);
  const card = questionCard(page);
  // Measured while closed, as the baseline for the height checks that follow.
  const closedHeight = (await card.boundingBox())!.height;
  await expect(card).toHaveAttribute('aria-expanded', 'false');

  await card.click();
  await expect(card).toHaveAttribute('aria-expanded', 'true');
  await expect.poll(async () => (await card.boundingBox())!.height).toBeGreaterThan(closedHeight + 60);
  await expect(page.getByText(ANSWER_START)).toBeInViewport();
  expect((await videoState(page)).paused).toBe(false);

  await card.click();
  await expect(card).toHaveAttribute('aria-expanded', 'false');
  // The height is polled until it is back within half a pixel of the start, which waits out a card
  // that is still shrinking.
  await expect.poll(async () => (await card.boundingBox())!.height).toBeCloseTo(closedHeight, 0);

  // Nothing presses the card here, so the end of the clip has to open it. The 15 s cover one full
  // 10 s run plus 5 s of slack.
  await expect(card).toHaveAttribute('aria-expanded', 'true', { timeout: (CLIP_SECONDS + 5) * 1000 });
  await expect.poll(async () => (await card.boundingBox())!.height).toBeGreaterThan(closedHeight + 60);
});

test('a video that cannot be loaded leaves the card, the play badge and the strip, and nothing else', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // Set before the page opens, so that the first request for the video already fails.
  await service.addFault({ path: '/api/video/test-video-3/video', status: 500, body: 'html' });
  try {
    await page.goto('/disabled-tabs/questions-tab/0');
    await expect(questionCard(page)).toBeVisible();
    await expect(page.getByRole('slider', { name: 'Wiedergabeposition' })).toBeVisible();
    // Gives a late message or exception time to surface; the absence checks below would otherwise
    // pass too early.
    await page.waitForTimeout(3_000);
    await expect(badge(page, 'angehalten')).toBeVisible();
    await expect(page.getByText(/Fehler|error/i)).toHaveCount(0);
    expect(errors).toEqual([]);
  } finally {
    // Runs even when a check fails, because the fault would otherwise stay in the service for the
    // tests that follow.
    await service.clearFaults();
  }
});

test('the question screen has its own back control over the video, clear of the card, also when opened by address', async ({
  page,
}) => {
  await openQuestionVideo(page);
  const back = page.getByRole('button', { name: 'Zurück', exact: true });
  await expect(back).toBeVisible();
  const [control, card, screen] = await Promise.all([
    back.boundingBox(),
    questionCard(page).boundingBox(),
    video(page).boundingBox(),
  ]);
  // Inside the video, a finger's size, and above the card rather than on it.
  expect(control!.x).toBeGreaterThanOrEqual(screen!.x);
  expect(control!.y).toBeGreaterThanOrEqual(screen!.y);
  expect(control!.width).toBeGreaterThanOrEqual(44);
  expect(control!.y + control!.height).toBeLessThanOrEqual(card!.y);

  await back.click();
  await expect(page).toHaveURL(/\/disabled-tabs\/questions-tab$/);
  await expect(headerTitle(page, 'Fragen')).toBeVisible();

  // Loads the app directly on the question, so the list has not been shown in this run of the app,
  // and the back control must still lead to it.
  await page.goto('/disabled-tabs/questions-tab/0');
  await page.getByRole('button', { name: 'Zurück', exact: true }).click();
  await expect(page).toHaveURL(/\/disabled-tabs\/questions-tab$/);
  await expect(headerTitle(page, 'Fragen')).toBeVisible();
});
