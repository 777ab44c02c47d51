/*
 * Checks that a changed ad-consent answer takes effect at once. Each group starts from a stored
 * answer or, in the last one, from a build without web ads. In the groups with ads, changeAnswer
 * gives the new answer through the settings dialog; goToPlaylist then continues in the same page,
 * so playback runs on the answer just given. The reload test takes openPlaylist instead, to show
 * that the answer was stored. Playback is proved by the position of the video element moving on.
 */
import { expect, type Page, test } from '@playwright/test';
import { NO_ADS_WEB_URL } from './support/addresses';
import { openApp, service } from './support/app';
import { adsConsentState } from './support/consent';
import { findVideo, openPlaylist, type ServedPlaylist, videoCard } from './support/videos';

/**
 * Reads the position in the page at the moment of the call, so callers poll it. The locator must
 * match a single video element, since evaluate fails on several.
 */
const currentTime = (page: Page) => page.locator('video').evaluate((element: HTMLVideoElement) => element.currentTime);

/** "Datenschutz-Einstellungen" brings the consent dialog back, and the visitor gives the other answer. */
async function changeAnswer(page: Page, button: 'Zustimmen' | 'Ablehnen') {
  // Starts from the root screen, which carries both the settings button and the playlist names
  // that goToPlaylist presses next.
  await openApp(page, '/');
  await page.getByRole('button', { name: 'Datenschutz-Einstellungen' }).click();
  const dialog = page.getByRole('dialog', { name: 'Werbung und Datenschutz' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: button }).click();
  // Waits until the dialog has left the page, so that the next press cannot land on it.
  await expect(dialog).toHaveCount(0);
}

/** Goes on to the playlist in the same page, without a reload: the changed answer must hold at once. */
async function goToPlaylist(page: Page, playlist: ServedPlaylist) {
  await page.getByText(playlist.name, { exact: true }).click();
  // The closing $ ties the match to the end of the address, so a longer id that merely begins with
  // this one does not pass.
  await expect(page).toHaveURL(new RegExp('/videos-tab/playlist/' + playlist.id + '$'));
}

test.beforeEach(async () => {
  // Faults are held by the service, outside the page, so one set by an earlier test would
  // otherwise still apply here.
  await service.clearFaults();
});

