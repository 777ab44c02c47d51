import type { CSSProperties } from 'react';
import { ThemePalette } from '@/theme/ThemePalette';

/** The colours of the current system appearance; the overlays live outside the app's React tree. */
export function overlayPalette() {
  return ThemePalette[window.matchMedia?.('(prefers-color-scheme: dark)').matches ? 'dark' : 'light'];
}

export const OVERLAY_FONT = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

export const fixedFill: CSSProperties = {
  position: 'fixed',
  inset: 0,
  zIndex: 2147483000,
  display: 'flex',
};
