import { useEvent } from 'expo';
import type { VideoPlayer } from 'expo-video';

/**
 * Whether the player gave up on its source: an unknown video's address answers 404, which the player
 * reports as its "error" status. A new source starts afresh.
 */
export function usePlayerFailed(player: VideoPlayer): boolean {
  const { status } = useEvent(player, 'statusChange', { status: player.status });
  return status === 'error';
}
