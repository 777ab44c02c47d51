/*
 * Checks the address a video is shared under, first as `watchAddressOf` builds it and then as the
 * button on a card hands it to React Native's `Share`.
 */
import { fireEvent, screen } from 'expo-router/testing-library';
import { Share } from 'react-native';
import { VideoItem } from '@/catalogue/VideoItem';
import { VideoPlatformWatchBase } from '@/config/settings';
import { watchAddressOf } from '@/playback/VideoUtil';
import { RIVA } from '@test/catalogueFixtures';
import { AppProviders, renderScreens } from '@test/renderScreens';

afterEach(() => jest.restoreAllMocks());

it.each([
  ['v-riva', '/watch?v=v-riva'],
  // An identifier the platform never gives still stays inside its parameter.
  ['a&b=c d', '/watch?v=a%26b%3Dc%20d'],
])('passes on the watch page of %s without the app campaign', (id, path) => {
  // In the second row `&`, `=` and the space become `%26`, `%3D` and `%20`; a bare `&` would start
  // another parameter.
  expect(watchAddressOf(id)).toBe(VideoPlatformWatchBase + path);
});

it('shares a video card by its title and watch page', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // Resolves as a finished share, so no system sheet is needed.
  const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
  const Card = () => <VideoItem video={RIVA} isDownloaded={false} />;
  renderScreens({ index: Card }, { initialUrl: '/', providers: AppProviders });

  fireEvent.press(await screen.findByRole('button', { name: 'Teilen' }));

  expect(share).toHaveBeenCalledWith(
    { title: RIVA.name, message: RIVA.name, url: `${VideoPlatformWatchBase}/watch?v=${RIVA.id}` },
    expect.anything(),
  );
});
