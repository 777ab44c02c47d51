/*
 * Turns a key pressed on a slider into its next value, which nextSliderValue works out from the
 * key, the current value and the range.
 */
import type { KeyboardEvent } from 'react';

import { nextSliderValue, type SliderRange } from '@/places/sliderKeys';

export function useSliderKeyboard(
  value: number,
  range: SliderRange,
  onChange: (value: number) => void,
): Record<string, unknown> {
  return {
    onKeyDown: (event: KeyboardEvent) => {
      const next = nextSliderValue(event.key, value, range);
      // Null leaves the key to the browser, so Tab, for one, must give null here to keep moving
      // the focus.
      if (next === null) return;
      // The arrows would scroll the sheet's page as well.
      event.preventDefault();
      // A key that yields the value already set is still swallowed, but reports no change.
      if (next !== value) onChange(next);
    },
  };
}
