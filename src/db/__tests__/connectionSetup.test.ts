import { freshDatabaseDirectory, startDownloads } from '@test/downloadTestKit';

it('opens the phone database in WAL mode with synchronous NORMAL on the connection the app uses', async () => {
  const { database } = await startDownloads(freshDatabaseDirectory());
  const pragma = (name: 'journal_mode' | 'synchronous') =>
    database.withRuvoDatabase(({ db, sql }) => db.get(sql.raw(`PRAGMA ${name}`)));

  await expect(pragma('journal_mode')).resolves.toEqual(['wal']);
  // Per connection: 1 is NORMAL, SQLite's default being 2 (FULL).
  await expect(pragma('synchronous')).resolves.toEqual([1]);
});
