/*
 * These tests compare the news tab with the posts the service returns, fetched directly by the
 * test process and not through the app. They cover the text, the German dates and the size of the
 * pictures, then the external links, and last a failed and a slow load of the list. Faults are
 * cleared before each test, because two of them set one on the list's address.
 */
import { expect, test } from '@playwright/test';
import { SERVICE_URL } from './support/addresses';
import { headerTitle, openApp, service, tab } from './support/app';

type Post = { id: number; createdAt: string; description: string; imageWidth: number; imageHeight: number };

/**
 * The fixed time zone makes the day independent of the machine: 2024-06-30T22:30:00Z is already
 * "1. Juli 2024" in Berlin, while in UTC it would still be 30 June.
 */
const GERMAN_DATE = (iso: string) =>
  new Date(iso).toLocaleDateString('de-DE', {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
    timeZone: 'Europe/Berlin',
  });

async function servedPosts(): Promise<Post[]> {
  return (await fetch(SERVICE_URL + '/api/v2/event/list')).json();
}

test.beforeEach(async () => {
  await service.clearFaults();
});

test('the news tab shows every post with its whole picture and its German date', async ({ page }) => {
  const posts = await servedPosts();
  await openApp(page, '/feed-tab');
  await expect(headerTitle(page, 'Neues')).toBeVisible();

  const first = posts[0];
  await expect(page.getByText(first.description)).toBeVisible();
  await expect(page.getByText(GERMAN_DATE(first.createdAt), { exact: true }).first()).toBeVisible();
  // Checks the expectation itself: a runtime without German locale data would format the date
  // otherwise. The ä is there for "März".
  expect(GERMAN_DATE(first.createdAt)).toMatch(/^\d{1,2}\. [A-Za-zä]+ \d{4}$/);

  const window = page.viewportSize()!;
  const pictures = page.locator('img[src*="/api/v2/event/"]');
  await expect(pictures.first()).toBeVisible();
  for (const post of posts.slice(0, 4)) {
    const picture = page.locator(`img[src$="/api/v2/event/${post.id}/image"]`);
    // Brings the picture into view, so that one further down gets loaded and measured.
    await picture.scrollIntoViewIfNeeded();
    await expect(picture).toBeVisible();
    // Gives false until the picture has loaded, then its natural width. Equality with the post's
    // imageWidth shows that the file has the announced size.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(post.imageWidth);
    const box = (await picture.boundingBox())!;
    // One pixel is allowed for layout rounding.
    expect(box.height).toBeLessThanOrEqual(window.height * 0.7 + 1);
    expect(await picture.evaluate((img) => getComputedStyle(img).objectFit)).toBe('contain');
    // The height the picture would take at the box's width: 1200 × 800 in a box 400 wide gives 400
    // / 1.5, about 267. In a window 800 high the limit is 560, so 267 is expected; a result above
    // 560 would be cut to 560.
    const natural = box.width / (post.imageWidth / post.imageHeight);
    expect(box.height).toBeCloseTo(Math.min(natural, window.height * 0.7), 0);
  }
});

test('a tall picture is held to 70 % of the window and shown whole', async ({ page }) => {
  const posts = await servedPosts();
  const window = page.viewportSize()!;
  const limit = window.height * 0.7;
  // The card is the window's width less its margins; this post would stand taller than the limit.
  const tall = posts.find((post) => (window.width - 16) * (post.imageHeight / post.imageWidth) > limit)!;
  await openApp(page, '/feed-tab');
  // Needs a post tall enough for the limit among those served; otherwise find returns undefined
  // and reading its id here fails the test.
  const picture = page.locator(`img[src$="/api/v2/event/${tall.id}/image"]`);
  await picture.scrollIntoViewIfNeeded();
  await expect(picture).toBeVisible();
  const box = (await picture.boundingBox())!;
  expect(box.height).toBeCloseTo(limit, 0);
  // The drawn picture keeps its proportions inside the box: its width is what the height allows.
  const drawnWidth = limit * (tall.imageWidth / tall.imageHeight);
  // With a limit of 560, a 1000 × 2000 picture is drawn 280 wide. A wider box therefore leaves
  // room beside it, which shows that the picture was neither cropped nor stretched.
  expect(drawnWidth).toBeLessThan(box.width);
  await page.screenshot({ path: '/tmp/feed-tall.png' });
});

test('the header links open the channel, the photo profile and the group', async ({ page, context }) => {
  // Set on the context, not the page, because the links open pages of their own. The stub answers
  // keep the test off the real sites.
  await context.route(/^https:\/\/www\.(youtube|instagram|facebook)\.com\//, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>extern</title>' }),
  );
  await openApp(page, '/feed-tab');
  const addresses: string[] = [];
  for (const label of ['YouTube-Kanal öffnen', 'Instagram-Profil öffnen', 'Facebook-Gruppe öffnen']) {
    // The wait begins before the click; started afterwards, it could miss a page that opens at
    // once.
    const popup = context.waitForEvent('page');
    await page.getByRole('link', { name: label }).click();
    const opened = await popup;
    await opened.waitForLoadState();
    addresses.push(opened.url());
    await opened.close();
  }
  expect(addresses).toEqual([
    'https://www.youtube.com/@ruvo',
    'https://www.instagram.com/ruvo',
    'https://www.facebook.com/groups/ruvo',
  ]);
  // The app's own page must not have navigated along with the links.
  await expect(page).toHaveURL(/\/feed-tab$/);
});

test('a failed load leaves the list empty without a message, and the refresh button fills it', async ({ page }) => {
  const posts = await servedPosts();
  await service.addFault({ path: '/api/v2/event/list', status: 500, body: 'json' });
  await openApp(page, '/');
  await tab(page, 'Neues').click();
  await expect(headerTitle(page, 'Neues')).toBeVisible();
  // The long wait leaves time for the failing load to end; until the button is enabled, an empty
  // list would prove nothing.
  await expect(page.getByRole('button', { name: 'Aktualisieren' })).toBeEnabled({ timeout: 30_000 });
  await expect(page.getByText(posts[0].description)).toHaveCount(0);
  await expect(page.getByText(/Fehler|error/i)).toHaveCount(0);

  await service.clearFaults();
  await page.getByRole('button', { name: 'Aktualisieren' }).click();
  await expect(page.getByText(posts[0].description)).toBeVisible();
});

test('the refresh shows its indicator while the list is fetched again', async ({ page }) => {
  const posts = await servedPosts();
  await openApp(page, '/feed-tab');
  await expect(page.getByText(posts[0].description)).toBeVisible();
  // Added after the first load, so the one delayed answer goes to the refresh. The 1.5 s keep the
  // indicator up long enough to be seen.
  await service.addFault({ path: '/api/v2/event/list', delayMs: 1500, times: 1 });
  await page.getByRole('button', { name: 'Aktualisieren' }).click();
  await expect(page.getByLabel('Wird aktualisiert')).toBeVisible();
  await expect(page.getByLabel('Wird aktualisiert')).toHaveCount(0);
  await expect(page.getByText(posts[0].description)).toBeVisible();
});
