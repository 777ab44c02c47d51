import type { SQLiteDatabase } from 'expo-sqlite';

/**
 * Left at SQLite's defaults. expo-sqlite's worker keeps the file in wa-sqlite's AccessHandlePoolVFS, which has
 * no shared memory, so SQLite answers a switch to WAL by keeping its rollback journal; and with that journal,
 * synchronous=NORMAL lets a power cut corrupt the file instead of only losing the last saves.
 */
export async function setUpConnectionAsync(_db: SQLiteDatabase): Promise<void> {}

({ setUpConnectionAsync }) satisfies typeof import('./connectionSetup');
