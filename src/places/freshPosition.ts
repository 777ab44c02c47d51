import type { LocationObject, LocationOptions } from 'expo-location';
import type { KnownPosition } from '@/places/lastKnownPosition';
import { loadLocation } from '@/places/location';

export const toKnownPosition = ({ coords }: LocationObject): KnownPosition => ({
  latitude: coords.latitude,
  longitude: coords.longitude,
});

/**
 * A fresh position, or null once `waitMs` has passed without one: the places wait for it, and a fix that
 * never comes (indoors, no network position, a prompt nobody answers) must not hold them back.
 */
export async function readFreshPositionAsync(options: LocationOptions, waitMs: number): Promise<KnownPosition | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), waitMs);
  });
  try {
    const fix = loadLocation().then((Location) => Location.getCurrentPositionAsync(options));
    const position = await Promise.race([fix, timeout]);
    return position ? toKnownPosition(position) : null;
  } finally {
    clearTimeout(timer);
  }
}
