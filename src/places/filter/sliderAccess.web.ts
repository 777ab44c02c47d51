import type { KeyboardEvent } from 'react';
import { nextSliderValue, type SliderRange } from '@/places/filter/sliderKeys';

export function useSliderAccess(
  value: number,
  valueText: string,
  range: SliderRange,
  onChange: (value: number) => void,
): Record<string, unknown> {
  return {
    // react-native-web gives a slider no tab stop of its own.
    focusable: true,
    'aria-valuemin': range.minimumValue,
    'aria-valuemax': range.maximumValue,
    'aria-valuenow': value,
    'aria-valuetext': valueText,
    onKeyDown: (event: KeyboardEvent) => {
      const next = nextSliderValue(event.key, value, range);
      if (next === null) return;
      // The arrows would scroll the sheet's page as well.
      event.preventDefault();
      if (next !== value) onChange(next);
    },
  };
}

({ useSliderAccess }) satisfies typeof import('./sliderAccess');
