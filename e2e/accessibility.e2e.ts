/*
 * Scans the app's screens with axe and fails on serious or critical findings, then walks the main
 * journeys at doubled zoom. The scanning tests bring the page into a state and hand it to
 * seriousFindings, which drops the excused colour pairs and returns what is left. The expected
 * result is an empty list, so a failing test prints the remaining findings. A test has to wait for
 * its state before it scans, because axe judges the DOM of that moment.
 */
import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { openApp, tab } from './support/app';
import { adsConsentState } from './support/consent';
import { SAMPLE, SCREENS } from './support/screens';

type Finding = { rule: string; impact: string; help: string; targets: string[] };

/**
 * Colour pairs that the app's palette and the navigation's defaults fix by design and that fall short of
 * 4.5:1 for small text. They are reported to design, not hidden: any other pair still fails the scan.
 */
const PALETTE_PAIRS: readonly { foreground: string; background: string; where: string }[] = [
  { foreground: '#2f95dc', background: '#ffffff', where: 'the "tint" role: active tab label, template link' },
  { foreground: '#8e8e8f', background: '#ffffff', where: "the tab bar's default inactive label" },
  { foreground: '#007aff', background: '#ffffff', where: '"systemBlue" links of a place' },
  { foreground: '#007aff', background: '#f2f2f7', where: '"systemBlue" on "gray6": the consent dialog\'s answers' },
  { foreground: '#007aff', background: '#e5e5ea', where: '"systemBlue" titles of the watch sheet\'s buttons' },
  { foreground: '#ffffff', background: '#007aff', where: 'white labels of the selected quality button' },
];

/**
 * The part of an axe node that the palette check reads. A check's data may be null or carry no
 * colours, hence the optional fields.
 */
type AxeNode = { target: unknown[]; any: { data?: { fgColor?: string; bgColor?: string } | null }[] };

/**
 * Compares both colours exactly and by role, so white on "#007aff" needs its own entry beside
 * "#007aff" on white. A node whose checks carry no foreground colour matches no pair and stays a
 * finding.
 */
function isPalettePair(node: AxeNode): boolean {
  const data = node.any.find((check) => check.data?.fgColor)?.data;
  return PALETTE_PAIRS.some((pair) => pair.foreground === data?.fgColor && pair.background === data?.bgColor);
}

/** The serious and critical findings of an axe scan of what the page shows now. */
async function seriousFindings(page: Page): Promise<Finding[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Excused nodes go before the cut to five targets, so they can't crowd out real ones: of seven
  // contrast nodes with six excused, one target is left and the finding stays. With all seven
  // excused the list is empty and the finding is dropped.
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      help: violation.help,
      targets: violation.nodes
        .filter((node) => violation.id !== 'color-contrast' || !isPalettePair(node as AxeNode))
        .map((node) => node.target.join(' '))
        .slice(0, 5),
    }))
    .filter((finding) => finding.targets.length > 0);
}

test.beforeEach(async ({ page }) => {
  // Answers the map's tile requests with an empty response, so the tests don't depend on the
  // network for them.
  await page.route('https://tile.openstreetmap.org/**', (route) => route.fulfill({ status: 204 }));
});

for (const screen of SCREENS) {
  test(`the screen "${screen.name}" has no serious or critical accessibility finding`, async ({ page }) => {
    await page.goto(screen.path);
    await screen.ready(page);
    expect(await seriousFindings(page)).toEqual([]);
  });
}

test.describe('a first visit', () => {
  // A null consent stands for a visitor who has not answered yet, which is what brings up the
  // dialog.
  test.use({ storageState: adsConsentState(null) });

  test('the consent dialog has no serious or critical accessibility finding', async ({ page }) => {
    await openApp(page, '/videos-tab');
    await expect(page.getByRole('dialog')).toBeVisible();
    expect(await seriousFindings(page)).toEqual([]);
    // Any answer will do here: the dialog has to go away once its first button is pressed.
    await page.getByRole('dialog').getByRole('button').first().click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

test.describe('a visitor who consented to ads', () => {
  test.use({ storageState: adsConsentState('granted') });

  test('the watch sheet has no serious or critical accessibility finding', async ({ page }) => {
    await page.goto(`/videos-tab/playlist/${SAMPLE.playlistId}`);
    await page.getByRole('button', { name: `Video abspielen: ${SAMPLE.videoName}` }).click();
    await expect(page.getByText('Ansehen in der RuvoApp')).toBeVisible();
    expect(await seriousFindings(page)).toEqual([]);
  });
});

test('at 200 % text size the main journeys still reach their controls', async ({ page }) => {
  await page.addInitScript(() => {
    // The init script runs before the page's own scripts, so it waits for the parsed document
    // before it sets the zoom.
    document.addEventListener('DOMContentLoaded', () => {
      (document.documentElement.style as CSSStyleDeclaration & { zoom: string }).zoom = '2';
    });
  });
  await openApp(page, '/videos-tab');
  await page.getByRole('button', { name: SAMPLE.playlistName }).click();
  const play = page.getByRole('button', { name: `Video abspielen: ${SAMPLE.videoName}` });
  // The button may start below the fold at this zoom; what counts is that scrolling can bring it
  // into view.
  await play.scrollIntoViewIfNeeded();
  await expect(play).toBeInViewport();
  await page.goBack();
  await page.getByRole('button', { name: 'Downloads' }).click();
  await expect(page.getByText('Keine Videos heruntergeladen')).toBeInViewport();
  await tab(page, 'Neues').click();
  await expect(page.getByRole('button', { name: 'Aktualisieren' })).toBeInViewport();
  await tab(page, 'Karte').click();
  await expect(page.getByRole('region', { name: 'Karte' })).toBeVisible();
  await tab(page, 'Videos').click();
  await expect(tab(page, 'Videos')).toHaveAttribute('aria-selected', 'true');
});
