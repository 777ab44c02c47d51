/*
 * Checks what the browser shows and requests while the app starts, often by stalling one script,
 * looking at the page, then letting it through. Listeners, routes and init scripts are set before
 * navigation, since they cannot catch what has already happened. The expected card name comes from
 * the service through a request of the test process, so it does not count among the page's own
 * requests.
 */
import { expect, type Page, test } from '@playwright/test';
import { SERVICE_URL } from './support/addresses';
import { captureConsole, openApp, tab } from './support/app';

async function firstPlaylistName(): Promise<string> {
  // Takes the first entry of the service's list; an empty list would throw on the next line.
  const [first] = (await (await fetch(`${SERVICE_URL}/api/video/list`)).json()) as { name: string }[];
  return first.name;
}

/** Holds one of the app's scripts back until released, so the page can be seen as it is before it runs. */
async function holdScript(page: Page, name = 'entry'): Promise<() => void> {
  // The Promise constructor runs its callback at once, so this placeholder is already replaced by
  // the real resolver when the function returns it.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  // Matches a file such as entry-abc.js by its fixed stem, whatever follows the hyphen. Every
  // match waits on the same promise, so requests made after the release pass straight through.
  await page.route(new RegExp(`/_expo/static/js/web/${name}-[^/]+\\.js$`), async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

test('before its script has arrived the page shows an outline, which the app then replaces', async ({ page }) => {
  const release = await holdScript(page);
  // A deferred script holds back DOMContentLoaded, not the first paint.
  await page.goto('/', { waitUntil: 'commit' });
  const outline = page.locator('#start-outline');
  await expect(outline).toBeVisible();
  await expect(outline.getByText('Neues', { exact: true })).toBeVisible();
  // The outline names no screen: any address may open.
  await expect(page.getByText('Videos', { exact: true })).toHaveCount(1);

  release();
  await expect(page.getByRole('button', { name: await firstPlaylistName() }).first()).toBeVisible();
  await expect(outline).toHaveCount(0);
  // Counts of exactly one, here and below, also catch an outline left behind, which would add a
  // second "Neues".
  await expect(tab(page, 'Neues')).toHaveCount(1);
  await expect(page.getByText('Neues', { exact: true })).toHaveCount(1);
});

test('the page draws the first playlist cards before its script has arrived, and the app takes them over without asking again', async ({
  page,
}) => {
  const lists: string[] = [];
  page.on('request', (request) => {
    // Comparing the pathname alone counts a request even if it carries a query.
    if (new URL(request.url()).pathname === '/api/video/list') lists.push(request.url());
  });
  // With the entry script held, the card checked below can't have been drawn by the app.
  const release = await holdScript(page);
  await page.goto('/', { waitUntil: 'commit' });
  const outline = page.locator('#start-outline');
  const name = await firstPlaylistName();
  await expect(outline.getByText(name, { exact: true })).toBeVisible();
  // Its cover is the service's picture, drawn by the page.
  await expect
    .poll(() =>
      outline
        .locator('img')
        .first()
        .evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth),
    )
    .toBeGreaterThan(0);

  release();
  await expect(page.getByRole('button', { name }).first()).toBeVisible();
  await expect(outline).toHaveCount(0);
  await expect(page.getByText(name, { exact: true })).toHaveCount(1);
  // Waiting for a quiet network gives a repeated request time to appear; the page's early one
  // makes 1, and another from the app would make 2.
  await page.waitForLoadState('networkidle');
  expect(lists).toHaveLength(1);
});

test('"/" opens the Videos tab with no more history than opening the tab itself', async ({ browser }) => {
  const lengths: number[] = [];
  // The tab's own address goes first as the baseline. Each path gets a new context, so both
  // histories start alike: if the baseline is n, a redirect that pushed an entry instead of
  // replacing it would give n + 1.
  for (const path of ['/videos-tab', '/']) {
    const context = await browser.newContext();
    const page = await context.newPage();
    await openApp(page, path);
    await expect(page).toHaveURL(/\/videos-tab$/);
    lengths.push(await page.evaluate(() => history.length));
    await context.close();
  }
  expect(lengths[1]).toBe(lengths[0]);
});

test('the first screen fetches only the icon fonts it draws, each once', async ({ page }) => {
  const fonts: string[] = [];
  page.on('request', (request) => {
    const file = new URL(request.url()).pathname.split('/').pop() ?? '';
    // Drops a hash of 16 or more hex digits between dots, so MaterialIcons.0123456789abcdef.ttf is
    // recorded as MaterialIcons.ttf.
    if (/\.(ttf|otf|woff2?)$/.test(file)) fonts.push(file.replace(/\.[0-9a-f]{16,}\./, '.'));
  });
  await openApp(page, '/');
  await expect(page.getByRole('button', { name: await firstPlaylistName() }).first()).toBeVisible();
  await page.waitForLoadState('networkidle');
  // Sorting removes the order of arrival but keeps duplicates, so a font fetched twice fails the
  // comparison.
  expect(fonts.sort()).toEqual(['FontAwesome.ttf', 'MaterialIcons.ttf']);
});

test("the first screen's icons come in the frame that brings the app's first card", async ({ page }) => {
  // Runs in the page before its own scripts. The function is serialised and can't see this file's
  // variables, so the card's name is passed in as text.
  await page.addInitScript(
    (text) => {
      // Per control (a tab, a labelled button) that is on the page, the icons in it: texts of one glyph from the
      // icon fonts' private use area. A control whose font was not counted as loaded draws an empty text first.
      const iconsByControl = () => {
        const root = document.getElementById('root')!;
        const counts: Record<string, number> = {};
        const controls = root.querySelectorAll('[role="tab"], button[aria-label], [role="button"][aria-label]');
        for (const control of Array.from(controls)) {
          // Icon glyphs are stripped from the name so that a tab has the same key before and after
          // its icon arrives; the two counts could not be paired otherwise.
          const name =
            control.getAttribute('aria-label') ?? (control.textContent ?? '').replace(/[\uE000-\uF8FF]/g, '');
          counts[name] = 0;
          const walker = document.createTreeWalker(control, NodeFilter.SHOW_TEXT);
          for (let node = walker.nextNode(); node; node = walker.nextNode())
            if (/^[\uE000-\uF8FF]$/.test(node.nodeValue ?? '')) counts[name]++;
        }
        return counts;
      };
      const page = window as unknown as { iconsByControl: typeof iconsByControl; withFirstCard?: object };
      page.iconsByControl = iconsByControl;
      const frame = () => {
        const root = document.getElementById('root');
        const walker = root && document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        // Before #root exists the walker is null, the loop is skipped and the search goes on in
        // the next frame.
        for (let node = walker?.nextNode(); node; node = walker!.nextNode())
          if (node.nodeValue === text) {
            // Frame callbacks run before painting, so this records the controls as drawn together
            // with the card. The return ends the loop, which keeps later frames from overwriting
            // the snapshot.
            page.withFirstCard = iconsByControl();
            return;
          }
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    },
    await firstPlaylistName(),
  );
  await openApp(page, '/');
  type Counts = Record<string, number>;
  const withFirstCard = (await (
    await page.waitForFunction(() => (window as unknown as { withFirstCard?: Counts }).withFirstCard)
  ).jsonValue()) as Counts;
  // Fonts still on their way get time to arrive before the icons are counted again.
  await page.waitForLoadState('networkidle');
  const settled = await page.evaluate(() =>
    (window as unknown as { iconsByControl: () => Record<string, number> }).iconsByControl(),
  );
  const tabs = Object.keys(withFirstCard).filter((name) => /Videos|Neues|Karte/.test(name));
  // Guards the loop below, which would pass without checking anything if no tab had been recorded.
  expect(tabs).toHaveLength(3);
  // A tab without an icon in the end would be skipped by the last comparison, so each must have at
  // least one.
  for (const name of tabs) expect(settled[name], name).toBeGreaterThan(0);
  // Every control drawn with the first card already has the icons it keeps: none came a render later.
  for (const control of Object.keys(withFirstCard))
    if (settled[control] > 0) expect(withFirstCard[control], control).toBe(settled[control]);
});

test('the first screen draws without the database code, and the database opens once that code has come', async ({
  page,
}) => {
  const lines = captureConsole(page);
  const release = await holdScript(page, 'sqlKit');
  // The idle start of the database (shell/databaseStart) asks for the code, and waits for it.
  const asked = page.waitForRequest(/\/sqlKit-[^/]+\.js$/);
  await openApp(page, '/');
  await expect(page.getByRole('button', { name: await firstPlaylistName() }).first()).toBeVisible();
  // The request event fires when the script is asked for, even though the route still holds the
  // answer. The database start is therefore under way but stalled when the log is checked.
  await asked;
  expect(lines).not.toContain('This tab owns the database');

  release();
  // The listener keeps adding to the same array, so polling it sees lines logged after the
  // release.
  await expect.poll(() => lines).toContain('This tab owns the database');
  expect(lines).toContain('Resuming downloads');
});
