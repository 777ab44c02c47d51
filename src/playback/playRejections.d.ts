import type { VideoPlayer } from 'expo-video';

/**
 * Answers every refusal of the player's elements to play, where the library drops the promise of a play it
 * starts itself (a new source, a second view). Callers that await an element's play still see its refusal.
 * Pass as the setup of `useVideoPlayer`.
 */
export function answerPlayRejections(player: VideoPlayer): void;
