import { sql } from 'drizzle-orm';
import { freshDatabaseDirectory, startDownloads } from '@test/downloadTestKit';

it('opens the phone database in WAL mode with synchronous NORMAL on the connection the app uses', async () => {
  const { database } = await startDownloads(freshDatabaseDirectory());
  const db = database.ruvoDatabase();

  await expect(db.get(sql`PRAGMA journal_mode`)).resolves.toEqual(['wal']);
  // Per connection: 1 is NORMAL, SQLite's default being 2 (FULL).
  await expect(db.get(sql`PRAGMA synchronous`)).resolves.toEqual([1]);
});
