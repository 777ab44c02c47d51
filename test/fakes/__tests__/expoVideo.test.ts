/*
 * Pins down the expo-video fake: loading, playing, time updates, looping, source changes, failure
 * and release. Jest's fake clock drives it, so a source becomes ready and the position moves only
 * when a case advances the time. Listeners collect the payloads, which shows the order of events
 * as well as the final state.
 */
import { createFakePlayer } from '@test/fakes/expoVideo';

// Has to come before a case creates its player, as loading is timed from creation on.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the expo-video fake', () => {
  it('remembers a play() before the source is ready and plays once it is', () => {
    const player = createFakePlayer({ loadMillis: 100 });
    const changes: boolean[] = [];
    player.addListener('playingChange', (payload) => changes.push((payload as { isPlaying: boolean }).isPlaying));

    player.play();
    expect(player.playing).toBe(false);
    // The early `play()` is only remembered: neither the property nor an event claims playback
    // yet.
    expect(changes).toEqual([]);

    jest.advanceTimersByTime(100);
    expect(player.status).toBe('readyToPlay');
    expect(player.playing).toBe(true);
    expect(changes).toEqual([true]);
  });

  it('forgets a play() that a pause() took back before the source was ready', () => {
    const player = createFakePlayer({ loadMillis: 100 });
    player.play();
    player.pause();
    jest.advanceTimersByTime(100);
    expect(player.playing).toBe(false);
  });

  it('tells listeners of a status change before the status shows it', () => {
    const player = createFakePlayer({ loadMillis: 100 });
    const seen: unknown[] = [];
    // Pairs the payload with the status read inside the listener. The payload already says
    // 'readyToPlay' while the player still says 'loading', so a listener has to take the new
    // status from the payload.
    player.addListener('statusChange', (payload) => seen.push([payload, player.status]));
    jest.advanceTimersByTime(100);
    expect(seen).toEqual([[{ status: 'readyToPlay', oldStatus: 'loading' }, 'loading']]);
  });

  it('sends time updates only with an interval above 0', () => {
    const player = createFakePlayer({ loadMillis: 0 });
    const times: number[] = [];
    player.addListener('timeUpdate', (payload) => times.push((payload as { currentTime: number }).currentTime));
    // Even a load time of 0 goes through a timer, so the clock must be run once before the source
    // is ready.
    jest.advanceTimersByTime(0);
    player.play();
    jest.advanceTimersByTime(1_000);
    // Playback went on without updates: the position is now 1 s.
    expect(times).toEqual([]);

    player.timeUpdateEventInterval = 0.5;
    jest.advanceTimersByTime(1_000);
    // With an interval of 0.5 the updates begin at the position already reached, 1, and follow at
    // 1.5 and 2.
    expect(times).toEqual([1, 1.5, 2]);
  });

  it('reports no duration before the source is ready, nor for a source without one', () => {
    const player = createFakePlayer({ loadMillis: 100, durationSeconds: 10 });
    expect(player.duration).toBe(0);
    jest.advanceTimersByTime(100);
    expect(player.duration).toBe(10);

    const live = createFakePlayer({ loadMillis: 0, durationSeconds: NaN });
    jest.advanceTimersByTime(0);
    // A length of NaN reads as 0 even after loading, so 0 does not prove that the source is still
    // loading.
    expect(live.duration).toBe(0);
  });

  it('stops at the end with "playToEnd" and starts over when looping', () => {
    const player = createFakePlayer({ loadMillis: 0, durationSeconds: 2 });
    const ends = jest.fn();
    player.addListener('playToEnd', ends);
    jest.advanceTimersByTime(0);
    player.loop = true;
    player.play();
    jest.advanceTimersByTime(5_000);
    // Five seconds of a 2 s source pass the end at 2 s and 4 s, which leaves the position 1 s into
    // the third round.
    expect(ends).toHaveBeenCalledTimes(2);
    expect(player.playing).toBe(true);
    expect(player.currentTime).toBeCloseTo(1, 3);

    player.loop = false;
    jest.advanceTimersByTime(5_000);
    // From 1 s the end is one second away. Without looping the third end is the last, and the
    // position stays at 2 for the remaining four seconds.
    expect(ends).toHaveBeenCalledTimes(3);
    expect(player.playing).toBe(false);
    expect(player.currentTime).toBe(2);
  });

  it('warns on replace, applies replaceAsync once it resolves, and announces both sources', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const player = createFakePlayer({ loadMillis: 100 }, 'first');
    const changes: unknown[] = [];
    player.addListener('sourceChange', (payload) => changes.push(payload));

    player.replace('second');
    expect(warn).toHaveBeenCalledTimes(1);
    expect(player.source).toBe('second');

    // Not awaited at once, so the next line can see that the old source stays until the promise
    // resolves.
    const replaced = player.replaceAsync({ uri: 'third', metadata: { title: 'Am See' } });
    expect(player.source).toBe('second');
    await replaced;
    expect(player.source).toBe('third');
    expect(player.metadata).toEqual({ title: 'Am See' });
    // The new source loads from the start; the clock has not moved since, so it is not ready.
    expect(player.status).toBe('loading');
    // Still the one warning from `replace`; `replaceAsync` adds none.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(changes).toEqual([
      { source: 'second', oldSource: 'first' },
      { source: { uri: 'third', metadata: { title: 'Am See' } }, oldSource: 'second' },
    ]);
  });

  it('fails a source with its reason and stops playing', () => {
    const player = createFakePlayer({ loadMillis: 0 });
    const statuses: unknown[] = [];
    player.addListener('statusChange', (payload) => statuses.push(payload));
    // Lets the source become ready first, so that `play()` takes effect and the failure reports
    // 'readyToPlay' as the old status.
    jest.advanceTimersByTime(0);
    player.play();
    player.fails('404');
    expect(player.playing).toBe(false);
    // Only the last entry counts here, since loading has reported a status change before it.
    expect(statuses[statuses.length - 1]).toEqual({
      status: 'error',
      oldStatus: 'readyToPlay',
      error: { message: '404' },
    });
  });

  it('throws when a released player is used', () => {
    const player = createFakePlayer();
    player.release();
    expect(() => player.play()).toThrow('released');
    // Adding a listener throws as well, not just the playback calls.
    expect(() => player.addListener('statusChange', () => {})).toThrow('released');
  });
});
