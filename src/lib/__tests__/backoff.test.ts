/*
 * Pins the pause at 1000 ms times 2 to the power n, cut off at the cap: n = 6 would give 64,000 ms
 * and becomes 60,000.
 */
import { backoff } from '@/lib/backoff';

describe('backoff', () => {
  it.each([
    [0, 60_000, 1000],
    [1, 60_000, 2000],
    [5, 60_000, 32_000],
    [6, 60_000, 60_000],
    [40, 60_000, 60_000],
    [8, 5 * 60_000, 256_000],
    [9, 5 * 60_000, 5 * 60_000],
  ])('doubles %i times under a cap of %i ms to %i ms', (n, capMs, pause) => {
    expect(backoff(n, capMs)).toBe(pause);
  });
});
