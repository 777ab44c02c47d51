/*
 * Drives the app's frame in a browser: the cold start, the tab bar, the colour scheme, the modal
 * and the route listing. Playwright gives each test a fresh page and context, so none relies on
 * where another left off. Tests that begin at "/" go through openApp, which returns once the tab
 * bar is drawn; the other two navigate directly and wait for their own texts.
 */
import { expect, test } from '@playwright/test';
import { headerTitle, openApp, tab } from './support/app';

/**
 * Browsers report computed colours in rgb() form and toHaveCSS compares that text, so a hex value
 * here would not match.
 */
const TINT = { light: 'rgb(47, 149, 220)', dark: 'rgb(187, 187, 187)' };

test('a cold start lands on the Videos tab with its title, the three tabs and the download button', async ({
  page,
}) => {
  await openApp(page, '/');
  await expect(page).toHaveURL(/\/videos-tab$/);
  await expect(headerTitle(page, 'Videos')).toBeVisible();
  // The redirect leaves nothing to go back to.
  await expect(page.getByRole('link', { name: /, back$/ })).toHaveCount(0);
  for (const name of ['Videos', 'Neues', 'Karte'] as const) {
    await expect(tab(page, name)).toBeVisible();
  }
  await expect(tab(page, 'Videos')).toHaveAttribute('aria-selected', 'true');

  await page.getByRole('button', { name: 'Downloads' }).click();
  await expect(page).toHaveURL(/\/videos-tab\/download$/);
  // The download screen's address lies under /videos-tab, so its tab has to stay selected.
  await expect(tab(page, 'Videos')).toHaveAttribute('aria-selected', 'true');
  await page.goBack();
  await expect(page).toHaveURL(/\/videos-tab$/);
  await expect(headerTitle(page, 'Videos')).toBeVisible();
});

test('the tabs switch between their stacks with their titles', async ({ page }) => {
  await openApp(page, '/');
  await tab(page, 'Neues').click();
  await expect(headerTitle(page, 'Neues')).toBeVisible();
  await tab(page, 'Karte').click();
  await expect(headerTitle(page, 'Karte')).toBeVisible();
  await tab(page, 'Videos').click();
  await expect(headerTitle(page, 'Videos')).toBeVisible();
});

test('switching the colour scheme recolours the active tab and the chrome without a reload', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await openApp(page, '/');
  const activeLabel = tab(page, 'Videos').getByText('Videos');
  const title = headerTitle(page, 'Videos');
  await expect(activeLabel).toHaveCSS('color', TINT.light);
  // The light colour is only a baseline: the title has to differ from it later, with no fixed
  // value expected.
  const lightTitle = await title.evaluate((element) => getComputedStyle(element).color);

  // The marker lives as long as this document. A reload would create a new window, and the last
  // check would read undefined instead of 1.
  await page.evaluate(() => ((window as unknown as { __marker: number }).__marker = 1));
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(activeLabel).toHaveCSS('color', TINT.dark);
  await expect.poll(() => title.evaluate((element) => getComputedStyle(element).color)).not.toBe(lightTitle);
  expect(await page.evaluate(() => (window as unknown as { __marker?: number }).__marker)).toBe(1);
});

test('"/modal" shows its texts over the tabs and its help link opens a browser page', async ({ page, context }) => {
  // Routed on the context because the help link opens a second page, which a route on this page
  // would not cover.
  await context.route('https://docs.expo.dev/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Hilfe</title><h1>Hilfe</h1>' }),
  );
  await page.goto('/modal');
  await expect(page.getByText('Modal', { exact: true })).toBeVisible();
  // Presented above the tab group, which stays beneath it as the way back.
  await expect(page.getByRole('link', { name: 'Zurück', exact: true })).toBeVisible();
  await expect(page.getByText('Open up the code for this screen:')).toBeVisible();
  await expect(page.getByText('app/modal')).toBeVisible();

  // Left un-awaited until after the click: awaiting here would block the click that causes the
  // event, and listening later could miss it.
  const popup = context.waitForEvent('page');
  await page.getByText("Tap here if your app doesn't automatically update after making changes").click();
  const help = await popup;
  await expect(help).toHaveURL(/docs\.expo\.dev/);
  await expect(page).toHaveURL(/\/modal$/);
  await page.getByRole('link', { name: 'Zurück', exact: true }).click();
  await expect(tab(page, 'Videos')).toBeVisible();
});

test('"/_sitemap" lists the routes', async ({ page }) => {
  await page.goto('/_sitemap');
  for (const route of [
    '(tabs)/_layout.tsx',
    'modal.tsx',
    'questions-tab/_layout.tsx',
    'place/[id].tsx',
    'videoplayer/[id].tsx',
  ]) {
    await expect(page.getByText(route, { exact: true }).first()).toBeVisible();
  }
});
