import type * as ExpoLocation from 'expo-location';

export type LocationModule = typeof ExpoLocation;

// The web's first screen reads no position: the location module comes as a script of its own when a
// position or the permission is first asked for. Phones have it in their one bundle either way.
export const loadLocation = (): Promise<LocationModule> => import('expo-location');
