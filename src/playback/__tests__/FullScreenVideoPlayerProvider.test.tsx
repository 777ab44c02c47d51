/*
 * Tests the full-screen player through its provider, with fakes in place of the video player, the
 * screen orientation and the network state. A test shows a video through the hook, lets the fake
 * player become ready, plays the user's part on the fake view, and then checks the source, the
 * playing state or full screen. The video and orientation fakes are shared module state, so they
 * are reset before each test. Tests that wait out the grace after leaving full screen run on a
 * fake clock.
 */
import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';
import { fileSystem } from '@/downloads/fileSystem';
import {
  FullScreenVideoPlayerProvider,
  PIP_START_GRACE_MS,
  useFullScreenVideoPlayer,
} from '@/playback/FullScreenVideoPlayerProvider';
import { useWatchVideoContext } from '@/playback/watchContext';
import { videoFileUrl } from '@/service/baseUrl';
import { VideoAPI } from '@/service/VideoAPI';
import type { FakeDownloadFileSystem } from '@test/fakes/downloadFileSystem';
import { OrientationLock, orientationFake } from '@test/fakes/expoScreenOrientation';
import { videoFake } from '@test/fakes/expoVideo';
import { setNetInfoState } from '@test/fakes/netInfo';

// The Android phone's player: going home from a video takes it into a floating window.
jest.mock('@/playback/pictureInPictureOnHome', () => ({ goesIntoPictureInPictureOnHome: true }));

jest.mock('expo-screen-orientation', () => jest.requireActual('@test/fakes/expoScreenOrientation'));

const files = fileSystem as unknown as FakeDownloadFileSystem;
/**
 * The fake file system hands this address back unchanged, so a test can expect it as the player's
 * source.
 */
const FILE = 'file:///docs/video_downloads/see.mp4';

beforeEach(() => {
  videoFake.reset();
  orientationFake.reset();
});
// Spies on the shared file system and on URL, and a fake clock, would otherwise leak into the
// tests that follow.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Lets the picture-in-picture grace after a full-screen exit run out. */
const graceEnds = () => act(() => jest.advanceTimersByTime(PIP_START_GRACE_MS));

/**
 * Renders the hook inside the provider. The player and view are taken once, right after mounting,
 * and stay valid because the provider keeps one player across videos.
 */
function renderPlayer() {
  const hook = renderHook(() => useFullScreenVideoPlayer(), { wrapper: FullScreenVideoPlayerProvider });
  // The platform loads each shown source, so a play() waiting for it starts.
  const show = async (videoId: string, fileUri?: string, title?: string) => {
    await act(() => hook.result.current.showVideoAsync(videoId, fileUri, title));
    const player = videoFake.lastPlayer();
    // Without a load, as when the network is missing, there is nothing to make ready and the step
    // is skipped.
    if (player.status === 'loading') act(() => player.becomesReady());
  };
  return { ...hook, show, player: videoFake.lastPlayer(), view: videoFake.lastView() };
}

