/*
 * Renders the Videos tab from cached playlists inside a parent whose layout effect notes whether
 * `removeStartOutline` was called by the end of the first commit.
 */
import { screen } from 'expo-router/testing-library';
import { useLayoutEffect } from 'react';
import { PLAYLIST_LIST_QUERY_KEY } from '@/catalogue/catalogueQueries';
import { VideoTabScreen } from '@/catalogue/VideoTabScreen';
import { removeStartOutline } from '@/lib/startOutline';
import { VideoAPI } from '@/service/VideoAPI';
import { GARDA, SINGLE } from '@test/catalogueFixtures';
import { createTestQueryClient, renderScreens, videosTabRoutes } from '@test/renderScreens';

// Only the immediate removal is counted below; a call to `removeStartOutlineSoon` does not satisfy
// the case.
jest.mock('@/lib/startOutline', () => ({ removeStartOutline: jest.fn(), removeStartOutlineSoon: jest.fn() }));

it('takes the start outline away in the commit that draws the cards, before that frame is painted', async () => {
  jest.spyOn(VideoAPI, 'getPlaylists').mockResolvedValue([GARDA, SINGLE]);
  const client = createTestQueryClient();
  client.setQueryData(PLAYLIST_LIST_QUERY_KEY, [GARDA, SINGLE]);
  let outlineGoneInCommit: boolean | undefined;
  function VideosTabInCommit() {
    // A parent's layout effect runs after its children's, in the same commit, before the browser paints.
    useLayoutEffect(() => {
      // Noted here and not after the render, because by the time `findByText` resolves a later
      // removal would have been counted as well.
      outlineGoneInCommit = jest.mocked(removeStartOutline).mock.calls.length > 0;
    }, []);
    return <VideoTabScreen />;
  }

  renderScreens(videosTabRoutes({ index: VideosTabInCommit }), { initialUrl: '/videos-tab', client });

  expect(await screen.findByText(GARDA.name)).toBeTruthy();
  expect(outlineGoneInCommit).toBe(true);
});
