import { integer, primaryKey, real, sqliteTable, text } from 'drizzle-orm/sqlite-core';

/** Where a download stands in the queue; NULL in rows from before the queue, read as queued or complete. */
export type DownloadState =
  'queued' | 'running' | 'waitingForNetwork' | 'waitingForWifi' | 'paused' | 'storageFull' | 'failed' | 'complete';

/** One row per video that was ever downloaded; deleting a download only marks its row. */
export const RuvoVideoDownloads = sqliteTable('video_downloads', {
  id: text('id').primaryKey().notNull(),
  title: text('title'),
  thumbnailUrl: text('thumbnail_url'),
  deleted: integer('deleted', { mode: 'boolean' }).default(false),
  size: integer('size'),
  loadedSize: integer('loaded_size').default(0),
  filePath: text('file_path'),
  savable: text('savable'),
  state: text('state').$type<DownloadState>(),
  queuedAt: integer('queued_at'),
  /** Why a failed download failed, as its card says it; NULL when the state says enough. */
  failure: text('failure'),
  /** "Behalten": the download stays whatever the clean-up of watched downloads would do. */
  keep: integer('keep', { mode: 'boolean' }).default(false),
});

export type VideoDownload = typeof RuvoVideoDownloads.$inferSelect;

/** Small stored values and the persisted query cache, each a text under its key. */
export const RuvoKeyValues = sqliteTable('key_value', {
  key: text('key').primaryKey().notNull(),
  value: text('value').notNull(),
});

/** The Merkliste: a copy of each place as last seen in the service's list, so it outlives the place there. */
export const RuvoSavedPlaces = sqliteTable('saved_places', {
  placeId: text('place_id').primaryKey().notNull(),
  addedAt: integer('added_at').notNull(),
  name: text('name').notNull(),
  addressLine1: text('address_line1'),
  addressLine2: text('address_line2'),
  /** NULL for a place the service gave without a usable position. */
  latitude: real('latitude'),
  longitude: real('longitude'),
  type: text('type').notNull(),
  note: text('note').notNull().default(''),
  /** Since when the service's list lacks the place ("Nicht mehr im Verzeichnis"); NULL while it is listed. */
  missingSince: integer('missing_since'),
});

export type SavedPlaceRow = typeof RuvoSavedPlaces.$inferSelect;

/** Where each video was left, in seconds of its duration, and when it was last seen to the end. */
export const RuvoPlaybackPositions = sqliteTable('playback_positions', {
  videoId: text('video_id').primaryKey().notNull(),
  positionSeconds: real('position_seconds').notNull(),
  durationSeconds: real('duration_seconds').notNull(),
  updatedAt: integer('updated_at').notNull(),
  watchedAt: integer('watched_at'),
});

export type PlaybackPositionRow = typeof RuvoPlaybackPositions.$inferSelect;

/** A saved region's place in the download queue, or on its way out while its tiles are deleted. */
export type MapRegionState = DownloadState | 'deleting';

/** A map region saved for offline use: the tiles of its bounds from its lowest to its highest zoom. */
export const RuvoMapRegions = sqliteTable('map_regions', {
  id: text('id').primaryKey().notNull(),
  name: text('name').notNull(),
  /** Degrees; a region across the 180° meridian has its west edge east of its east edge. */
  north: real('north').notNull(),
  south: real('south').notNull(),
  west: real('west').notNull(),
  east: real('east').notNull(),
  minZoom: integer('min_zoom').notNull(),
  maxZoom: integer('max_zoom').notNull(),
  tileCount: integer('tile_count').notNull(),
  savedTiles: integer('saved_tiles').notNull().default(0),
  /** The bytes of the region's saved tiles, those it shares with another region included. */
  bytes: integer('bytes').notNull().default(0),
  createdAt: integer('created_at').notNull(),
  updatedAt: integer('updated_at').notNull(),
  state: text('state').$type<MapRegionState>().notNull().default('queued'),
  queuedAt: integer('queued_at').notNull(),
  failure: text('failure'),
  /** "Aktualisieren": tiles last checked before this are asked for again, with their validators. */
  refreshFrom: integer('refresh_from'),
});

export type MapRegionRow = typeof RuvoMapRegions.$inferSelect;

/**
 * One row per saved tile, whichever regions hold it: a region's tiles are those of its bounds and zooms,
 * so two regions over the same town share the town's tiles and the row.
 */
export const RuvoMapTiles = sqliteTable(
  'map_tiles',
  {
    z: integer('z').notNull(),
    x: integer('x').notNull(),
    y: integer('y').notNull(),
    etag: text('etag'),
    lastModified: text('last_modified'),
    bytes: integer('bytes').notNull(),
    checkedAt: integer('checked_at').notNull(),
  },
  (table) => [primaryKey({ columns: [table.z, table.x, table.y] })],
);

export type MapTileRow = typeof RuvoMapTiles.$inferSelect;
