import type { VideoPlayer } from 'expo-video';

// The native players report a failed start as the player's status; nothing is thrown.
export function answerPlayRejections(_player: VideoPlayer): void {}

({ answerPlayRejections }) satisfies typeof import('./playRejections');
