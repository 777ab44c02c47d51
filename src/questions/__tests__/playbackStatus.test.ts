/*
 * Tests how followPlaybackStatus turns the events of a player into a list of statuses, above all
 * when it reports an end. followPlaying attaches the follower before the clip loads, then starts
 * playback and hands back the player, the growing list and the follower. Each test moves the fake
 * clock and looks at the newest status or counts the ends.
 */
import type { VideoPlayer } from 'expo-video';
import { followPlaybackStatus, type PlaybackStatus } from '@/questions/playbackStatus';
import { createFakePlayer, type FakeClip } from '@test/fakes/expoVideo';

const LOAD_MILLIS = 100;

/**
 * The order matters: following starts first, so the list also holds what is reported before and
 * during loading. play is called only after the loading time has passed.
 */
function followPlaying(clip: Partial<FakeClip>, loop = true) {
  const player = createFakePlayer({ loadMillis: LOAD_MILLIS, ...clip });
  player.loop = loop;
  const statuses: PlaybackStatus[] = [];
  const follower = followPlaybackStatus(player as unknown as VideoPlayer, (status) => statuses.push(status));
  jest.advanceTimersByTime(LOAD_MILLIS);
  player.play();
  player.timeUpdateEventInterval = 0.02;
  return { player, statuses, follower };
}

/** How many times the statuses switched to "just finished". */
function endsIn(statuses: PlaybackStatus[]): number {
  // Counts switches from false to true, not statuses with the flag: false, true, true, false, true
  // gives 2. A flag on the very first status counts as well, since there is no earlier one.
  return statuses.filter((status, index) => status.didJustFinish && !statuses[index - 1]?.didJustFinish).length;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('followPlaybackStatus', () => {
  it.each([
    ['with a "playToEnd" event on every loop', false],
    ['that runs over its end silently, as on the web', true],
  ])('reports each end of a looping video once, %s', (_case, loopsSilently) => {
    const { statuses } = followPlaying({ durationSeconds: 10, loopsSilently });
    // 25 s of a 10 s clip pass the end at 10 and 20 s and leave the position near 5 s.
    jest.advanceTimersByTime(25_000);

    expect(endsIn(statuses)).toBe(2);
    const last = statuses[statuses.length - 1];
    expect(last).toMatchObject({ isLoaded: true, isPlaying: true, durationMillis: 10_000, didJustFinish: false });
    expect(last.positionMillis).toBeGreaterThan(4_000);
    expect(last.positionMillis).toBeLessThanOrEqual(5_000);
  });

  it.each([
    ['back to the start', 0],
    ['back into the middle', 4_000],
  ])('does not take a seek from near the end %s for the end', (_case, targetMillis) => {
    const { statuses, follower } = followPlaying({ durationSeconds: 10, loopsSilently: true });
    // 300 ms before the end, where a jump back looks much like a loop that restarts silently. The
    // follower has to tell its own seek from that.
    jest.advanceTimersByTime(9_700);
    follower.seekTo(targetMillis);
    jest.advanceTimersByTime(1_000);

    expect(endsIn(statuses)).toBe(0);
    // One second has passed since the seek; 100 ms of it is tolerance.
    expect(statuses[statuses.length - 1].positionMillis).toBeGreaterThanOrEqual(targetMillis + 900);
  });

  it('keeps reporting an end where playback stopped, without repeating itself, until the replay', () => {
    const { statuses, follower } = followPlaying({ durationSeconds: 10 }, false);
    // Half a second beyond the end of a clip that does not loop, so it has stopped at 10 s.
    jest.advanceTimersByTime(10_500);
    const atEnd = statuses.length;
    expect(statuses[atEnd - 1]).toMatchObject({ didJustFinish: true, isPlaying: false, positionMillis: 10_000 });

    jest.advanceTimersByTime(3_000);
    // An unchanged list length means that standing still at the end adds no further statuses.
    expect(statuses).toHaveLength(atEnd);

    follower.replay();
    jest.advanceTimersByTime(500);
    expect(statuses[statuses.length - 1]).toMatchObject({ didJustFinish: false, isPlaying: true });
    expect(statuses[statuses.length - 1].positionMillis).toBeLessThanOrEqual(500);
    expect(endsIn(statuses)).toBe(1);
  });

  it('reports no duration and no end for a source without a duration', () => {
    const { statuses } = followPlaying({ durationSeconds: NaN });
    jest.advanceTimersByTime(90_000);

    expect(statuses.every((status) => status.durationMillis === undefined)).toBe(true);
    expect(endsIn(statuses)).toBe(0);
    // A precision of -2 accepts a difference of less than 50 ms.
    expect(statuses[statuses.length - 1].positionMillis).toBeCloseTo(90_000, -2);
  });

  it('never reports a loaded video when loading fails', () => {
    const { player, statuses } = followPlaying({ fails: true });
    jest.advanceTimersByTime(1_000);

    expect(player.status).toBe('error');
    // An empty list would satisfy the next check without proving anything.
    expect(statuses.length).toBeGreaterThan(0);
    expect(statuses.some((status) => status.isLoaded)).toBe(false);
  });

  it('lets go of the player when stopped', () => {
    const { player, statuses, follower } = followPlaying({});
    follower.stop();
    // The list keeps its length only if no event after stop still reaches the callback.
    const seen = statuses.length;
    jest.advanceTimersByTime(2_000);

    expect(statuses).toHaveLength(seen);
    expect(player.listenerCount()).toBe(0);
  });
});
