import { readFreshPositionAsync, toKnownPosition } from '@/places/freshPosition';
import type { KnownPosition, LastKnownPositionReader } from '@/places/lastKnownPosition';
import { loadLocation } from '@/places/location';

/** A network position on Android usually comes within a few seconds; after this the places load without one. */
const FIX_WAIT_MS = 6000;

export const lastKnownPosition = {
  // Android often forgets its last position (after a restart, with no app having asked lately) and answers
  // null; a fresh position of the accuracy a network fix gives takes its place.
  async readLastKnownPositionAsync(): Promise<KnownPosition | null> {
    const Location = await loadLocation();
    const cached = await Location.getLastKnownPositionAsync();
    if (cached) return toKnownPosition(cached);
    return readFreshPositionAsync({ accuracy: Location.Accuracy.Balanced }, FIX_WAIT_MS);
  },
} satisfies LastKnownPositionReader;

({ lastKnownPosition }) satisfies typeof import('./lastKnownPosition');
