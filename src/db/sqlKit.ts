// Everything a statement is built with. Only database.ts imports it, with import(): the web fetches drizzle,
// the tables and the migrations as one script of their own when the database is first used.
import * as schema from '@/db/schema';

export { and, between, desc, eq, isNull, lt, ne, or, sql } from 'drizzle-orm';
export { migrate } from 'drizzle-orm/expo-sqlite/migrator';
export { drizzle } from 'drizzle-orm/sqlite-proxy';
export { migrations } from '@/db/migrations';
export {
  RuvoKeyValues,
  RuvoMapRegions,
  RuvoMapTiles,
  RuvoPlaybackPositions,
  RuvoSavedPlaces,
  RuvoVideoDownloads,
} from '@/db/schema';
export { schema };
