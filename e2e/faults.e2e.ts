/*
 * These tests break the service's answers in several ways and check that the app stays quiet and
 * recovers. Two tables drive them: endpoints are crossed with faults, and each pair becomes a test
 * of its own. The data tests expect a waiting screen, a second tab that still works, and content
 * once the fault is cleared. The image tests expect the entries to stay visible without their
 * pictures, which return after a reload.
 */
import { expect, type Page, test } from '@playwright/test';
import { SERVICE_URL } from './support/addresses';
import { expectNoErrorShown, type FaultRule, openApp, service, tab, watchForErrors } from './support/app';
import { SAMPLE, type Screen, SCREENS } from './support/screens';

/**
 * The rules carry no path, since each test adds the one of its endpoint.
 */
const FAULTS: readonly { name: string; rule: Omit<FaultRule, 'path'> }[] = [
  { name: '500 with a JSON body', rule: { status: 500, body: 'json' } },
  { name: 'an HTML error page', rule: { body: 'html' } },
  { name: 'truncated JSON', rule: { body: 'truncated' } },
  { name: 'a 10 s delay', rule: { delayMs: 10_000 } },
  { name: 'a reset connection', rule: { cutAfterBytes: 0 } },
];

/**
 * Runs while the tables below are built, so a misspelt screen name stops the file at load instead
 * of leaving undefined in a test.
 */
function screen(name: string): Screen {
  const found = SCREENS.find((entry) => entry.name === name);
  if (!found) throw new Error(`no screen ${name}`);
  return found;
}

/** What a screen shows while its data is missing: skeleton placeholders, or an empty list without a message. */
type Waiting = 'placeholders' | 'empty';

type DataEndpoint = {
  path: string;
  screen: Screen;
  waiting: Waiting;
  /** A tab of another stack that must keep working meanwhile, and what it shows. */
  other: { tab: 'Videos' | 'Neues' | 'Karte'; ready(page: Page): Promise<void> };
  /**
   * The tab that leads back to the screen after the visit to the other one.
   */
  home: 'Videos' | 'Neues' | 'Karte';
};

/**
 * Without "as const" the tab would widen to string and no longer fit the union in DataEndpoint.
 */
const videosTab = { tab: 'Videos' as const, ready: screen('Videos').ready };
const feedTab = { tab: 'Neues' as const, ready: screen('Neues').ready };

const DATA_ENDPOINTS: readonly DataEndpoint[] = [
  { path: '/api/video/list', screen: screen('Videos'), waiting: 'placeholders', other: feedTab, home: 'Videos' },
  {
    path: `/api/v2/video/${SAMPLE.playlistId}`,
    screen: screen('Playlist'),
    waiting: 'placeholders',
    other: feedTab,
    home: 'Videos',
  },
  { path: '/api/v2/event/list', screen: screen('Neues'), waiting: 'empty', other: videosTab, home: 'Neues' },
  { path: '/api/v2/place/list', screen: screen('Liste'), waiting: 'empty', other: videosTab, home: 'Karte' },
  {
    // The place list holds every place's record, and the detail is drawn from it: both must fail.
    path: '/api/v2/place/*',
    screen: screen('Platz'),
    waiting: 'placeholders',
    other: videosTab,
    home: 'Karte',
  },
];

test.beforeEach(async () => {
  await service.clearFaults();
});

test.afterAll(async () => {
  await service.clearFaults();
});

// Five endpoints times five faults make 25 tests.
for (const endpoint of DATA_ENDPOINTS) {
  for (const fault of FAULTS) {
    test(`${endpoint.path} answering with ${fault.name}: ${endpoint.screen.name} waits quietly and fills in once healed`, async ({
      page,
    }) => {
      // Watching starts before the app opens, so errors during the first load count as well.
      const errors = watchForErrors(page);
      await service.addFault({ path: endpoint.path, ...fault.rule });
      await openApp(page, endpoint.screen.path);

      if (endpoint.waiting === 'placeholders') {
        await expect(page.getByRole('progressbar', { name: 'Wird geladen' }).first()).toBeVisible();
      } else {
        // The first answer has failed (or is held back) and the list is still empty.
        await expect.poll(async () => (await service.log()).some((entry) => entry.path === endpoint.path)).toBe(true);
      }
      await expect(endpoint.screen.content(page)).toHaveCount(0);
      await expectNoErrorShown(page);

      // Leaves and comes back while the fault is still active: one failing endpoint must not block
      // another stack.
      await tab(page, endpoint.other.tab).click();
      await endpoint.other.ready(page);
      await tab(page, endpoint.home).click();

      await service.clearFaults();
      // The query cache's retries (1 s, 2 s, 4 s) or a held answer arriving bring the data.
      await expect(endpoint.screen.content(page)).toBeVisible({ timeout: 30_000 });
      await expectNoErrorShown(page);
      expect(errors).toEqual([]);
    });
  }
}

/**
 * The path is a function because an address may depend on an id that only the running service
 * knows. The image field is the part of the address by which the page's pictures are found.
 */
type ImageEndpoint = { name: string; path(): Promise<string>; screen: Screen; image: string };

const IMAGE_ENDPOINTS: readonly ImageEndpoint[] = [
  {
    name: 'video thumbnails',
    path: async () => '/api/v2/video/thumbnail/*',
    screen: screen('Playlist'),
    image: '/api/v2/video/thumbnail/',
  },
  {
    name: 'news pictures',
    // Only the first post's picture is made to fail, so the others may still load.
    path: async () => {
      const [first] = (await (await fetch(SERVICE_URL + '/api/v2/event/list')).json()) as { id: number }[];
      return `/api/v2/event/${first.id}/image`;
    },
    screen: screen('Neues'),
    image: '/api/v2/event/',
  },
];

/**
 * A broken image also counts as complete, but its natural width is 0; both conditions together
 * mean a picture that really arrived.
 */
function loadedImages(page: Page, pathPart: string): Promise<number> {
  return page.evaluate(
    (part) =>
      Array.from(document.querySelectorAll('img')).filter(
        (img) => img.src.includes(part) && img.complete && img.naturalWidth > 0,
      ).length,
    pathPart,
  );
}

// Two endpoints times the four faults without a delay make eight tests.
for (const endpoint of IMAGE_ENDPOINTS) {
  // A delay is no failure for a picture: it arrives late, which the data cases already cover.
  for (const fault of FAULTS.filter((entry) => entry.rule.delayMs === undefined)) {
    test(`${endpoint.name} answering with ${fault.name}: ${endpoint.screen.name} still shows its entries`, async ({
      page,
    }) => {
      const errors = watchForErrors(page);
      const path = await endpoint.path();
      await service.addFault({ path, ...fault.rule });
      await openApp(page, endpoint.screen.path);
      await endpoint.screen.ready(page);
      await expectNoErrorShown(page);
      // Zero pictures can be demanded only where the wildcard breaks them all. For the single news
      // picture, the others may be loaded.
      if (path.endsWith('*')) expect(await loadedImages(page, endpoint.image)).toBe(0);

      await service.clearFaults();
      // The reload makes the page request its pictures anew now that the fault is gone.
      await page.reload();
      await endpoint.screen.ready(page);
      await expect.poll(() => loadedImages(page, endpoint.image), { timeout: 20_000 }).toBeGreaterThan(0);
      expect(errors).toEqual([]);
    });
  }
}
