import type { VideoPlayer, VideoView } from 'expo-video';

/**
 * Starts the player shown in `view`. Resolves false when the platform refused to start without the
 * user's gesture (a browser's autoplay policy); never rejects.
 */
export function startPlaybackAsync(player: VideoPlayer, view: VideoView | null): Promise<boolean>;