describe('without a network', () => {
  const NOTICE = 'Offline – dieses Video ist nicht heruntergeladen';
  beforeEach(() => setNetInfoState({ type: 'none' }));
  // The general reset covers only the video and orientation fakes, so the network must be put back
  // here or later groups would run offline.
  afterEach(() => setNetInfoState({ type: 'wifi' }));

  it.each([
    ['a video without a file', undefined],
    ['a download whose file cannot be opened', FILE],
  ])('says that %s is not downloaded and opens no player', async (_, fileUri) => {
    // Matters only to the second case, which names a file: it cannot be opened, and the stream it
    // would fall back to needs the network.
    jest.spyOn(files, 'playableUriAsync').mockRejectedValue(new Error('gone'));
    const { show, player, view } = renderPlayer();

    await show('see', fileUri);

    expect(screen.getByText(NOTICE)).toBeTruthy();
    expect(player.source).toBeNull();
    expect(view.fullscreen).toBe(false);
  });

  it('plays a downloaded file, and a later stream once the network is back', async () => {
    const { show, player } = renderPlayer();
    await show('see', FILE);
    expect(player.source).toBe(FILE);
    expect(screen.queryByText(NOTICE)).toBeNull();

    // The file shown before does not count: without an address in the call this is a stream, which
    // the missing network rules out.
    await show('see');
    expect(screen.getByText(NOTICE)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText(NOTICE)).toBeNull();

    act(() => setNetInfoState({ type: 'wifi' }));
    await show('see');
    expect(player.source).toBe(videoFileUrl('see'));
    expect(player.playing).toBe(true);
  });
});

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
    jest.useFakeTimers();
    const { show, player, view } = renderPlayer();
    await show('see');

    act(() => view.userLeavesFullscreen());
    // Playing stops at once, but the source stays until the grace is over, as the exit may turn
    // out to be the start of picture-in-picture.
    expect(player.playing).toBe(false);
    await graceEnds();
    expect(player.source).toBeNull();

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
    // One player serves both videos; the second show swaps its source and asks for full screen
    // again.
    expect(videoFake.state.players).toHaveLength(1);
  });

  describe('with downloads played from object URLs, as on the web', () => {
    let revoked: string[];
    beforeEach(() => {
      revoked = [];
      jest.spyOn(URL, 'revokeObjectURL').mockImplementation((address: string) => void revoked.push(address));
      let made = 0;
      // Numbers the addresses in the order they are made, from 1 in each test, so the revoked list
      // tells which file was let go and when.
      jest.spyOn(files, 'playableUriAsync').mockImplementation(async () => 'blob:http://app/' + ++made);
    });

    it('lets go of each file once its video is replaced or closed, never of the one playing', async () => {
      jest.useFakeTimers();
      const { show, player, view } = renderPlayer();
      await show('see', FILE);
      expect(revoked).toEqual([]);

      await show('pass', FILE);
      expect(player.source).toBe('blob:http://app/2');
      // The first address is let go only now that the second has taken its place; revoking one in
      // use could break its playback.
      expect(revoked).toEqual(['blob:http://app/1']);

      await show('pass');
      // A stream needs no address of its own, so this show only frees the second one, and the next
      // file gets number 3.
      expect(revoked).toEqual(['blob:http://app/1', 'blob:http://app/2']);

      await show('see', FILE);
      act(() => view.userLeavesFullscreen());
      // A picture-in-picture start may still claim the file during the grace.
      expect(revoked).toEqual(['blob:http://app/1', 'blob:http://app/2']);
      graceEnds();
      expect(revoked).toEqual(['blob:http://app/1', 'blob:http://app/2', 'blob:http://app/3']);
    });

    it('lets go of a file whose video was overtaken by a later one before it started', async () => {
      const { result, player } = renderPlayer();
      // The first call is not awaited, so the second overtakes it while its file address is still
      // being made. That address arrives with no video left to play it and must be revoked all the
      // same.
      await act(async () => {
        void result.current.showVideoAsync('see', FILE);
        await result.current.showVideoAsync('pass');
      });
      expect(player.source).toBe(videoFileUrl('pass'));
      expect(revoked).toEqual(['blob:http://app/1']);
    });
  });

  it('fills the window itself where full screen is refused, and closing it takes the exit steps', async () => {
    videoFake.state.refuseFullscreen = true;
    const { show, player } = renderPlayer();

    await show('see');
    expect(player.playing).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Video schließen' }));
    // Lets the updates that follow the press settle. No grace is waited for: closing this way lets
    // go of the source directly.
    await act(async () => {});

    expect(player.source).toBeNull();
    expect(player.playing).toBe(false);
    expect(screen.queryByRole('button', { name: 'Video schließen' })).toBeNull();
  });
});

