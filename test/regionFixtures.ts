import type { Bounds } from '@/places/offlineRegions/tileMath';

/** Übersee at the Chiemsee: at zoom 11 two tiles side by side (x 1094 and 1095, y 713). */
export const CHIEMSEE: Bounds = { north: 47.84, south: 47.8, west: 12.44, east: 12.52 };
