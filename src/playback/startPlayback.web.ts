import type { VideoPlayer, VideoView } from 'expo-video';

type WebVideoView = { nativeRef?: { current: HTMLVideoElement | null } };

/**
 * expo-video's web `play()` drops the element's play promise, so a refused autoplay surfaces as an
 * unhandled rejection; the view's own element is played instead, and its refusal is answered.
 */
export async function startPlaybackAsync(player: VideoPlayer, view: VideoView | null): Promise<boolean> {
  const element = (view as WebVideoView | null)?.nativeRef?.current;
  if (!element) {
    player.play();
    return true;
  }
  try {
    await element.play();
    return true;
  } catch (error) {
    // An AbortError only means the source changed while starting; the new one starts on its own.
    return (error as { name?: string } | null)?.name !== 'NotAllowedError';
  }
}

({ startPlaybackAsync }) satisfies typeof import('./startPlayback');
