/*
 * Gives back an empty set of props and never calls the change callback.
 */
import type { SliderRange } from '@/places/sliderKeys';

export function useSliderKeyboard(
  _value: number,
  _range: SliderRange,
  _onChange: (value: number) => void,
): Record<string, unknown> {
  return {};
}
