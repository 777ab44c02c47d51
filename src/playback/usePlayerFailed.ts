import type { VideoPlayer } from 'expo-video';
import { useCallback, useSyncExternalStore } from 'react';

/**
 * Whether the player gave up on its source: an unknown video's address answers 404, which the player
 * reports as its "error" status. A new source starts afresh.
 */
export function usePlayerFailed(player: VideoPlayer): boolean {
  // Read from the player itself, after subscribing: a 404 that came back between the screen's render and
  // its subscription (a screen whose code arrived late mounts its video at once) was otherwise never seen.
  const subscribe = useCallback(
    (changed: () => void) => {
      // The web player reports a new status before its `status` property shows it.
      const subscription = player.addListener('statusChange', () => queueMicrotask(changed));
      return () => subscription.remove();
    },
    [player],
  );
  return useSyncExternalStore(subscribe, () => player.status === 'error');
}
