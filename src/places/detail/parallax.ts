import { Extrapolation, interpolate } from 'react-native-reanimated';

/** The mappings use 250 although the header box is 200 high, which keeps the header's pace as designed. */
export const HEADER_HEIGHT = 250;

const RANGE = [-HEADER_HEIGHT, 0, HEADER_HEIGHT];

/** Beyond ±250 the outer segments continue, so pulling further keeps stretching the picture. */
export function parallaxShift(scrollY: number): number {
  'worklet';
  return interpolate(scrollY, RANGE, [-HEADER_HEIGHT / 2, 0, HEADER_HEIGHT * 0.75], Extrapolation.EXTEND);
}

export function parallaxScale(scrollY: number): number {
  'worklet';
  return interpolate(scrollY, RANGE, [2, 1, 1], Extrapolation.EXTEND);
}
