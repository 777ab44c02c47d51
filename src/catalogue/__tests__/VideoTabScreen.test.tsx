import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, screen, testRouter, waitFor } from 'expo-router/testing-library';
import { useWindowDimensions } from 'react-native';

import { VideoTabScreen } from '@/catalogue/VideoTabScreen';
import type { Playlist } from '@/service/records';
import { VideoAPI } from '@/service/VideoAPI';
import { pending } from '@test/pending';
import { renderScreens, videosTabRoutes } from '@test/renderScreens';
import { GARDA, SINGLE } from '@test/catalogueFixtures';

jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: jest.fn(),
}));
const mockedWindow = jest.mocked(useWindowDimensions);

function renderPlaylists() {
  return renderScreens(videosTabRoutes({ index: VideoTabScreen }), { initialUrl: '/videos-tab' });
}

const skeletons = () => screen.queryAllByLabelText('Wird geladen');

beforeEach(() => {
  mockedWindow.mockReturnValue({ width: 390, height: 844, scale: 2, fontScale: 1 });
});
afterEach(() => jest.restoreAllMocks());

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
  expect(screen.UNSAFE_getByType(FlashList).props.numColumns).toBe(columns);
});

it('shows three skeleton cards until the list arrives, then the cards in the service order', async () => {
  const answer = pending<Playlist[]>();
  jest.spyOn(VideoAPI, 'getPlaylists').mockReturnValue(answer.promise);
  renderPlaylists();
  await waitFor(() => expect(skeletons()).toHaveLength(3));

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
  await waitFor(() => expect(skeletons()).toHaveLength(0));
  expect(screen.UNSAFE_getByType(FlashList).props.data).toEqual([]);
});

it('a card opens its playlist on the Videos stack, and back shows the list at once from the cache', async () => {
  jest.spyOn(VideoAPI, 'getPlaylists').mockResolvedValue([GARDA, SINGLE]);
  const { app } = renderPlaylists();
  fireEvent.press(await screen.findByText(GARDA.name));
  expect(app.getPathname()).toBe('/videos-tab/playlist/PL-garda');

  jest.spyOn(VideoAPI, 'getPlaylists').mockReturnValue(new Promise(() => {}));
  act(() => testRouter.back());
  expect(app.getPathname()).toBe('/videos-tab');
  expect(screen.getByText(GARDA.name)).toBeTruthy();
  expect(skeletons()).toHaveLength(0);
});
