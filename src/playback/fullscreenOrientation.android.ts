import type { FullscreenOrientation } from '@/playback/fullscreenOrientation';

// expo-video shows full screen in an activity of its own, which turns with the device by itself; the main
// activity stays portrait through its manifest entry. Nothing to lock or lift here.
export const fullscreenOrientation = {
  allowRotation: () => {},
  keepPortrait: () => {},
} satisfies FullscreenOrientation;

({ fullscreenOrientation }) satisfies typeof import('./fullscreenOrientation');
