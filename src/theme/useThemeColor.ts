/*
 * Finds the colour for a role under the current system appearance, with a caller's override for
 * that scheme ahead of the palette.
 */
import { useSystemColorScheme } from '@/theme/systemColorScheme';
import { type ColorRole, type ColorScheme, ThemePalette } from '@/theme/ThemePalette';

export type ColorOverrides = { light?: string; dark?: string };

/** The system appearance, "light" when the system reports none. */
export function useThemeScheme(): ColorScheme {
  return useSystemColorScheme() === 'dark' ? 'dark' : 'light';
}

export function resolveThemeColor(scheme: ColorScheme, overrides: ColorOverrides, role: ColorRole): string {
  const override = overrides[scheme];
  // An empty string counts as no override. With only `light` given, the dark scheme falls back to
  // the palette.
  return override ? override : ThemePalette[scheme][role];
}

export function useThemeColor(overrides: ColorOverrides, role: ColorRole): string {
  return resolveThemeColor(useThemeScheme(), overrides, role);
}
