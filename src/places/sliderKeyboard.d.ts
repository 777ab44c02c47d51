import type { SliderRange } from '@/places/sliderKeys';

/**
 * Props that let the keyboard move a slider. The phones' sliders take their screen reader's gestures
 * themselves; the web's slider is a plain element that would otherwise ignore every key.
 */
export declare function useSliderKeyboard(
  value: number,
  range: SliderRange,
  onChange: (value: number) => void,
): Record<string, unknown>;
