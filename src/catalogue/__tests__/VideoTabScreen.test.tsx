/*
 * Tests the start screen of the Videos tab: the playlist cards, their loading and offline states,
 * and the row of videos to continue. The playlist tests need just the spied service list and
 * render without extra providers. The "Weiterschauen" tests add AppProviders, save positions to
 * the real table before rendering, and let the row match them with the videos of the playlists.
 * The last test follows a press from that row into the fake player to see that the saved position
 * arrives there.
 */
import type Database from 'better-sqlite3';
import { act, fireEvent, screen, testRouter, waitFor, within } from 'expo-router/testing-library';
import type { ComponentType, PropsWithChildren } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { VideoTabScreen } from '@/catalogue/VideoTabScreen';
import { CONTINUE_WATCHING_LIMIT, savePlaybackPositionAsync } from '@/playback/playbackPositions';
import { videoFileUrl } from '@/service/baseUrl';
import type { Playlist } from '@/service/records';
import { VideoAPI } from '@/service/VideoAPI';
import { GARDA, MALCESINE, RIVA, SINGLE } from '@test/catalogueFixtures';
import { emptyTables } from '@test/emptyTables';
import { videoFake } from '@test/fakes/expoVideo';
import { pending } from '@test/pending';
import { AppProviders, renderScreens, videosTabRoutes } from '@test/renderScreens';

jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: jest.fn(),
}));
const mockedWindow = jest.mocked(useWindowDimensions);

function renderPlaylists(providers?: ComponentType<PropsWithChildren>) {
  return renderScreens(videosTabRoutes({ index: VideoTabScreen }), { initialUrl: '/videos-tab', providers });
}

let raw: Database.Database;

const skeletons = () => screen.queryAllByLabelText('Wird geladen');

beforeEach(() => {
  mockedWindow.mockReturnValue({ width: 390, height: 844, scale: 2, fontScale: 1 });
});
afterEach(() => jest.restoreAllMocks());

// Two columns begin above 600, and a much wider window still gets no third one.
it.each([
  [600, 1],
  [601, 2],
  [1024, 2],
  [320, 1],
])('a window %i wide lays the cards out in %i column(s)', async (width, columns) => {
  mockedWindow.mockReturnValue({ width, height: 800, scale: 2, fontScale: 1 });
  jest.spyOn(VideoAPI, 'getPlaylists').mockResolvedValue([GARDA, SINGLE]);
  renderPlaylists();
  await screen.findByText(GARDA.name);
  // A cell takes its share of the row as a percentage: 100 / 2 gives "50%" for each of the two
  // cards, and one column gives "100%".
  const widths = screen.getAllByTestId('playlist-cell').map((cell) => StyleSheet.flatten(cell.props.style).width);
  expect(widths).toEqual([100 / columns + '%', 100 / columns + '%']);
});

it('shows three skeleton cards until the list arrives, then the cards in the service order', async () => {
  const answer = pending<Playlist[]>();
  jest.spyOn(VideoAPI, 'getPlaylists').mockReturnValue(answer.promise);
  renderPlaylists();
  await waitFor(() => expect(skeletons()).toHaveLength(3));

  // The answer is in the reverse order of the other tests, so a screen that sorted the list itself
  // would be noticed.
  await act(async () => answer.resolve([SINGLE, GARDA]));
  expect(await screen.findByText(GARDA.name)).toBeTruthy();
  expect(skeletons()).toHaveLength(0);
  const names = screen.getAllByText(/^(Gardasee|Ein einzelnes)/).map((node) => node.props.children);
  expect(names).toEqual([SINGLE.name, GARDA.name]);
  expect(screen.getByText('2 Videos')).toBeTruthy();
  expect(screen.getByText('1 Videos')).toBeTruthy();
});

it('keeps the skeletons after a failed load and shows no message', async () => {
  jest.spyOn(VideoAPI, 'getPlaylists').mockRejectedValue(new Error('Service answered 500'));
  renderPlaylists();
  await waitFor(() => expect(VideoAPI.getPlaylists).toHaveBeenCalled());
  // Lets the failed load reach the screen before the skeletons are counted.
  await act(async () => {});
  expect(skeletons()).toHaveLength(3);
  expect(screen.queryByText(/Fehler|error/i)).toBeNull();
});

it('says when the service could not be reached that the videos were not loaded yet, and loads them on a new try', async () => {
  const load = jest.spyOn(VideoAPI, 'getPlaylists').mockRejectedValue(new TypeError('Network request failed'));
  renderPlaylists();
  expect(await screen.findByText('Offline – die Videos wurden noch nicht geladen')).toBeTruthy();
  expect(skeletons()).toHaveLength(0);
  expect(screen.queryByText(/Fehler|error/i)).toBeNull();

  load.mockResolvedValue([GARDA]);
  fireEvent.press(screen.getByRole('button', { name: 'Erneut versuchen' }));
  expect(await screen.findByText(GARDA.name)).toBeTruthy();
  expect(screen.queryByText(/^Offline/)).toBeNull();
});

it('shows an empty screen for an empty list: no skeleton, no message', async () => {
  jest.spyOn(VideoAPI, 'getPlaylists').mockResolvedValue([]);
  renderPlaylists();
  // Waiting for the skeletons to go matters here: while loading there are no cells either, and the
  // next check would pass too early.
  await waitFor(() => expect(skeletons()).toHaveLength(0));
  expect(screen.queryAllByTestId('playlist-cell')).toEqual([]);
  expect(screen.queryByText(/^Offline/)).toBeNull();
});

