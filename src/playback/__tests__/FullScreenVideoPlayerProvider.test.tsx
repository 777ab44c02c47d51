import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';

import { fileSystem } from '@/downloads/fileSystem';
import { FullScreenVideoPlayerProvider, useFullScreenVideoPlayer } from '@/playback/FullScreenVideoPlayerProvider';
import { useSettings } from '@/playback/SettingsProvider';
import { useWatchVideo } from '@/playback/WatchVideoProvider';
import { videoFileUrl } from '@/service/baseUrl';
import { videoFake } from '@test/fakes/expoVideoPlayer';
import type { FakeDownloadFileSystem } from '@test/fakes/downloadFileSystem';

const files = fileSystem as unknown as FakeDownloadFileSystem;
const FILE = 'file:///docs/video_downloads/see.mp4';

beforeEach(() => videoFake.reset());
afterEach(() => jest.restoreAllMocks());

function renderPlayer() {
  const hook = renderHook(() => useFullScreenVideoPlayer(), { wrapper: FullScreenVideoPlayerProvider });
  const show = (videoId: string, fileUri?: string) => act(() => hook.result.current.showVideoAsync(videoId, fileUri));
  return { ...hook, show, player: videoFake.lastPlayer(), view: videoFake.lastView() };
}

describe('the full-screen player', () => {
  it('holds no source until a video is shown', () => {
    const { player } = renderPlayer();
    expect(player.source).toBeNull();
    expect(player.playing).toBe(false);
  });

  it.each([
    ['streams the video file address without a file', undefined, videoFileUrl('see')],
    ['plays a given local file', FILE, FILE],
  ])('%s, in full screen, also in the background with the media notification', async (_, fileUri, source) => {
    const { show, player, view } = renderPlayer();

    await show('see', fileUri);

    expect(player.source).toBe(source);
    expect(view.fullscreen).toBe(true);
    expect(player.playing).toBe(true);
    expect(player.staysActiveInBackground).toBe(true);
    expect(player.showNowPlayingNotification).toBe(true);
  });

  it('streams from the service when the local file cannot be opened', async () => {
    jest.spyOn(files, 'playableUriAsync').mockRejectedValue(new Error('gone'));
    const { show, player } = renderPlayer();

    await show('see', FILE);

    expect(player.source).toBe(videoFileUrl('see'));
  });

  it('lets go of the source and stops when the user leaves full screen, and starts afresh next time', async () => {
    const { show, player, view } = renderPlayer();
    await show('see');

    act(() => view.userLeavesFullscreen());
    expect(player.source).toBeNull();
    expect(player.playing).toBe(false);

    await show('pass');
    expect(player.source).toBe(videoFileUrl('pass'));
    expect(player.playing).toBe(true);
    expect(view.fullscreen).toBe(true);
  });

  it('replaces a playing video and enters full screen again', async () => {
    const { show, player, view } = renderPlayer();
    await show('see');
    await show('pass', FILE);

    expect(player.source).toBe(FILE);
    expect(view.fullscreenRequests).toBe(2);
    expect(videoFake.state.players).toHaveLength(1);
  });

  it('fills the window itself where full screen is refused, and closing it takes the exit steps', async () => {
    videoFake.state.refuseFullscreen = true;
    const { show, player } = renderPlayer();

    await show('see');
    expect(player.playing).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Video schließen' }));

    expect(player.source).toBeNull();
    expect(player.playing).toBe(false);
    expect(screen.queryByRole('button', { name: 'Video schließen' })).toBeNull();
  });
});

describe('an accessor outside its provider', () => {
  it.each([
    ['useFullScreenVideoPlayer', useFullScreenVideoPlayer, 'FullScreenVideoPlayerProvider'],
    ['useWatchVideo', useWatchVideo, 'WatchVideoProvider'],
    ['useSettings', useSettings, 'SettingsProvider'],
  ])('%s fails with the name of its provider', (name, accessor, provider) => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => accessor())).toThrow(`${name} must be used within a ${provider}`);
  });
});
