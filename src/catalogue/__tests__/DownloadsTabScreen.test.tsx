/*
 * Renders the download tab inside the router with real region rows and checks what it shows and
 * what its buttons do to those rows. Each test first writes its data to the tables, then renders,
 * because the seeded rows are what the screen is expected to list. Taps are followed down to the
 * store: the tests wait for the row to change and then for the card to show it. The region and
 * tile tables and the download rows are emptied before each test, so a count or a sum comes from
 * that test's own seeding.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { DownloadsTabScreen } from '@/catalogue/DownloadsTabScreen';
import { fileSystem } from '@/downloads/fileSystem';
import { registerRegionDownloads } from '@/places/offlineRegions/regionDownloads';
import {
  regionGetAllAsync,
  regionInsertAsync,
  regionSaveProgressAsync,
  regionSetStateAsync,
  tileSaveAsync,
} from '@/places/offlineRegions/regionStore';
import { eachTile, planRegion } from '@/places/offlineRegions/tileMath';
import { clearDownloadRows, downloadFileOf, seedDownloadRows } from '@test/downloadRows';
import { emptyTables } from '@test/emptyTables';
import type { FakeDownloadFileSystem } from '@test/fakes/downloadFileSystem';
import { CHIEMSEE } from '@test/regionFixtures';
import { AppProviders, renderScreens, videosTabRoutes } from '@test/renderScreens';

jest.mock('@/downloads/downloadPlatform', () => ({
  freeStorageBytesAsync: jest.fn(async () => null),
  tellsWifiFromMobileData: true,
}));
// The factories load their fakes with requireActual inside the function, since Jest lifts these
// calls above the imports and an imported fake would not be there yet.
jest.mock('expo-file-system', () => jest.requireActual('@test/fakes/expoFileSystem'));
jest.mock('expo-file-system/legacy', () => jest.requireActual('@test/fakes/expoFileSystem').legacy);

// 3 December 2026, noon in Berlin.
const SAVED_AT = Date.UTC(2026, 11, 3, 11);
/**
 * The tile count of 40 is the whole that the percentages are taken from: 10 saved tiles make 25 %.
 */
const SEE = { id: 'see', name: 'Region um Übersee', bounds: CHIEMSEE, minZoom: 11, maxZoom: 13, tileCount: 40 };

function renderDownloads() {
  return renderScreens(videosTabRoutes({ download: DownloadsTabScreen }), {
    initialUrl: '/videos-tab/download',
    providers: AppProviders,
  });
}

/** A region whose first tiles are there: their rows carry the bytes the storage line counts. */
async function seedRegion(savedTiles: number, tileBytes: number) {
  await regionInsertAsync(SEE, SAVED_AT);
  const plan = planRegion(SEE.bounds, SEE.minZoom, SEE.maxZoom);
  // Narrows the plan to its successful form, and stops the test with the planner's reason if the
  // region cannot be planned.
  if (!plan.ok) throw new Error(plan.reason);
  // Takes the tiles from the plan's own order, so the saved rows are tiles this region really
  // covers.
  for (const tile of [...eachTile(plan.zooms)].slice(0, savedTiles)) {
    await tileSaveAsync({ ...tile, etag: null, lastModified: null, bytes: tileBytes, checkedAt: 0 });
  }
  // The region row keeps its own totals apart from the tile rows, so both are written with
  // matching numbers: 10 tiles of 30,000 bytes give 300,000.
  await regionSaveProgressAsync(SEE.id, savedTiles, savedTiles * tileBytes, SAVED_AT);
}

const regionCard = () => screen.getByLabelText('Region um Übersee');