it('a card opens its playlist on the Videos stack, and back shows the list at once from the cache', async () => {
  jest.spyOn(VideoAPI, 'getPlaylists').mockResolvedValue([GARDA, SINGLE]);
  const { app } = renderPlaylists();
  fireEvent.press(await screen.findByText(GARDA.name));
  expect(app.getPathname()).toBe('/videos-tab/playlist/PL-garda');

  // From here on a request never settles, so whatever is on screen after going back must come from
  // the cache. The checks below therefore read at once instead of waiting.
  jest.spyOn(VideoAPI, 'getPlaylists').mockReturnValue(new Promise(() => {}));
  act(() => testRouter.back());
  expect(app.getPathname()).toBe('/videos-tab');
  expect(screen.getByText(GARDA.name)).toBeTruthy();
  expect(skeletons()).toHaveLength(0);
});

describe('"Weiterschauen"', () => {
  const GONE = 'v-gone';

  beforeEach(async () => {
    // Keeps the database handle that emptying the table returns, so that it can be closed after
    // each test.
    raw = await emptyTables('playback_positions');
    // With a length of 100 seconds, a position in seconds is also the percentage on the bar.
    videoFake.reset({ durationSeconds: 100 });
    jest.spyOn(VideoAPI, 'getPlaylists').mockResolvedValue([GARDA, SINGLE]);
    // Only GARDA has videos; a saved id that is in no playlist has no name or card to show.
    jest
      .spyOn(VideoAPI, 'getPlaylistVideosAsync')
      .mockImplementation(async (id) => (id === GARDA.id ? [RIVA, MALCESINE] : []));
  });
  afterEach(() => raw.close());

  // The time is passed in, not taken from the clock, so the order of the row is fixed by the test.
  const save = (videoId: string, positionSeconds: number, updatedAt: number) =>
    savePlaybackPositionAsync({ videoId, positionSeconds, durationSeconds: 100 }, updatedAt);
  const row = () => within(screen.getByTestId('continue-watching'));

  it('shows the videos left halfway above the playlists, the one played last first, each with its bar', async () => {
    await save(RIVA.id, 30, 1000);
    // Saved later than the two real videos but found in no playlist, so it must not take a place.
    // What remains is MALCESINE at 2000 before RIVA at 1000.
    await save(GONE, 50, 3000);
    await save(MALCESINE.id, 60, 2000);
    await save('v-watched', 97, 4000);
    renderPlaylists(AppProviders);

    expect(await screen.findByRole('header', { name: 'Weiterschauen' })).toBeOnTheScreen();
    const titles = row()
      .getAllByRole('button')
      .map((button) => button.props.accessibilityLabel);
    expect(titles).toEqual([`Video abspielen: ${MALCESINE.name}`, `Video abspielen: ${RIVA.name}`]);
    expect(await row().findByLabelText('60 % gesehen')).toBeOnTheScreen();
    expect(await row().findByLabelText('30 % gesehen')).toBeOnTheScreen();
    const order = screen.getAllByText(/^(Weiterschauen|Gardasee & Oberitalien)$/).map((node) => node.props.children);
    expect(order).toEqual(['Weiterschauen', GARDA.name]);
  });

  it('is hidden while no video was left halfway, and appears once one is', async () => {
    // Two seconds of 100 are too little to count as left halfway; the same video at 40 does count.
    await save(RIVA.id, 2, 1000);
    renderPlaylists(AppProviders);
    await screen.findByText(GARDA.name);
    expect(screen.queryByText('Weiterschauen')).toBeNull();

    // Saved while the screen is open: the row has to notice the change without being rendered anew
    // by the test.
    await act(() => save(RIVA.id, 40, 2000));

    expect(await screen.findByRole('header', { name: 'Weiterschauen' })).toBeOnTheScreen();
    expect(await row().findByLabelText('40 % gesehen')).toBeOnTheScreen();
  });

  it(`shows at most ${CONTINUE_WATCHING_LIMIT} videos`, async () => {
    // Two videos more than fit. The index is also the time of saving, so the oldest two, 0 and 1,
    // drop out and the rest appear newest first. With a limit of 3, for example, videos 0 to 4
    // would give 4, 3, 2.
    const many = Array.from({ length: CONTINUE_WATCHING_LIMIT + 2 }, (_, index) => ({
      ...RIVA,
      id: `v-${index}`,
      name: `Etappe ${index}`,
    }));
    jest.mocked(VideoAPI.getPlaylistVideosAsync).mockImplementation(async (id) => (id === GARDA.id ? many : []));
    for (const [index, video] of many.entries()) await save(video.id, 50, index);
    renderPlaylists(AppProviders);

    await screen.findByRole('header', { name: 'Weiterschauen' });
    const names = row()
      .getAllByText(/^Etappe/)
      .map((node) => node.props.children);
    expect(names).toEqual(
      many
        .slice(2)
        .reverse()
        .map((video) => video.name),
    );
  });

  it('plays a video of the row through the watch flow, from where it was left', async () => {
    await save(RIVA.id, 30, 1000);
    renderPlaylists(AppProviders);

    fireEvent.press(await screen.findByRole('button', { name: `Video abspielen: ${RIVA.name}` }));

    const player = videoFake.lastPlayer();
    await waitFor(() => expect(player.source).toBe(videoFileUrl(RIVA.id)));
    // The source is set before the player reports that it is ready, and the saved 30 seconds are
    // looked for after that. Playback moves on meanwhile, so the comparison leaves room for just
    // under half a second.
    act(() => player.becomesReady());
    // The clip runs on the real clock once it plays.
    await waitFor(() => expect(player.currentTime).toBeCloseTo(30, 0));
  });
});
