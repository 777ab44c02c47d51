// A stand-in for expo-screen-orientation's lock as its JS wrapper and iOS module keep it (ScreenOrientation.js,
// ScreenOrientationModule.swift): the last `lockAsync` wins, a value outside OrientationLock is refused with a
// TypeError, and OTHER changes nothing.
export enum OrientationLock {
  DEFAULT = 0,
  ALL = 1,
  PORTRAIT = 2,
  PORTRAIT_UP = 3,
  PORTRAIT_DOWN = 4,
  LANDSCAPE = 5,
  LANDSCAPE_LEFT = 6,
  LANDSCAPE_RIGHT = 7,
  OTHER = 8,
  UNKNOWN = 9,
}

export const orientationFake = {
  /** The start lock from the Info.plist (`initialOrientation: 'PORTRAIT_UP'`). */
  lock: OrientationLock.PORTRAIT_UP,
  locks: [] as OrientationLock[],
  reset() {
    this.lock = OrientationLock.PORTRAIT_UP;
    this.locks = [];
  },
};

export async function lockAsync(orientationLock: OrientationLock): Promise<void> {
  if (!Object.values(OrientationLock).includes(orientationLock)) {
    throw new TypeError(`Invalid Orientation Lock: ${orientationLock}`);
  }
  if (orientationLock === OrientationLock.OTHER) return;
  orientationFake.lock = orientationLock;
  orientationFake.locks.push(orientationLock);
}
