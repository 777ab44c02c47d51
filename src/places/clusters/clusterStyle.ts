import { parseColor } from '@/theme/color';
import type { ColorScheme } from '@/theme/ThemePalette';

/**
 * A group's marker per scheme: a solid disc that stands out from the map's background, its number in a
 * colour readable on it, and a ring that separates neighbouring discs.
 */
export const CLUSTER_COLORS: Record<ColorScheme, { fill: string; text: string; ring: string }> = {
  light: { fill: '#0b57d0', text: '#ffffff', ring: '#ffffff' },
  dark: { fill: '#a8c7fa', text: '#062e6f', ring: '#0b1d33' },
};

/** The disc of the largest groups; their labels are kept short enough to fit it at any count. */
export const CLUSTER_MAX_DIAMETER = 56;

/** Bigger groups get a bigger disc, so the heavy regions read at a glance; every size stays tappable. */
export function clusterDiameter(count: number): number {
  if (count < 10) return 34;
  if (count < 100) return 40;
  if (count < 1000) return 48;
  return CLUSTER_MAX_DIAMETER;
}

/** A label longer than "49.873" ("263 Tsd.") is set smaller, so it stays inside the largest disc. */
export function clusterFontSize(label: string): number {
  return label.length > 6 ? 10 : 13;
}

/** WCAG's relative luminance of a colour the palette notation can express. */
function luminance(color: string): number {
  const rgba = parseColor(color);
  if (!rgba) throw new Error(`not a colour: ${color}`);
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(rgba.r) + 0.7152 * linear(rgba.g) + 0.0722 * linear(rgba.b);
}

export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}
