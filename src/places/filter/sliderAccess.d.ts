import type { SliderRange } from '@/places/filter/sliderKeys';

/**
 * Props that let the keyboard move a slider and tell assistive technology its value. The phones' sliders
 * take their screen reader's gestures and `accessibilityValue` themselves; the web's slider is a plain
 * element that would otherwise ignore every key and announce no value.
 */
export declare function useSliderAccess(
  value: number,
  valueText: string,
  range: SliderRange,
  onChange: (value: number) => void,
): Record<string, unknown>;