describe('picture-in-picture', () => {
  // Leaving full screen and starting picture-in-picture may be reported in either order, and
  // neither may stop the video.
  it.each(['exitFirst', 'startFirst'] as const)(
    'keeps the source playing when the video moves into the floating window (%s)',
    async (order) => {
      jest.useFakeTimers();
      const { show, player, view } = renderPlayer();
      await show('see');

      act(() => view.userStartsPictureInPicture(order));
      // Runs past the moment at which a plain exit would have let go of the source, so a release
      // still pending would show up here.
      await graceEnds();

      expect(player.source).toBe(videoFileUrl('see'));
      expect(player.playing).toBe(true);
    },
  );

  it('ends as full screen does when the floating window is closed', async () => {
    const { show, player, view } = renderPlayer();
    await show('see');
    act(() => view.userStartsPictureInPicture());

    act(() => view.userEndsPictureInPicture('close'));
    // Real timers and no wait for the grace: closing the window is final, so the source goes
    // without delay.
    await act(async () => {});

    expect(player.source).toBeNull();
    expect(player.playing).toBe(false);
  });

  it('returns to full screen and plays on when the user restores the window', async () => {
    jest.useFakeTimers();
    const { show, player, view } = renderPlayer();
    await show('see');
    act(() => view.userStartsPictureInPicture());

    act(() => view.userEndsPictureInPicture('restore'));
    await graceEnds();

    expect(view.fullscreen).toBe(true);
    expect(player.source).toBe(videoFileUrl('see'));
    expect(player.playing).toBe(true);
    // Leaving that full screen afterwards takes the usual exit steps.
    act(() => view.userLeavesFullscreen());
    await graceEnds();
    expect(player.source).toBeNull();
  });

  it('moves the full-screen video into the floating window when the user goes home on Android', async () => {
    const { result, player, view } = renderPlayer();
    // As on a device, React draws the show's first change before the source has loaded: act() would hold it.
    act(() => void result.current.showVideoAsync('see'));
    // Lets the source reach the player first; becomesReady is called by hand because this test
    // goes around the show helper.
    await act(async () => {});
    act(() => player.becomesReady());
    expect(view.fullscreen).toBe(true);

    expect(view.userGoesHomeOnAndroid()).toBe(true);
    expect(player.playing).toBe(true);
  });

  it('takes no screen of the app into a floating window while no video shows', async () => {
    jest.useFakeTimers();
    const { show, view } = renderPlayer();
    expect(view.userGoesHomeOnAndroid()).toBe(false);

    await show('see');
    act(() => view.userLeavesFullscreen());
    // The grace is still running here, yet the video is closed for the user, so going home must
    // not open a window.
    expect(view.userGoesHomeOnAndroid()).toBe(false);
    await graceEnds();
    expect(view.userGoesHomeOnAndroid()).toBe(false);
  });
});

describe('full screen and the screens around it', () => {
  it('lets the picture turn while full screen shows and keeps the screens portrait otherwise', async () => {
    jest.useFakeTimers();
    const { show, view } = renderPlayer();
    expect(view.props.fullscreenOptions?.orientation).toBe('default');

    await show('see');
    await act(async () => {});
    expect(orientationFake.lock).toBe(OrientationLock.DEFAULT);

    act(() => view.userLeavesFullscreen());
    await act(async () => {});
    // Portrait is back without the clock having been moved on, so the lock does not wait for the
    // grace.
    expect(orientationFake.lock).toBe(OrientationLock.PORTRAIT_UP);
  });

  it('names the video in the now-playing notification and never uses the blocking replace', async () => {
    // The spy only records; any warning during the show fails the test, not just one about the
    // blocking replace.
    const warn = jest.spyOn(console, 'warn');
    const { show, player } = renderPlayer();

    await show('see', undefined, 'Stellplatz am See');

    expect(player.metadata).toEqual({
      title: 'Stellplatz am See',
      artist: 'RuvoApp',
      artwork: VideoAPI.getVideoThumbnailUrl('see'),
    });
    expect(warn).not.toHaveBeenCalled();
  });

  it('names a video shown without a title after the app', async () => {
    const { show, player } = renderPlayer();
    await show('see', FILE);
    expect(player.metadata?.title).toBe('RuvoApp');
  });
});

describe('an accessor outside its provider', () => {
  it.each([
    ['useFullScreenVideoPlayer', useFullScreenVideoPlayer, 'FullScreenVideoPlayerProvider'],
    ['useWatchVideoContext', useWatchVideoContext, 'WatchVideoProvider'],
  ])('%s fails with the name of its provider', (name, accessor, provider) => {
    // React also reports an error thrown while rendering on the console; this keeps the expected
    // one out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => accessor())).toThrow(`${name} must be used within a ${provider}`);
  });
});
