import type { FontSource } from 'expo-font';

/** The fonts the splash screen waits for before the first screen is drawn. */
export declare const STARTUP_FONTS: Record<string, FontSource>;
