export type SliderRange = { minimumValue: number; maximumValue: number; step: number };

const PAGE_STEPS = 5;

/**
 * The value a key moves a slider to, as a native range input moves: arrows by one step, Page Up and Down by
 * five, Home and End to the ends. `null` for a key the slider leaves alone (Tab, letters).
 */
export function nextSliderValue(key: string, value: number, range: SliderRange): number | null {
  const { minimumValue, maximumValue, step } = range;
  const clamp = (next: number) => Math.min(maximumValue, Math.max(minimumValue, next));
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return clamp(value + step);
    case 'ArrowLeft':
    case 'ArrowDown':
      return clamp(value - step);
    case 'PageUp':
      return clamp(value + step * PAGE_STEPS);
    case 'PageDown':
      return clamp(value - step * PAGE_STEPS);
    case 'Home':
      return minimumValue;
    case 'End':
      return maximumValue;
    default:
      return null;
  }
}
