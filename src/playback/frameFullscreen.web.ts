import type { VideoView } from 'expo-video';

/** On the web a view's ref is its element. */
function elementOf(frame: unknown): HTMLElement | null {
  return typeof HTMLElement !== 'undefined' && frame instanceof HTMLElement ? frame : null;
}

/** Also while the video inside has taken the full screen from its frame. */
function holdsFullscreen(element: HTMLElement): boolean {
  const current = document.fullscreenElement;
  return current !== null && element.contains(current);
}

export async function enterFullscreenAsync(frame: unknown, view: VideoView | null): Promise<void> {
  const element = elementOf(frame);
  // Safari on the iPhone puts only a video element into full screen, without the app's controls.
  if (element && typeof element.requestFullscreen === 'function') await element.requestFullscreen();
  else await view?.enterFullscreen();
}

export async function leaveFullscreenAsync(frame: unknown, view: VideoView | null): Promise<void> {
  const element = elementOf(frame);
  if (element && holdsFullscreen(element)) await document.exitFullscreen();
  else await view?.exitFullscreen();
}

export function followFrameFullscreen(frame: unknown, onChange: (fullscreen: boolean) => void): () => void {
  const element = elementOf(frame);
  if (!element) return () => {};
  let fullscreen = holdsFullscreen(element);
  const onFullscreenChange = () => {
    if (holdsFullscreen(element) === fullscreen) return;
    fullscreen = !fullscreen;
    onChange(fullscreen);
  };
  document.addEventListener('fullscreenchange', onFullscreenChange);
  return () => document.removeEventListener('fullscreenchange', onFullscreenChange);
}

// The video's own full-screen control would take the full screen from the frame and hide the app's controls;
// leaving goes by Esc, Back or the close control.
export const VIDEO_FULLSCREEN_CONTROL = false;

({
  enterFullscreenAsync,
  leaveFullscreenAsync,
  followFrameFullscreen,
  VIDEO_FULLSCREEN_CONTROL,
}) satisfies typeof import('./frameFullscreen');
