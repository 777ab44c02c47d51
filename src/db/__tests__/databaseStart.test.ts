import { act, renderHook, waitFor } from '@testing-library/react-native';
import { journal } from '@/db/migrations/journal';
import { freshDatabaseDirectory, startDownloads } from '@test/downloadTestKit';

const tables = (raw: import('better-sqlite3').Database) =>
  (raw.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map(
    (table) => table.name,
  );

it('a statement issued before start-up began the migration starts it and finds its table', async () => {
  const fresh = await startDownloads(freshDatabaseDirectory(), false);
  await expect(fresh.store.downloadGetAllAsync()).resolves.toEqual([]);
  expect(tables(fresh.raw)).toEqual(expect.arrayContaining(['video_downloads', '__drizzle_migrations']));
});

it('start-up held back leaves the database untouched until it may start, then migrates once', async () => {
  const fresh = await startDownloads(freshDatabaseDirectory(), false);
  const { result, rerender } = renderHook(
    ({ start }: { start: boolean }) => fresh.database.useRuvoDatabaseMigrations(start),
    {
      initialProps: { start: false },
    },
  );
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(result.current).toEqual({ success: false });
  expect(tables(fresh.raw)).toEqual([]);

  rerender({ start: true });
  await waitFor(() => expect(result.current).toEqual({ success: true }));
  expect(fresh.raw.prepare('SELECT COUNT(*) AS applied FROM __drizzle_migrations').get()).toEqual({
    applied: journal.entries.length,
  });
});
