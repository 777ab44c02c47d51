/*
 * Checks where keyboard focus goes, both across whole screens and inside the sheets and the dialog
 * that open over them. tabStops turns a run of Tab presses into a list of strings, which the tests
 * filter or compare, while focusedInside tells a sheet by its opening text and asks whether the
 * active element lies in it. Tests that open something wait for the focus to arrive before they
 * send the next key, since a key goes to whatever is focused at that moment. The two blocks at the
 * end start from their own stored answer to the ads question.
 */
import { expect, type Page, test } from '@playwright/test';
import { headerTitle, openApp } from './support/app';
import { adsConsentState } from './support/consent';
import { SAMPLE } from './support/screens';

/** What the keyboard reaches, Tab after Tab from the top of the page: tag, role and name of each stop. */
async function tabStops(page: Page, presses: number): Promise<string[]> {
  const stops: string[] = [];
  for (let i = 0; i < presses; i++) {
    // The focus is read after each press, one round trip per stop, because the next Tab would
    // already have moved it on.
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate(() => {
        const element = document.activeElement as HTMLElement | null;
        // A press that leaves nothing focused is recorded as 'body' instead of being skipped, so
        // the list has one entry per press.
        if (!element || element === document.body) return 'body';
        // A label wins over the text, even an empty one, since ?? passes over null and undefined
        // alone. Text is cut to 40 characters, so compare longer names by their beginning. A plain
        // button reading "Ablehnen" becomes 'button[] Ablehnen'.
        const name = element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 40) ?? '';
        return `${element.tagName.toLowerCase()}[${element.getAttribute('role') ?? ''}] ${name}`;
      }),
    );
  }
  return stops;
}

/**
 * The title has to be the first text in the sheet, because a div counts only if its whole text
 * starts with it. contains is also true for the div itself, so focus on the sheet's own container
 * passes.
 */
const focusedInside = (page: Page, text: string) =>
  page.evaluate(
    (text) =>
      Array.from(document.querySelectorAll('div')).some(
        (element) => element.textContent?.startsWith(text) && element.contains(document.activeElement),
      ),
    text,
  );

test.beforeEach(async ({ context }) => {
  await context.route(/tile\.openstreetmap\.org/, (route) => route.abort());
});

test('the hidden player is no tab stop while nothing plays', async ({ page }) => {
  await openApp(page, '/videos-tab');
  await expect(page.getByRole('button', { name: SAMPLE.playlistName })).toBeVisible();
  const stops = await tabStops(page, 25);
  expect(stops.filter((stop) => stop.startsWith('video'))).toEqual([]);
  // Guards the check above: if Tab reached nothing, the list would hold no video either.
  expect(stops.some((stop) => stop.includes(SAMPLE.playlistName))).toBe(true);
});

test('the map is one tab stop, and the list is the keyboard route to the places', async ({ page }) => {
  await openApp(page, '/place-tab');
  await expect(page.locator('img.leaflet-marker-icon').first()).toBeVisible();
  const stops = await tabStops(page, 12);
  // Counts stops below the region, not the region itself, which is the one stop the map is meant
  // to be.
  const inMap = await page.evaluate(
    () => document.querySelectorAll('[role="region"][aria-label^="Karte"] [tabindex="0"]').length,
  );
  expect(inMap).toBe(0);
  // Twelve presses must not come round to the map again, or it would be listed twice.
  expect(stops.filter((stop) => stop.startsWith('div[region] Karte'))).toHaveLength(1);
  expect(stops.filter((stop) => stop.startsWith('img'))).toEqual([]);

  await page.getByRole('button', { name: 'Liste der Stellplätze' }).focus();
  await page.keyboard.press('Enter');
  await expect(headerTitle(page, 'Stellplätze')).toBeVisible();
  const row = page.getByLabel('Stellplätze', { exact: true }).getByRole('button').first();
  await row.focus();
  await page.keyboard.press('Enter');
  await expect(headerTitle(page, 'Stellplatz')).toBeVisible();
});

