/**
 * The app's own database for store tests: migrated with the app's bundle in the per-file SQLite directory,
 * with the named tables emptied, and a second connection to look at what the store wrote.
 */
import Database from 'better-sqlite3';
import { migrateRuvoDatabaseAsync, RUVO_DATABASE_NAME } from '@/db/database';
import { databaseFilePath } from '@test/fakes/expoSqlite';

export async function emptyTables(...tables: string[]): Promise<Database.Database> {
  await migrateRuvoDatabaseAsync();
  const raw = new Database(databaseFilePath(RUVO_DATABASE_NAME));
  for (const table of tables) raw.exec(`DELETE FROM ${table}`);
  return raw;
}
