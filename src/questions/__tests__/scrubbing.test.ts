/*
 * Checks the scrubber's pure helpers with tables of inputs and expected results, mostly at the
 * edges: times just short of a full second or minute, a finger beyond the strip, a duration that
 * is missing or zero.
 */
import { durationOrFallback, formatScrubTime, scrubFraction } from '@/questions/scrubbing';

// The remainder is floored, so 65_999 ms still reads "1:05", and a negative time counts as zero.
describe('formatScrubTime', () => {
  it.each([
    [0, '0:00'],
    [999, '0:00'],
    [9_000, '0:09'],
    [59_999, '0:59'],
    [60_000, '1:00'],
    [65_000, '1:05'],
    [65_999, '1:05'],
    [600_000, '10:00'],
    [75 * 60_000, '75:00'],
    [-500, '0:00'],
  ])('shows %s ms as "%s"', (millis, label) => {
    expect(formatScrubTime(millis)).toBe(label);
  });
});

describe('scrubFraction', () => {
  it.each([
    [0, 0],
    [200, 0.5],
    [400, 1],
    [-30, 0],
    [460, 1],
  ])('places a finger at x = %s on a 400 wide screen at %s', (x, fraction) => {
    expect(scrubFraction(x, 400)).toBe(fraction);
  });
});

describe('durationOrFallback', () => {
  it.each([
    [10_000, 10_000],
    [undefined, 60_000],
    [0, 60_000],
  ])('uses %s ms as %s ms', (duration, expected) => {
    expect(durationOrFallback(duration)).toBe(expected);
  });
});
