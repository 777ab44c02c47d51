/*
 * Plays videos through the real provider and checks what reaches the `playback_positions` table
 * and where a video resumes. The fake player runs on fake timers while the database answers on the
 * real event loop, so tests alternate between `plays`, which moves the clock, and `settle`, which
 * lets reads and writes finish. A test that needs an earlier position stores it before it shows
 * the video. The last group covers the button that restarts a resumed video.
 */
import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';
import type Database from 'better-sqlite3';
import {
  FullScreenVideoPlayerProvider,
  PIP_START_GRACE_MS,
  useFullScreenVideoPlayer,
} from '@/playback/FullScreenVideoPlayerProvider';
import * as positions from '@/playback/playbackPositions';
import { playbackPositionAsync, savePlaybackPositionAsync } from '@/playback/playbackPositions';
import { FROM_START_OFFER_MS, POSITION_SAVE_INTERVAL_SECONDS } from '@/playback/usePlaybackPositionSaving';
import { emptyTables } from '@test/emptyTables';
import { videoFake } from '@test/fakes/expoVideo';

const FILE = 'file:///docs/video_downloads/see.mp4';
/**
 * With 100 seconds a position in seconds is also its percentage, so the limits of 5 % and 95 %
 * fall at 5 and 95.
 */
const DURATION = 100;

let raw: Database.Database;

beforeEach(async () => {
  raw = await emptyTables('playback_positions');
  videoFake.reset({ durationSeconds: DURATION });
  // The player's clock is the test's; the database answers on the real event loop.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  raw.close();
});

/** Lets the database reads and writes under way finish. */
async function settle() {
  // `setImmediate` is left real, so each round is a true turn of the event loop. Several rounds
  // are needed because one database answer can start further work, such as a state update or
  // another query.
  for (let i = 0; i < 5; i++) await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
}

/**
 * Takes seconds and advances the fake clock by milliseconds; saves started meanwhile are only sure
 * to be in the table after `settle`.
 */
const plays = (seconds: number) => act(() => jest.advanceTimersByTime(seconds * 1000));

/**
 * The fake player and view are fetched right after rendering and kept, so the provider has to use
 * the same two for every video a test shows.
 */
function renderPlayer() {
  const hook = renderHook(() => useFullScreenVideoPlayer(), { wrapper: FullScreenVideoPlayerProvider });
  const player = videoFake.lastPlayer();
  const view = videoFake.lastView();
  // The first `settle` lets the stored position be read before the source becomes ready, the
  // second lets the work that follows readiness finish. Pass `ready: false` to stay in the loading
  // state.
  const show = async (videoId: string, fileUri?: string, { ready = true } = {}) => {
    await act(() => hook.result.current.showVideoAsync(videoId, fileUri, 'Am See'));
    await settle();
    if (ready && player.status === 'loading') act(() => player.becomesReady());
    await settle();
  };
  const leave = async () => {
    act(() => view.userLeavesFullscreen());
    // The player counts as closed only once the grace for a picture-in-picture start has run out,
    // so the final save cannot be expected before this.
    act(() => jest.advanceTimersByTime(PIP_START_GRACE_MS));
    await settle();
  };
  return { show, leave, player, view };
}

const stored = (videoId = 'see') => playbackPositionAsync(videoId);

