/*
 * Returns an empty set of props whatever its arguments, so it adds nothing to a slider.
 */
import type { SliderRange } from '@/places/filter/sliderKeys';

export function useSliderAccess(
  _value: number,
  _valueText: string,
  _range: SliderRange,
  _onChange: (value: number) => void,
): Record<string, unknown> {
  return {};
}

({ useSliderAccess }) satisfies typeof import('./sliderAccess');