// Registered once for the file, before the first render, so that pause, continue and delete have a
// region handler to reach.
beforeAll(() => registerRegionDownloads());
beforeEach(async () => {
  await emptyTables('map_regions', 'map_tiles');
  await clearDownloadRows();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

it('shows no section while no region is saved', async () => {
  renderDownloads();
  expect(await screen.findByText('Keine Videos heruntergeladen')).toBeTruthy();
  expect(screen.queryByText('Offline-Karten')).toBeNull();
});

it.each([
  ['running', 'Lädt · 25 %'],
  ['paused', 'Pausiert · 25 %'],
  ['waitingForWifi', 'Wartet auf WLAN'],
  ['complete', null],
] as const)('lists a %s region with its size, zoom, date and state', async (state, status) => {
  await seedRegion(10, 30_000);
  // The state is set last, over a row that already has its progress; a state with no percentage in
  // its text, such as waitingForWifi, therefore has the same 10 of 40 tiles behind it.
  await regionSetStateAsync(SEE.id, state, null);
  renderDownloads();
  expect(await screen.findByText('Offline-Karten')).toBeTruthy();
  const card = within(regionCard());
  expect(card.getByText('300 kB · bis Zoom 13 · 3. Dezember 2026')).toBeTruthy();
  if (status) expect(card.getByText(status)).toBeTruthy();
  else expect(card.queryByText(/Lädt|Wartet|Pausiert/)).toBeNull();
  // "Aktualisieren" asks a whole region again; while it saves there is nothing to refresh.
  expect(card.getByRole('button', { name: 'Aktualisieren' }).props.accessibilityState?.disabled).toBe(status !== null);
});

it('counts the regions in the storage line beside the videos', async () => {
  await seedDownloadRows([{ id: 'v-riva', title: 'Riva', state: 'complete', size: 1_000_000 }]);
  // The video needs its file as well as its row, and both carry the same size. With 1,000,000
  // bytes here and 10 tiles of 100,000 below, the line comes to 2 MB.
  (fileSystem as unknown as FakeDownloadFileSystem).files.set(downloadFileOf('v-riva'), 1_000_000);
  await seedRegion(10, 100_000);
  renderDownloads();
  expect(await screen.findByText(/^2 MB belegt/)).toBeTruthy();
});

it('deletes a region on "Löschen", its tiles with it', async () => {
  await seedRegion(10, 30_000);
  await regionSetStateAsync(SEE.id, 'complete', null);
  renderDownloads();
  await screen.findByText('Offline-Karten');
  await act(async () => {
    fireEvent.press(within(regionCard()).getByRole('button', { name: 'Löschen' }));
  });
  await waitFor(() => expect(screen.queryByText('Offline-Karten')).toBeNull());
  // An empty section could be a matter of display alone, so the table is read too; the storage
  // line then shows that the tile bytes no longer count.
  expect(await regionGetAllAsync()).toEqual([]);
  expect(await screen.findByText(/^0 B belegt/)).toBeTruthy();
});

it.each([
  ['running', 'Pausieren', 'paused', 'Pausiert · 25 %'],
  ['waitingForWifi', 'Pausieren', 'paused', 'Pausiert · 25 %'],
  ['paused', 'Fortsetzen', 'queued', 'Wartet'],
  ['storageFull', 'Fortsetzen', 'queued', 'Wartet'],
  ['failed', 'Erneut versuchen', 'queued', 'Wartet'],
] as const)('offers a %s region "%s" through the queue, which leaves it %s', async (state, label, after, status) => {
  await seedRegion(10, 30_000);
  await regionSetStateAsync(SEE.id, state, null);
  renderDownloads();
  await screen.findByText('Offline-Karten');
  await act(async () => {
    fireEvent.press(within(regionCard()).getByRole('button', { name: label }));
  });
  // The press returns before the queue has written the new state, so the row is read again until
  // it matches.
  await waitFor(async () => expect((await regionGetAllAsync())[0]?.state).toBe(after));
  // A string matches the whole text, so "Wartet" for a queued region is not satisfied by "Wartet
  // auf WLAN".
  expect(await within(regionCard()).findByText(status)).toBeTruthy();
  // The row keeps what it saved: a pause or a continue asks for no tile again.
  expect((await regionGetAllAsync())[0]).toMatchObject({ savedTiles: 10, bytes: 300_000 });
});

it('offers neither pause nor continue for a region whose tiles are all saved', async () => {
  // All 40 of 40 tiles are saved here, unlike the other tests, which stop at 10.
  await seedRegion(40, 30_000);
  await regionSetStateAsync(SEE.id, 'complete', null);
  renderDownloads();
  await screen.findByText('Offline-Karten');
  for (const name of ['Pausieren', 'Fortsetzen', 'Erneut versuchen']) {
    expect(within(regionCard()).queryByRole('button', { name })).toBeNull();
  }
});
