import * as ScreenOrientation from 'expo-screen-orientation';
import { logger } from '@/config/logger';
import type { FullscreenOrientation } from '@/playback/fullscreenOrientation';

// The app delegate answers iOS with the root view controller's mask, which the start lock keeps portrait,
// and the presented player cannot turn beyond it: the lock is lifted while full screen shows.
const lock = (orientation: ScreenOrientation.OrientationLock) =>
  ScreenOrientation.lockAsync(orientation).catch((error: unknown) => logger.warn('Orientation lock failed', error));

export const fullscreenOrientation = {
  allowRotation: () => void lock(ScreenOrientation.OrientationLock.DEFAULT),
  keepPortrait: () => void lock(ScreenOrientation.OrientationLock.PORTRAIT_UP),
} satisfies FullscreenOrientation;

({ fullscreenOrientation }) satisfies typeof import('./fullscreenOrientation');
