import type { FullscreenOrientation } from '@/playback/fullscreenOrientation';

// A browser's full screen turns with the device, and the page has no lock of its own to lift.
export const fullscreenOrientation = {
  allowRotation: () => {},
  keepPortrait: () => {},
} satisfies FullscreenOrientation;

({ fullscreenOrientation }) satisfies typeof import('./fullscreenOrientation');
