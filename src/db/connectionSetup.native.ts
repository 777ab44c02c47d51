import type { SQLiteDatabase } from 'expo-sqlite';
import { logger } from '@/config/logger';

/**
 * A progress save per written block commits often: in WAL mode a commit appends to the log instead of
 * rewriting the journal, readers keep reading meanwhile, and NORMAL syncs at checkpoints only, which WAL
 * keeps safe from corruption (a power cut may lose the last saves, never the file).
 */
export async function setUpConnectionAsync(db: SQLiteDatabase): Promise<void> {
  try {
    await db.execAsync('PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL;');
  } catch (error) {
    // The database works in SQLite's default journal too, only with slower commits.
    logger.warn('SQLite keeps its default journal', error);
  }
}

({ setUpConnectionAsync }) satisfies typeof import('./connectionSetup');
