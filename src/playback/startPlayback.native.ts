import type { VideoPlayer, VideoView } from 'expo-video';

// The phones' players start without a gesture.
export async function startPlaybackAsync(player: VideoPlayer, _view: VideoView | null): Promise<boolean> {
  player.play();
  return true;
}

({ startPlaybackAsync }) satisfies typeof import('./startPlayback');