test.describe('a visitor who declined', () => {
  // The stored answer is part of the browser context, so it is in place before the app's first
  // script runs.
  test.use({ storageState: adsConsentState('declined') });

  test('consents in "Datenschutz-Einstellungen", and the next play shows the ad first', async ({ page }) => {
    // The predicate accepts the first candidate, as this test makes no demand on the video's
    // formats.
    const { playlist, video } = await findVideo(() => true);
    await changeAnswer(page, 'Zustimmen');
    await goToPlaylist(page, playlist);
    await videoCard(page, video).thumbnail.click();
    // For this visitor the thumbnail opens a sheet first; playback is asked for by the button
    // inside it.
    await expect(page.getByText('Video anschauen', { exact: true })).toBeVisible();
    await page.getByText('Ansehen in der RuvoApp', { exact: true }).click();

    const ad = page.getByRole('dialog', { name: 'Werbung' });
    await expect(ad).toBeVisible();
    // The click waits until the button can be pressed, so the 15 s also cover an ad that cannot be
    // closed straight away.
    await ad.getByRole('button', { name: 'Werbung schließen' }).click({ timeout: 15_000 });
    await expect.poll(() => currentTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
  });
});

test.describe('a visitor who consented', () => {
  test.use({ storageState: adsConsentState('granted') });

  test('declines in "Datenschutz-Einstellungen", and the next play streams at once without sheet or ad', async ({
    page,
  }) => {
    const { playlist, video } = await findVideo(() => true);
    await changeAnswer(page, 'Ablehnen');
    await goToPlaylist(page, playlist);
    await videoCard(page, video).thumbnail.click();
    // Playback comes first on purpose. A count of zero passes at once on a page where nothing has
    // opened yet, so the two checks below mean something because the video is already running.
    await expect.poll(() => currentTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
    await expect(page.getByText('Video anschauen', { exact: true })).toHaveCount(0);
    await expect(page.getByRole('dialog', { name: 'Werbung' })).toHaveCount(0);
  });

  test('shows the stored answer, and Esc or a tap beside the dialog keeps it', async ({ page }) => {
    await openApp(page, '/');
    const settings = page.getByRole('button', { name: 'Datenschutz-Einstellungen' });
    const dialog = page.getByRole('dialog', { name: 'Werbung und Datenschutz' });
    // Two ways out, one per round: the Esc key, and a click at (4, 4) in the page's top left
    // corner. The second round reopens the dialog, which shows that leaving by Esc kept the
    // answer.
    for (const leave of [() => page.keyboard.press('Escape'), () => page.mouse.click(4, 4)]) {
      await settings.click();
      await expect(dialog.getByText('Aktuell: Werbung erlaubt')).toBeVisible();
      await expect(dialog.getByRole('button', { name: 'Zustimmen' })).toHaveAttribute('aria-pressed', 'true');
      await expect(dialog.getByRole('button', { name: 'Ablehnen' })).toHaveAttribute('aria-pressed', 'false');
      await leave();
      await expect(dialog).toHaveCount(0);
    }
    // Closing must hand the focus back to the button that opened the dialog, so keyboard users
    // keep their place.
    await expect(settings).toBeFocused();
  });

  test('declines, and the download sheets then make no ad promise', async ({ page }) => {
    // With a single format the sheet has no quality choice, and its download button is its first stop.
    const { playlist, video } = await findVideo((candidate) => candidate.formats.length === 1);
    await changeAnswer(page, 'Ablehnen');
    await goToPlaylist(page, playlist);
    // The const assertion keeps each entry a pair of locator and string; without it both names
    // would have the union type and open.click() would not compile. The locators are looked up
    // when used, not when the list is built.
    for (const [open, heading] of [
      [videoCard(page, video).download, 'Video herunterladen'],
      [page.getByRole('button', { name: 'Alle herunterladen', exact: true }), 'Alle herunterladen'],
    ] as const) {
      await open.click();
      await expect(page.getByRole('heading', { name: heading })).toBeVisible();
      // The sheet takes the focus once it has opened; its read of the stored answer is back by then.
      await expect(page.getByRole('button', { name: /^Herunterladen in der RuvoApp/ })).toBeFocused();
      await expect(page.getByText(/in der RuvoApp heruntergeladen/)).toBeVisible();
      // The pattern covers the whole page, not just the sheet, and is checked once the sheet's own
      // text is visible.
      await expect(page.getByText(/Werbung/)).toHaveCount(0);
      await page.keyboard.press('Escape');
      // The first sheet must be gone before the next round presses a button that lies on the
      // playlist screen.
      await expect(page.getByRole('heading', { name: heading })).toBeHidden();
    }
  });

  test('keeps the new answer after a reload', async ({ page }) => {
    const { playlist, video } = await findVideo(() => true);
    await changeAnswer(page, 'Ablehnen');
    // openPlaylist loads the app afresh.
    await openPlaylist(page, playlist);
    await videoCard(page, video).thumbnail.click();
    await expect.poll(() => currentTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
    await expect(page.getByText('Video anschauen', { exact: true })).toHaveCount(0);
  });
});

test.describe('in the build without web ads', () => {
  // Relative addresses in this group resolve against the other build.
  test.use({ baseURL: NO_ADS_WEB_URL });

  test('offers no privacy settings, since it asks for no consent', async ({ page }) => {
    await openApp(page, '/');
    // The heading shows that the screen has been drawn; on a blank page the count of zero below
    // would pass without proving anything.
    await expect(page.getByRole('heading', { name: 'Videos', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Datenschutz-Einstellungen' })).toHaveCount(0);
  });
});
