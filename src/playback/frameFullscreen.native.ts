/*
 * Passes full-screen requests to the video view and ignores the frame, as the system's player does
 * the showing.
 */
import type { VideoView } from 'expo-video';

export async function enterFullscreenAsync(_frame: unknown, view: VideoView | null): Promise<void> {
  // With a null view this resolves without doing anything; a failure in the view rejects.
  await view?.enterFullscreen();
}

export async function leaveFullscreenAsync(_frame: unknown, view: VideoView | null): Promise<void> {
  await view?.exitFullscreen();
}

// The system's player reports through the view's own full-screen events.
export function followFrameFullscreen(_frame: unknown, _onChange: (fullscreen: boolean) => void): () => void {
  return () => {};
}

export const VIDEO_FULLSCREEN_CONTROL = true;

({
  enterFullscreenAsync,
  leaveFullscreenAsync,
  followFrameFullscreen,
  VIDEO_FULLSCREEN_CONTROL,
}) satisfies typeof import('./frameFullscreen');
