/*
 * Checks that `startPlaybackAsync` turns the outcome of the element's `play()` into true or false
 * instead of a rejection, and uses the player itself while there is no view.
 */
import type { VideoPlayer, VideoView } from 'expo-video';
import { startPlaybackAsync } from '@/playback/startPlayback.web';

/**
 * The cases share one message, so only the error's `name` can tell them apart.
 */
function refusal(name: string) {
  const error = new Error('play() failed');
  error.name = name;
  return error;
}

// The web VideoView's handle exposes its <video> element as `nativeRef`.
function viewPlaying(play: () => Promise<void>) {
  return { nativeRef: { current: { play } } } as unknown as VideoView;
}

describe('starting the player in a browser', () => {
  // Only the missing gesture gives false. An interrupted `play()` also rejects, but a new source
  // is taking over, so it counts as started.
  it.each([
    ['starts', () => Promise.resolve(), true],
    ['is refused without a gesture', () => Promise.reject(refusal('NotAllowedError')), false],
    ['is interrupted by a new source', () => Promise.reject(refusal('AbortError')), true],
  ])('answers whether it started when the element %s, and never rejects', async (_, play, started) => {
    const player = { play: jest.fn() } as unknown as VideoPlayer;
    await expect(startPlaybackAsync(player, viewPlaying(play))).resolves.toBe(started);
  });

  it('falls back to the player before its view is drawn', async () => {
    const player = { play: jest.fn() } as unknown as VideoPlayer;
    // Without a view there is no element whose promise could be awaited, so the answer is true
    // once the player's `play` was called.
    await expect(startPlaybackAsync(player, null)).resolves.toBe(true);
    expect(player.play).toHaveBeenCalled();
  });
});
