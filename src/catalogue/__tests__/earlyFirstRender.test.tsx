import { act, screen } from 'expo-router/testing-library';
import { requestPlaylistsEarly } from '@/catalogue/earlyPlaylists';
import { VideoTabScreen } from '@/catalogue/VideoTabScreen';
import { VideoAPI } from '@/service/VideoAPI';
import { GARDA, SINGLE } from '@test/catalogueFixtures';
import { renderScreens, videosTabRoutes } from '@test/renderScreens';

// The early request is made once per module load, as once per app start: this file holds its one case.
it('draws the cards of an early answer that has come in the first render, without a skeleton, asking once', async () => {
  const service = jest.spyOn(VideoAPI, 'getPlaylists').mockResolvedValue([GARDA, SINGLE]);
  requestPlaylistsEarly();
  await act(async () => {});

  renderScreens(videosTabRoutes({ index: VideoTabScreen }), { initialUrl: '/videos-tab' });
  expect(screen.getByText(GARDA.name)).toBeTruthy();
  expect(screen.queryAllByLabelText('Wird geladen')).toHaveLength(0);

  await act(async () => {});
  expect(screen.getByText(SINGLE.name)).toBeTruthy();
  expect(service).toHaveBeenCalledTimes(1);
});
