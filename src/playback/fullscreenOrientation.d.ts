/**
 * The app's screens stay portrait; the full-screen player may turn with the device. Metro picks
 * `.ios.ts` (lifts expo-screen-orientation's lock while full screen shows), `.android.ts` or `.web.ts`.
 */
export type FullscreenOrientation = {
  /** Full screen has begun: the device may turn the picture. */
  allowRotation(): void;
  /** Full screen has ended: back to the portrait screens. */
  keepPortrait(): void;
};

export declare const fullscreenOrientation: FullscreenOrientation;
