/** Stands in for the duration while the player reports none. */
export const FALLBACK_DURATION_MILLIS = 60000;

export function durationOrFallback(durationMillis: number | undefined): number {
  'worklet';
  return durationMillis !== undefined && durationMillis > 0 ? durationMillis : FALLBACK_DURATION_MILLIS;
}

/** Minutes without padding or upper limit, seconds as two digits: 65 s is "1:05", 75 minutes "75:00". */
export function formatScrubTime(millis: number): string {
  'worklet';
  const safe = Math.max(0, millis);
  const minutes = Math.floor(safe / 60000);
  const seconds = Math.floor((safe % 60000) / 1000);
  return minutes + ':' + (seconds < 10 ? '0' : '') + seconds;
}

/** The finger's place along the strip; a finger beyond either edge holds the edge. */
export function scrubFraction(absoluteX: number, screenWidth: number): number {
  'worklet';
  if (!(screenWidth > 0)) return 0;
  return Math.min(1, Math.max(0, absoluteX / screenWidth));
}
