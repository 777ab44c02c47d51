/*
 * Follows `nowPlayingVideoId` while the provider's player shows, swaps and closes videos. Each
 * test renders the hook inside the real provider, drives the fake player and view as a user would,
 * and reads the id after each step. Fake timers let the tests run out the grace period that
 * decides whether a left full screen counts as closed.
 */
import { act, renderHook } from '@testing-library/react-native';
import {
  FullScreenVideoPlayerProvider,
  PIP_START_GRACE_MS,
  useFullScreenVideoPlayer,
} from '@/playback/FullScreenVideoPlayerProvider';
import { nowPlayingVideoId } from '@/playback/nowPlaying';
import { videoFake } from '@test/fakes/expoVideo';

jest.mock('expo-screen-orientation', () => jest.requireActual('@test/fakes/expoScreenOrientation'));

beforeEach(() => videoFake.reset());
afterEach(() => jest.useRealTimers());

async function showIn(hook: { result: { current: ReturnType<typeof useFullScreenVideoPlayer> } }, videoId: string) {
  await act(() => hook.result.current.showVideoAsync(videoId, 'file:///docs/video_downloads/' + videoId + '.mp4'));
  const player = videoFake.lastPlayer();
  // A source still loading has to be reported ready by hand; a player in another state is left as
  // it is.
  if (player.status === 'loading') act(() => player.becomesReady());
}

it('names the video the full-screen player holds, through picture-in-picture, until its source is let go', async () => {
  jest.useFakeTimers();
  const hook = renderHook(() => useFullScreenVideoPlayer(), { wrapper: FullScreenVideoPlayerProvider });
  const view = videoFake.lastView();
  expect(nowPlayingVideoId()).toBeNull();

  await showIn(hook, 'see');
  expect(nowPlayingVideoId()).toBe('see');
  await showIn(hook, 'pass');
  expect(nowPlayingVideoId()).toBe('pass');

  act(() => view.userStartsPictureInPicture('exitFirst'));
  // The whole grace passes here and the id stays, because picture-in-picture did start; the next
  // test runs it out without a start and the id goes.
  act(() => jest.advanceTimersByTime(PIP_START_GRACE_MS));
  expect(nowPlayingVideoId()).toBe('pass');

  act(() => view.userEndsPictureInPicture('close'));
  expect(nowPlayingVideoId()).toBeNull();
});

it('still names the video during the grace for a picture-in-picture start, and no longer once it ran out', async () => {
  jest.useFakeTimers();
  const hook = renderHook(() => useFullScreenVideoPlayer(), { wrapper: FullScreenVideoPlayerProvider });
  await showIn(hook, 'see');

  // Leaving full screen alone does not yet tell a close from a coming picture-in-picture, so the
  // video is still held.
  act(() => videoFake.lastView().userLeavesFullscreen());
  expect(nowPlayingVideoId()).toBe('see');
  act(() => jest.advanceTimersByTime(PIP_START_GRACE_MS));
  expect(nowPlayingVideoId()).toBeNull();
});
