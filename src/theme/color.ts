export type Rgba = { r: number; g: number; b: number; a: number };

const NAMED: Record<string, Rgba> = {
  white: { r: 255, g: 255, b: 255, a: 1 },
  black: { r: 0, g: 0, b: 0, a: 1 },
  transparent: { r: 0, g: 0, b: 0, a: 0 },
};

const NUMBER = '\\s*([+-]?(?:\\d+\\.?\\d*|\\.\\d+))\\s*';
const RGB = new RegExp(`^rgb\\(${NUMBER},${NUMBER},${NUMBER}\\)$`, 'i');
const RGBA = new RegExp(`^rgba\\(${NUMBER},${NUMBER},${NUMBER},${NUMBER}\\)$`, 'i');
const HEX = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

const channel = (value: string) => Math.min(255, Math.max(0, Math.round(Number(value))));
const alpha = (value: string) => Math.min(1, Math.max(0, Number(value)));

/** Parses the colour notations the palette and the screens use; null for anything else. */
export function parseColor(text: string): Rgba | null {
  const value = text.trim();
  const named = NAMED[value.toLowerCase()];
  if (named) return { ...named };

  const hex = HEX.exec(value);
  if (hex) {
    let digits = hex[1];
    if (digits.length === 3) digits = [...digits].map((d) => d + d).join('');
    const int = (from: number) => parseInt(digits.slice(from, from + 2), 16);
    return { r: int(0), g: int(2), b: int(4), a: digits.length === 8 ? int(6) / 255 : 1 };
  }

  const rgb = RGB.exec(value);
  if (rgb) return { r: channel(rgb[1]), g: channel(rgb[2]), b: channel(rgb[3]), a: 1 };

  const rgba = RGBA.exec(value);
  if (rgba) return { r: channel(rgba[1]), g: channel(rgba[2]), b: channel(rgba[3]), a: alpha(rgba[4]) };

  return null;
}

/**
 * A canonical form that every renderer accepts (some SVG back ends reject decimal rgb channels).
 * Unknown texts pass through unchanged so that the platform decides.
 */
export function toCssColor(text: string): string {
  const color = parseColor(text);
  if (!color) return text;
  return `rgba(${color.r}, ${color.g}, ${color.b}, ${color.a})`;
}