test('a sheet takes the focus, closes with Esc and hands the focus back', async ({ page }) => {
  await openApp(page, '/place-tab');
  const filter = page.getByRole('button', { name: 'Filter' });
  await filter.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText('Suchfilter')).toBeVisible();
  // The arrow key below acts on the focused element, so the slider must have the focus first.
  await expect(page.getByRole('slider', { name: 'Entfernung' })).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('slider', { name: 'Entfernung' })).toHaveAttribute('aria-valuetext', '10 km');

  await page.keyboard.press('Escape');
  await expect(page.getByText('Suchfilter')).toBeHidden();
  await expect(filter).toBeFocused();

  const legend = page.getByRole('button', { name: 'Legende' });
  await legend.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText('Campingplatz', { exact: true })).toBeVisible();
  // Polled, because the text can be visible before the focus has moved.
  await expect.poll(() => focusedInside(page, 'Legende')).toBe(true);
  await page.keyboard.press('Escape');
  await expect(page.getByText('Campingplatz', { exact: true })).toBeHidden();
  await expect(legend).toBeFocused();
});

/** Tab and Shift+Tab, a few times each, leave the focus inside the sheet that starts with `title`. */
async function expectTabKeptInside(page: Page, title: string) {
  // In a sheet with up to four stops, the four forward presses pass its last stop and so test the
  // way round.
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    // One reading without retries: focus that is outside after a press fails at once, and the
    // message names the key.
    expect(await focusedInside(page, title), `after ${key}`).toBe(true);
  }
}

test('Tab stays inside the filter sheet, whose backdrop is named in German', async ({ page }) => {
  await openApp(page, '/place-tab');
  await page.getByRole('button', { name: 'Filter' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('slider', { name: 'Entfernung' })).toBeFocused();
  await expectTabKeptInside(page, 'Suchfilter');
  // Being in the page is enough here; the backdrop need not count as visible.
  await expect(page.getByRole('button', { name: 'Schließen', exact: true })).toBeAttached();
  await expect(page.getByRole('button', { name: /backdrop/i })).toHaveCount(0);
});

test.describe('a visitor who consented to ads', () => {
  test.use({ storageState: adsConsentState('granted') });

  test('the watch sheet opens on its first button, keeps Tab inside, and Esc returns to the thumbnail', async ({
    page,
  }) => {
    await page.goto(`/videos-tab/playlist/${SAMPLE.playlistId}`);
    const thumbnail = page.getByRole('button', { name: `Video abspielen: ${SAMPLE.videoName}` });
    // Focus starts on the thumbnail so that Esc has a definite place to return to.
    await thumbnail.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByText('Ansehen in der RuvoApp')).toBeVisible();
    await expect.poll(() => focusedInside(page, 'Video anschauen')).toBe(true);
    await expectTabKeptInside(page, 'Video anschauen');
    await page.keyboard.press('Escape');
    await expect(page.getByText('Ansehen in der RuvoApp')).toBeHidden();
    await expect(thumbnail).toBeFocused();
  });
});

test.describe('a first visit', () => {
  test.use({ storageState: adsConsentState(null) });

  test('the consent dialog keeps the focus among its answers', async ({ page }) => {
    await openApp(page, '/videos-tab');
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible();
    const stops = await tabStops(page, 6);
    // Six presses over two buttons are three full rounds, so focus that slipped out between rounds
    // would show as another entry.
    expect(stops).toEqual([
      'button[] Ablehnen',
      'button[] Zustimmen',
      'button[] Ablehnen',
      'button[] Zustimmen',
      'button[] Ablehnen',
      'button[] Zustimmen',
    ]);
    // The six Tabs ended on "Zustimmen". One step back is "Ablehnen", and the next must wrap from
    // the first button to the last.
    await page.keyboard.press('Shift+Tab');
    await expect(dialog.getByRole('button', { name: 'Ablehnen' })).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(dialog.getByRole('button', { name: 'Zustimmen' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(dialog).toHaveCount(0);
  });
});
