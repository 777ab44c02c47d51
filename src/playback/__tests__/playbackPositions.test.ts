/*
 * Checks the stored playback positions against a real database table: which saves are accepted,
 * where a video resumes, when it counts as watched, and what the progress bar and the
 * continue-watching list make of the rows. Cases write through `save` with an explicit time, so
 * order and timestamps are exact. The resume rule and the progress are plain functions over a row,
 * which may be undefined for a video never saved.
 */
import type Database from 'better-sqlite3';
import {
  CONTINUE_WATCHING_LIMIT,
  continueWatchingAsync,
  playbackPositionAsync,
  playbackPositionsAsync,
  playbackProgress,
  resumePositionSeconds,
  savePlaybackPositionAsync,
  subscribePlaybackPositions,
} from '@/playback/playbackPositions';
import { emptyTables } from '@test/emptyTables';

let raw: Database.Database;

beforeEach(async () => {
  raw = await emptyTables('playback_positions');
});

afterEach(() => raw.close());

/**
 * `now` becomes `updatedAt`, and `watchedAt` once the video counts as watched. `ended` marks it
 * watched at any position.
 */
const save = (videoId: string, positionSeconds: number, durationSeconds: number, now: number, ended = false) =>
  savePlaybackPositionAsync({ videoId, positionSeconds, durationSeconds, ended }, now);

describe('resume rule', () => {
  // The lower limit is included and the upper one excluded: 5 of 100 resumes at 5, while 95 of 100
  // starts at 0. The limits are shares of the duration, so an hour resumes from 180 seconds on,
  // and 19 of 20 is already 95 %. For a duration of 0 the share would be 0 / 0, which is NaN, yet
  // the start must be 0.
  it.each([
    ['nothing saved', 0, undefined],
    ['just below 5 %', 0, { positionSeconds: 4.99, durationSeconds: 100 }],
    ['exactly 5 %', 5, { positionSeconds: 5, durationSeconds: 100 }],
    ['exactly 5 % of an hour', 180, { positionSeconds: 180, durationSeconds: 3600 }],
    ['halfway', 61.5, { positionSeconds: 61.5, durationSeconds: 123 }],
    ['just below 95 %', 94.99, { positionSeconds: 94.99, durationSeconds: 100 }],
    ['exactly 95 %', 0, { positionSeconds: 95, durationSeconds: 100 }],
    ['exactly 95 % of an odd duration', 0, { positionSeconds: 19, durationSeconds: 20 }],
    ['at the end', 0, { positionSeconds: 100, durationSeconds: 100 }],
    ['a duration of 0', 0, { positionSeconds: 0, durationSeconds: 0 }],
  ])('%s starts at %p', (_case, start, saved) => {
    expect(resumePositionSeconds(saved)).toBe(start);
  });
});

