import type { SQLiteDatabase } from 'expo-sqlite';

/** Runs once on the app's connection as it opens, before any other statement. */
export declare function setUpConnectionAsync(db: SQLiteDatabase): Promise<void>;
