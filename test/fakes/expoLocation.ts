/**
 * A stand-in for expo-location that behaves like the device: the position may only be read once the
 * permission is granted, and the permission request answers with the state the test put in place. As on
 * Android, the last known position may be forgotten (`getLastKnownPositionAsync` answers null, for example
 * after a restart) while a fresh fix still arrives, late, or never when no fix can be had.
 */
type PermissionState = 'granted' | 'denied' | 'undetermined';

export const locationFake = {
  permission: 'granted' as PermissionState,
  /** What the permission request turns an undetermined permission into. */
  answerOnRequest: 'granted' as Exclude<PermissionState, 'undetermined'>,
  position: null as { latitude: number; longitude: number } | null,
  /** The device has forgotten its last position: only a fresh fix gives one. */
  lastKnownForgotten: false,
  /** How a fresh fix goes: after `fixDelayMs`, or never (indoors, no network position). */
  fix: 'arrives' as 'arrives' | 'never',
  fixDelayMs: 0,
  permissionRequests: 0,
  currentPositionRequests: 0,
  /** The permission prompt stays open until `locationFake.userAnswers()`. */
  answersLater: false,
  pendingAnswer: null as (() => void) | null,
  reset() {
    this.permission = 'granted';
    this.answerOnRequest = 'granted';
    this.position = null;
    this.lastKnownForgotten = false;
    this.fix = 'arrives';
    this.fixDelayMs = 0;
    this.permissionRequests = 0;
    this.currentPositionRequests = 0;
    this.answersLater = false;
    this.pendingAnswer = null;
  },
  userAnswers() {
    if (!this.pendingAnswer) throw new Error('No permission prompt is open');
    this.pendingAnswer();
    this.pendingAnswer = null;
  },
};

const toLocationObject = (position: { latitude: number; longitude: number }) => ({
  coords: { ...position, altitude: null, accuracy: 20, altitudeAccuracy: null, heading: null, speed: null },
  timestamp: Date.now(),
});

function assertPermitted() {
  if (locationFake.permission !== 'granted') {
    throw new Error('Not authorized to use location services');
  }
}

export const Accuracy = { Lowest: 1, Low: 2, Balanced: 3, High: 4, Highest: 5, BestForNavigation: 6 };

export async function getLastKnownPositionAsync() {
  assertPermitted();
  return locationFake.position && !locationFake.lastKnownForgotten ? toLocationObject(locationFake.position) : null;
}

export async function getCurrentPositionAsync(_options?: { accuracy?: number }) {
  assertPermitted();
  locationFake.currentPositionRequests++;
  if (!locationFake.position) throw new Error('Current location is unavailable');
  const position = locationFake.position;
  if (locationFake.fix === 'never') return new Promise<never>(() => {});
  if (locationFake.fixDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, locationFake.fixDelayMs));
  return toLocationObject(position);
}

const permissionResponse = () => ({
  status: locationFake.permission,
  granted: locationFake.permission === 'granted',
  canAskAgain: locationFake.permission === 'undetermined',
  expires: 'never' as const,
});

export async function getForegroundPermissionsAsync() {
  return permissionResponse();
}

export async function requestForegroundPermissionsAsync() {
  locationFake.permissionRequests++;
  if (locationFake.permission === 'undetermined') {
    if (locationFake.answersLater) await new Promise<void>((resolve) => (locationFake.pendingAnswer = resolve));
    locationFake.permission = locationFake.answerOnRequest;
  }
  return permissionResponse();
}
