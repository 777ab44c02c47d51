import type { FontSource } from 'expo-font';

// On the web every font is a download: waiting for all of them held the first screen behind 1.7 MB.
// Each icon loads its own family when first drawn, once per page (expo-font keeps the loaded families).
export const STARTUP_FONTS: Record<string, FontSource> = {};

({ STARTUP_FONTS }) satisfies typeof import('./startupFonts');
