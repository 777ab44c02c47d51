import type { LocationOptions } from 'expo-location';
import { readFreshPositionAsync, toKnownPosition } from '@/places/freshPosition';
import type { KnownPosition, LastKnownPositionReader } from '@/places/lastKnownPosition';
import { loadLocation } from '@/places/location';

/** A browser prompt that nobody answers would hold the catalogue back; after this the places load without distances. */
const PROMPT_WAIT_MS = 8000;

export const lastKnownPosition = {
  // The browser keeps no last position of its own for a new page; a current-position read that accepts any
  // cached age is its equivalent.
  async readLastKnownPositionAsync(): Promise<KnownPosition | null> {
    const Location = await loadLocation();
    const cached = await Location.getLastKnownPositionAsync();
    if (cached) return toKnownPosition(cached);
    // The web module hands these options on to the browser, which reads maximumAge.
    const options: LocationOptions & { maximumAge: number } = {
      accuracy: Location.Accuracy.Balanced,
      maximumAge: Infinity,
    };
    return readFreshPositionAsync(options, PROMPT_WAIT_MS);
  },
} satisfies LastKnownPositionReader;

({ lastKnownPosition }) satisfies typeof import('./lastKnownPosition');
