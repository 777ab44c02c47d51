/*
 * Drives the save form from the view it is given to the region row in the database, with the real
 * region downloads behind it. Two fake servers keep the two kinds of request apart: the one passed
 * to the form answers the size samples, and the one behind the global fetch answers the saving
 * itself. The downloads are registered once and the device put on Wi-Fi before the first test,
 * while the region and tile tables are emptied before each.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { registerRegionDownloads } from '@/places/offlineRegions/regionDownloads';
import { RegionSaveForm } from '@/places/offlineRegions/RegionSaveSheet';
import { regionGetAllAsync } from '@/places/offlineRegions/regionStore';
import type { Bounds } from '@/places/offlineRegions/tileMath';
import { emptyTables } from '@test/emptyTables';
import { setNetInfoState } from '@test/fakes/netInfo';
import { CHIEMSEE } from '@test/regionFixtures';
import { createTestQueryClient } from '@test/renderScreens';

const TILES = 'https://tiles.example.org/{z}/{x}/{y}.png';

// A build whose tile server allows saving, as `npm start` makes one.
jest.mock('@/config/settings', () => {
  // Both variables are set before the real settings module is loaded below, so code that reads
  // them while loading finds them set.
  process.env.EXPO_PUBLIC_MAP_TILE_URL = 'https://tiles.example.org/{z}/{x}/{y}.png';
  process.env.EXPO_PUBLIC_MAP_TILE_OFFLINE = 'allowed';
  return jest.requireActual('@/config/settings');
});
jest.mock('expo-file-system', () => jest.requireActual('@test/fakes/expoFileSystem'));
jest.mock('expo-file-system/legacy', () => jest.requireActual('@test/fakes/expoFileSystem').legacy);

const PLACES = [
  { name: 'Übersee', latitude: 47.82, longitude: 12.48 },
  { name: 'Salzburg', latitude: 47.8, longitude: 13.04 },
];
/**
 * With 40 degrees of longitude and 24 of latitude, far more tiles at street detail than a region
 * may have.
 */
const EUROPE = { north: 60, south: 36, west: -10, east: 30 };

/** A tile server whose tiles weigh 3 kB each, and one tile of every address it was asked for. */
function tileServer(status = 200) {
  // Filled as requests arrive, so a test can check which addresses were asked for, or that none
  // was.
  const asked: string[] = [];
  const fetchTile = async (url: string) => {
    asked.push(url);
    return new Response(status === 200 ? new Uint8Array(3000) : null, { status });
  };
  return { asked, fetchTile };
}

function renderForm(
  view: { bounds: Bounds; zoom: number },
  fetchTile: (url: string, init: { headers: Record<string, string>; signal: AbortSignal }) => Promise<Response>,
) {
  render(
    <QueryClientProvider client={createTestQueryClient()}>
      <RegionSaveForm view={view} places={PLACES} fetchTile={fetchTile} />
    </QueryClientProvider>,
  );
}

// The start-up's part: the queue knows regions, and the device is on Wi-Fi.
beforeAll(() => {
  registerRegionDownloads();
  setNetInfoState({ type: 'wifi' });
});

beforeEach(async () => {
  await emptyTables('map_regions', 'map_tiles');
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'info').mockImplementation(() => {});
  // The saving fetches its tiles from a server that answers.
  const saving = tileServer();
  // A server of its own, so the saving's requests do not show up in the list a test checks for
  // samples.
  jest.spyOn(globalThis, 'fetch').mockImplementation((url) => saving.fetchTile(String(url)));
});
afterEach(() => jest.restoreAllMocks());

// At this level the region spans two tiles at zoom 11, x 1094 and 1095; two samples of 3000 bytes
// give the 6 kB shown.
it('estimates the size from sample tiles of the server and saves the region under the nearest place', async () => {
  const server = tileServer();
  renderForm({ bounds: CHIEMSEE, zoom: 12.4 }, server.fetchTile);
  fireEvent.press(screen.getByRole('switch', { name: 'Übersicht' }));
  expect(await screen.findByText('ca. 6 kB · 2 Kacheln')).toBeTruthy();
  expect(server.asked).toEqual(
    expect.arrayContaining([TILES.replace('{z}/{x}/{y}', '11/1094/713'), TILES.replace('{z}/{x}/{y}', '11/1095/713')]),
  );
  expect(screen.getByLabelText('Name der Region').props.value).toBe('Region um Übersee');

  fireEvent.press(screen.getByRole('button', { name: 'Speichern' }));
  expect(await screen.findByText(/Den Fortschritt zeigt „Downloads“/)).toBeTruthy();
  // The form is done before the tiles are, so the row is polled until both are saved: 2 times 3000
  // bytes make 6000.
  await waitFor(async () =>
    expect(await regionGetAllAsync()).toEqual([
      expect.objectContaining({
        name: 'Region um Übersee',
        minZoom: 11,
        maxZoom: 11,
        tileCount: 2,
        savedTiles: 2,
        bytes: 6000,
        state: 'complete',
      }),
    ]),
  );
});

it('keeps the count when no sample tile arrives, and saves under the name the user gave', async () => {
  // Only the samples fail with 503; the global fetch still answers 200, so the region completes
  // although no size was known.
  renderForm({ bounds: CHIEMSEE, zoom: 12.4 }, tileServer(503).fetchTile);
  fireEvent.press(screen.getByRole('switch', { name: 'Übersicht' }));
  await waitFor(() => expect(screen.getByText('2 Kacheln')).toBeTruthy());
  fireEvent.changeText(screen.getByLabelText('Name der Region'), 'Chiemsee Süd');
  fireEvent.press(screen.getByRole('button', { name: 'Speichern' }));
  await waitFor(async () =>
    expect(await regionGetAllAsync()).toEqual([expect.objectContaining({ name: 'Chiemsee Süd', state: 'complete' })]),
  );
});

it('refuses a view of half a continent at street detail, with a hint, until a coarser detail fits', async () => {
  const server = tileServer();
  renderForm({ bounds: EUROPE, zoom: 5 }, server.fetchTile);
  expect(screen.getByText(/^Zu viele Kacheln \(.*, höchstens 40\.000\)\.$/)).toBeTruthy();
  expect(screen.getByText('Zoome näher heran oder wähle eine kleinere Detailstufe.')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Speichern' }).props.accessibilityState?.disabled).toBe(true);
  // Pressed although disabled, to show that a refused plan reaches neither the sample server nor
  // the database.
  fireEvent.press(screen.getByRole('button', { name: 'Speichern' }));
  expect(server.asked).toEqual([]);
  expect(await regionGetAllAsync()).toEqual([]);
});

it('ends the sample requests of a detail level left before they answered', async () => {
  const signals: AbortSignal[] = [];
  // A server that never answers, and lets a request go only when its signal ends it.
  const hanging = (_url: string, init: { signal: AbortSignal }) =>
    new Promise<Response>((_resolve, reject) => {
      signals.push(init.signal);
      init.signal.addEventListener('abort', () => reject(init.signal.reason));
    });
  renderForm({ bounds: CHIEMSEE, zoom: 12.4 }, hanging);
  await waitFor(() => expect(signals.length).toBeGreaterThan(0));
  // A copy, because the list grows once the next level asks for its own samples.
  const first = [...signals];
  fireEvent.press(screen.getByRole('switch', { name: 'Übersicht' }));
  await waitFor(() => expect(first.every((signal) => signal.aborted)).toBe(true));
  // The level chosen next has asked for samples of its own.
  expect(signals.length).toBeGreaterThan(first.length);
});