describe('saving', () => {
  it('stores the position and its duration, and a later save replaces it', async () => {
    await save('see', 30, 600, 1000);
    await save('see', 42.5, 600, 2000);

    expect(await playbackPositionAsync('see')).toEqual({
      videoId: 'see',
      positionSeconds: 42.5,
      durationSeconds: 600,
      updatedAt: 2000,
      watchedAt: null,
    });
    expect(resumePositionSeconds(await playbackPositionAsync('see'))).toBe(42.5);
  });

  // 94.9 of 100 stays unwatched and 95 is enough. The last row is only at 80 %, but the player's
  // end counts by itself.
  it.each([
    ['just below 95 %', 94.9, 100, false, null],
    ['at 95 %', 95, 100, false, 3000],
    ['at the end', 100, 100, false, 3000],
    ['ended by the player before 95 %', 80, 100, true, 3000],
  ])('%s counts as watched: %p', async (_case, position, duration, ended, watchedAt) => {
    await save('see', position, duration, 3000, ended);
    expect(await playbackPositionAsync('see')).toMatchObject({ watchedAt });
  });

  it('keeps a watched video watched when it is seen again halfway', async () => {
    await save('see', 100, 100, 3000);
    await save('see', 50, 100, 4000);
    // The second save moves the position and `updatedAt` to 4000, while `watchedAt` keeps the time
    // of the first viewing.
    expect(await playbackPositionAsync('see')).toMatchObject({ positionSeconds: 50, updatedAt: 4000, watchedAt: 3000 });
  });

  it('keeps the position within the duration', async () => {
    await save('vor', -3, 100, 1000);
    // 130 is cut to 100 before the watched rule applies, so this save also counts as watched; -3
    // becomes 0.
    await save('nach', 130, 100, 1000);
    expect(await playbackPositionAsync('vor')).toMatchObject({ positionSeconds: 0, watchedAt: null });
    expect(await playbackPositionAsync('nach')).toMatchObject({ positionSeconds: 100, watchedAt: 1000 });
  });

  it.each([
    ['an unknown duration', 10, Number.NaN],
    ['a duration of 0', 0, 0],
    ['an endless stream', 10, Number.POSITIVE_INFINITY],
    ['an unknown position', Number.NaN, 100],
  ])('stores nothing for %s and keeps the last good save', async (_case, position, duration) => {
    // A good row comes first, so the case shows that an unusable save leaves it whole, `updatedAt`
    // included, rather than overwriting it with NaN or 0.
    await save('see', 30, 100, 1000);
    await save('see', position, duration, 2000);
    expect(await playbackPositionAsync('see')).toMatchObject({
      positionSeconds: 30,
      durationSeconds: 100,
      updatedAt: 1000,
    });
  });

  it('tells its listeners after a save', async () => {
    const heard: number[] = [];
    const unsubscribe = subscribePlaybackPositions(() => heard.push(1));
    await save('see', 30, 100, 1000);
    // Removed as soon as the save resolves, so listeners must have been told by then; the second
    // save must go unheard.
    unsubscribe();
    await save('see', 40, 100, 2000);
    expect(heard).toEqual([1]);
  });
});

describe('progress bar', () => {
  it('shows the share seen, full for a watched video, and none for an unknown one', async () => {
    await save('halb', 25, 100, 1000);
    await save('gesehen', 96, 100, 1000);
    await save('wieder', 100, 100, 1000);
    // Watched at 1000 and now at 10 of 100: the bar stays full at 1 instead of falling to 0.1.
    await save('wieder', 10, 100, 2000);
    const positions = await playbackPositionsAsync();

    // 'nie' has no row, so `get` gives undefined and the progress is 0.
    expect(['halb', 'gesehen', 'wieder', 'nie'].map((id) => playbackProgress(positions.get(id)))).toEqual([
      0.25, 1, 1, 0,
    ]);
  });
});

describe('Weiterschauen', () => {
  // 'kaum' is below 5 %, 'gesehen' is at 95 % and 'abgebrochen' was ended by the player at 70 %,
  // so three remain. They sort by time, 4000, 2000, 500; 'frueh' is saved last but carries the
  // oldest time, so the order of writing does not count.
  it('lists only videos in progress, the one played last first', async () => {
    await save('kaum', 2, 100, 1000);
    await save('mitte', 50, 100, 2000);
    await save('gesehen', 95, 100, 3000);
    await save('anfang', 5, 100, 4000);
    await save('abgebrochen', 70, 100, 5000, true);
    await save('frueh', 20, 100, 500);

    expect((await continueWatchingAsync()).map((row) => row.videoId)).toEqual(['anfang', 'mitte', 'frueh']);
  });

  it('moves a video played again to the front', async () => {
    await save('a', 30, 100, 1000);
    await save('b', 30, 100, 2000);
    // Replaces the row of 'a' and raises its time from 1000 to 3000, past the 2000 of 'b'; it is
    // listed once.
    await save('a', 40, 100, 3000);
    expect((await continueWatchingAsync()).map((row) => row.videoId)).toEqual(['a', 'b']);
  });

  it(`shows at most ${CONTINUE_WATCHING_LIMIT}, the latest ones`, async () => {
    const ids = Array.from({ length: CONTINUE_WATCHING_LIMIT + 3 }, (_, i) => `v${i}`);
    // Each id gets a later time than the one before, so v0, v1 and v2 are the oldest and fall off.
    // The reversed rest is the expected order, newest first.
    for (const [i, id] of ids.entries()) await save(id, 30, 100, 1000 + i);

    expect((await continueWatchingAsync()).map((row) => row.videoId)).toEqual(
      ids.slice(-CONTINUE_WATCHING_LIMIT).reverse(),
    );
  });
});
