/*
 * Checks the note that dates stored data on the videos tab: how its time is written and when it
 * shows. The tests put playlists with a fixed time into the query cache, then let the service fail
 * or answer late while onlineManager switches the network. Stored data alone does not bring the
 * note; it takes a failing service or an offline device as well.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, screen, waitFor } from 'expo-router/testing-library';
import { playlistsQuery } from '@/catalogue/catalogueQueries';
import { VideoTabScreen } from '@/catalogue/VideoTabScreen';
import { VideoAPI } from '@/service/VideoAPI';
import { formatDataTime } from '@/theme/OfflineNote';
import { GARDA, SINGLE } from '@test/catalogueFixtures';
import { createTestQueryClient, renderScreens, videosTabRoutes } from '@test/renderScreens';

// Local time, so the text is the same in every zone the tests run in.
const FETCHED_AT = new Date(2026, 11, 22, 18, 4).getTime();
/**
 * Must change together with FETCHED_AT, where month 11 is December because Date counts months from
 * 0.
 */
const NOTE = 'Offline · Stand 22. Dezember 2026, 18:04';

/**
 * The cache is filled before the render, so the screen finds playlists at its first draw;
 * updatedAt supplies the time the note names.
 */
function renderWithStoredPlaylists() {
  const client = createTestQueryClient();
  client.setQueryData(playlistsQuery.queryKey, [GARDA], { updatedAt: FETCHED_AT });
  renderScreens(videosTabRoutes({ index: VideoTabScreen }), { initialUrl: '/videos-tab', client });
  return client;
}

afterEach(() => {
  act(() => onlineManager.setOnline(true));
  jest.restoreAllMocks();
});

// The day stands without a leading zero while hours and minutes have two digits: 7:30 on 5 January
// becomes "5. Januar 2027, 07:30".
it.each([
  [new Date(2026, 11, 22, 18, 4), '22. Dezember 2026, 18:04'],
  [new Date(2027, 0, 5, 7, 30), '5. Januar 2027, 07:30'],
  [new Date(2026, 2, 1, 0, 0), '1. März 2026, 00:00'],
])('writes %p as "%s"', (date, text) => {
  expect(formatDataTime(date.getTime())).toBe(text);
});

it('says quietly that the shown playlists are the stored ones while the service fails, with no skeleton', async () => {
  jest.spyOn(VideoAPI, 'getPlaylists').mockRejectedValue(new TypeError('Network request failed'));
  renderWithStoredPlaylists();

  expect(await screen.findByText(NOTE)).toBeTruthy();
  expect(screen.getByText(GARDA.name)).toBeTruthy();
  expect(screen.queryAllByLabelText('Wird geladen')).toHaveLength(0);
  expect(screen.queryByText(/Fehler|error/i)).toBeNull();
});

it('says so while the device is offline and goes away once a fresh answer has come', async () => {
  // A promise runs its function at once, so answer is set before anything renders, and the test
  // decides when the request ends.
  let answer!: (playlists: (typeof GARDA)[]) => void;
  jest.spyOn(VideoAPI, 'getPlaylists').mockReturnValue(new Promise((resolve) => (answer = resolve)));
  renderWithStoredPlaylists();
  await screen.findByText(GARDA.name);
  // A request still under way over stored data is no reason for the note; going offline is.
  expect(screen.queryByText(NOTE)).toBeNull();

  act(() => onlineManager.setOnline(false));
  expect(await screen.findByText(NOTE)).toBeTruthy();

  act(() => onlineManager.setOnline(true));
  await act(async () => answer([SINGLE, GARDA]));
  // SINGLE is not among the stored playlists, so its name proves that the fresh answer is on
  // screen before the note is looked for.
  await screen.findByText(SINGLE.name);
  await waitFor(() => expect(screen.queryByText(/^Offline/)).toBeNull());
});

it('shows no note before any data exists', async () => {
  jest.spyOn(VideoAPI, 'getPlaylists').mockRejectedValue(new TypeError('Network request failed'));
  renderScreens(videosTabRoutes({ index: VideoTabScreen }), { initialUrl: '/videos-tab' });
  // Without data there is no time to name: the screen says what it lacks instead.
  expect(await screen.findByText('Offline – die Videos wurden noch nicht geladen')).toBeTruthy();
  expect(screen.queryByText(/^Offline ·/)).toBeNull();
});