describe('the full-screen player remembers where a video was left', () => {
  it.each([
    ['streamed', undefined],
    ['downloaded', FILE],
  ])('stores a %s video every few seconds while it plays, and where it stood when it closed', async (_, file) => {
    const { show, leave } = renderPlayer();
    await show('see', file);

    // With an interval of n seconds, saves fall at n and 2n. The 2 seconds on top are not in the
    // table until the close stores 2n + 2.
    await plays(2 * POSITION_SAVE_INTERVAL_SECONDS + 2);
    await settle();
    expect(await stored()).toMatchObject({ positionSeconds: 2 * POSITION_SAVE_INTERVAL_SECONDS, watchedAt: null });

    await leave();
    expect(await stored()).toMatchObject({
      positionSeconds: 2 * POSITION_SAVE_INTERVAL_SECONDS + 2,
      durationSeconds: DURATION,
      watchedAt: null,
    });
  });

  it('counts a video played to its end as watched', async () => {
    const { show } = renderPlayer();
    await show('see');

    // One second past the end: the position stops at 100 instead of reaching 101, and the end sets
    // `watchedAt`.
    await plays(DURATION + 1);
    await settle();

    expect(await stored()).toMatchObject({ positionSeconds: DURATION, watchedAt: expect.any(Number) });
  });

  it('stores the video that was playing when another one replaces it', async () => {
    const { show } = renderPlayer();
    await show('see');
    // No `leave` follows, so the 7 seconds can only be stored by the change to the next video.
    await plays(7);

    await show('berg');

    expect(await stored('see')).toMatchObject({ positionSeconds: 7 });
  });

  // 50 lies between the limits and is resumed; 4 is below 5 and 96 is above 95, so both start at
  // 0.
  it.each([
    ['left halfway starts where it was left', 50, 50],
    ['left in its first seconds starts from the start', 4, 0],
    ['nearly seen through starts from the start', 96, 0],
  ])('a video %s', async (_, left, start) => {
    await savePlaybackPositionAsync({ videoId: 'see', positionSeconds: left, durationSeconds: DURATION });
    const { show, player } = renderPlayer();

    await show('see');

    expect(player.currentTime).toBe(start);
    await plays(POSITION_SAVE_INTERVAL_SECONDS);
    await settle();
    // Saving counts on from the resumed start: after one interval the row holds 50 plus the
    // interval, or just the interval for a video begun at 0.
    expect(await stored()).toMatchObject({ positionSeconds: start + POSITION_SAVE_INTERVAL_SECONDS });
  });

  it('keeps the stored position while it is still being read, though the video already plays', async () => {
    await savePlaybackPositionAsync({ videoId: 'see', positionSeconds: 50, durationSeconds: DURATION });
    // Read before the spy is installed, so this is the real row to hand over later.
    const saved = await stored();
    let answer: (row: typeof saved) => void = () => {};
    // Only the first read is held back, and that is the player's own in `show`. The later
    // `stored()` calls reach the database again.
    jest
      .spyOn(positions, 'playbackPositionAsync')
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const { show, player } = renderPlayer();

    await show('see');
    await plays(POSITION_SAVE_INTERVAL_SECONDS);
    await settle();
    // A save at this point would replace 50 with the few seconds played so far, and the place to
    // resume would be lost.
    expect(await stored()).toMatchObject({ positionSeconds: 50 });

    // The late answer still moves the running video to 50.
    await act(async () => answer(saved));
    expect(player.currentTime).toBe(50);
  });
});

describe('"Von vorn"', () => {
  async function resumeInWindow() {
    await savePlaybackPositionAsync({ videoId: 'see', positionSeconds: 50, durationSeconds: DURATION });
    // Set before the video is shown: with full screen refused, the player stays in the app's
    // window, where its buttons can be found and pressed.
    videoFake.state.refuseFullscreen = true;
    const kit = renderPlayer();
    await kit.show('see');
    return kit;
  }

  it('is offered over a resumed video and plays it from its start', async () => {
    const { player } = await resumeInWindow();

    fireEvent.press(screen.getByRole('button', { name: 'Von vorn abspielen' }));

    expect(player.currentTime).toBe(0);
    expect(player.playing).toBe(true);
    expect(screen.queryByRole('button', { name: 'Von vorn abspielen' })).toBeNull();
  });

  it('goes away after its first seconds, and the video plays on from where it was left', async () => {
    const { player } = await resumeInWindow();
    expect(screen.getByRole('button', { name: 'Von vorn abspielen' })).toBeOnTheScreen();

    await plays(FROM_START_OFFER_MS / 1000);

    expect(screen.queryByRole('button', { name: 'Von vorn abspielen' })).toBeNull();
    // The offer's end does not touch playback: the clock has moved on from 50 by exactly the time
    // the offer stood.
    expect(player.currentTime).toBe(50 + FROM_START_OFFER_MS / 1000);
  });

  it('is not offered to a video starting from its start', async () => {
    videoFake.state.refuseFullscreen = true;
    const { show } = renderPlayer();
    await show('see');

    // The close button proves that the controls are drawn, so the missing offer below is not just
    // a missing player.
    expect(screen.getByRole('button', { name: 'Video schließen' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Von vorn abspielen' })).toBeNull();
  });
});
