import * as Location from 'expo-location';

import type { KnownPosition, LastKnownPositionReader } from '@/places/lastKnownPosition';

export const lastKnownPosition = {
  async readLastKnownPositionAsync(): Promise<KnownPosition | null> {
    const position = await Location.getLastKnownPositionAsync();
    return position ? { latitude: position.coords.latitude, longitude: position.coords.longitude } : null;
  },
} satisfies LastKnownPositionReader;
