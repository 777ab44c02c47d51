/**
 * A stand-in for expo-location that behaves like the device: the position may only be read once the
 * permission is granted, and the permission request answers with the state the test put in place.
 */
type PermissionState = 'granted' | 'denied' | 'undetermined';

export const locationFake = {
  permission: 'granted' as PermissionState,
  /** What the permission request turns an undetermined permission into. */
  answerOnRequest: 'granted' as Exclude<PermissionState, 'undetermined'>,
  position: null as { latitude: number; longitude: number } | null,
  permissionRequests: 0,
  reset() {
    this.permission = 'granted';
    this.answerOnRequest = 'granted';
    this.position = null;
    this.permissionRequests = 0;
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
  return locationFake.position ? toLocationObject(locationFake.position) : null;
}

export async function getCurrentPositionAsync() {
  assertPermitted();
  if (!locationFake.position) throw new Error('Current location is unavailable');
  return toLocationObject(locationFake.position);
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
  if (locationFake.permission === 'undetermined') locationFake.permission = locationFake.answerOnRequest;
  return permissionResponse();
}
