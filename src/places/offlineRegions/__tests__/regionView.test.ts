/*
 * Covers two readings of a saved region's row: whether a map view can be drawn from its tiles, and
 * which German status text it shows. All cases start from one complete row of 40 tiles and change
 * only the view or a few fields.
 */
import type { MapRegionRow } from '@/db/schema';
import { regionStatusText, showsSavedTiles } from '@/places/offlineRegions/regionView';

// Übersee at the Chiemsee, saved from zoom 12 to 13.
const SEE: MapRegionRow = {
  id: 'see',
  name: 'Region um Übersee',
  north: 47.84,
  south: 47.8,
  west: 12.44,
  east: 12.52,
  minZoom: 12,
  maxZoom: 13,
  tileCount: 40,
  savedTiles: 40,
  bytes: 120_000,
  createdAt: 0,
  updatedAt: 0,
  state: 'complete',
  queuedAt: 0,
  failure: null,
  refreshFrom: null,
};

const inside = { north: 47.83, south: 47.81, west: 12.46, east: 12.5 };

// Touching the region is enough, even past its edge. At zoom 13 the region's east edge falls in
// column 4380 and the view starting at 12.6° in column 4382, so they share none.
it.each([
  ['a view inside the region at a saved zoom', inside, 13, true],
  ['a view inside it zoomed past its detail, drawn from its deepest tiles', inside, 16, true],
  ['a view inside it zoomed out below its lowest zoom', inside, 9, false],
  ['a view that reaches past its edge', { ...inside, east: 12.7 }, 13, true],
  ['a view just east of it, sharing no tile', { ...inside, west: 12.6, east: 12.7 }, 13, false],
  ['a view elsewhere', { north: 60.2, south: 60.1, west: 10.1, east: 10.3 }, 13, false],
])('draws saved tiles in %s: %s', (_, bounds, zoom, saved) => {
  expect(showsSavedTiles({ bounds, zoom }, [SEE])).toBe(saved);
  expect(showsSavedTiles({ bounds, zoom }, [])).toBe(false);
});

// The percentage is rounded down: 39 of 40 tiles is 97.5 % and reads 97 %.
it.each([
  [{ state: 'complete' }, null],
  [{ state: 'complete', refreshFrom: 5 }, 'Wird aktualisiert'],
  [{ state: 'queued', savedTiles: 0 }, 'Wartet'],
  [{ state: 'running', savedTiles: 10 }, 'Lädt · 25 %'],
  [{ state: 'paused', savedTiles: 39 }, 'Pausiert · 97 %'],
  [{ state: 'waitingForWifi', savedTiles: 3 }, 'Wartet auf WLAN'],
  [{ state: 'failed', failure: 'HTTP 429' }, 'Fehlgeschlagen · HTTP 429'],
] as const)('tells a region %o as %s', (change, text) => {
  expect(regionStatusText({ ...SEE, ...change })).toBe(text);
});
