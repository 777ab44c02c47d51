import { journal } from '@/db/migrations/journal';
import { type DownloadModules, freshDatabaseDirectory, startDownloads } from '@test/downloadTestKit';

const ROW = { id: 'see', title: 'Am See', thumbnailUrl: null, filePath: 'video_downloads/see.mp4', savable: null };

let app: DownloadModules;
let kitLoads: number;

/**
 * The kit as the web fetches it: expo's async require rejects when the script fails to come, and forgets
 * that failure (expo/src/async-require/buildAsyncRequire.ts), so the next import() fetches it again. Jest
 * likewise runs a mock's factory again after it threw. `failures` loads fail before one succeeds.
 */
function kitFetchedWith(failures: number) {
  kitLoads = 0;
  jest.doMock('@/db/sqlKit', () => {
    kitLoads += 1;
    if (kitLoads <= failures) throw new Error('Loading module /_expo/static/js/web/sqlKit.js failed.');
    return jest.requireActual('@/db/sqlKit');
  });
}

beforeEach(async () => {
  // A first start whose migration has not begun: the statements below are what start it.
  app = await startDownloads(freshDatabaseDirectory(), false);
});

it('runs the statements issued before the kit has come after the migration, in the order they were issued, and fetches the kit once', async () => {
  kitFetchedWith(0);
  const { store } = app;

  const issued = [
    store.downloadInsertAsync(ROW),
    store.downloadSaveProgressAsync('see', 900, 100, null),
    store.downloadSaveProgressAsync('see', 900, 500, null),
    store.downloadSetStateAsync('see', 'running'),
    store.downloadSaveProgressAsync('see', 900, 800, null),
  ];
  const read = store.downloadGetByIdAsync('see');
  expect(kitLoads).toBe(0);

  const [, row] = await Promise.all([Promise.all(issued), read]);
  expect(row).toMatchObject({ size: 900, loadedSize: 800, state: 'running' });
  expect(kitLoads).toBe(1);
  expect(app.raw.prepare('SELECT COUNT(*) AS applied FROM __drizzle_migrations').get()).toEqual({
    applied: journal.entries.length,
  });
});

it('gives a failed fetch of the kit to the statements waiting for it, and fetches it again for the next statement', async () => {
  kitFetchedWith(1);
  const { store } = app;

  const failedWrite = store.downloadInsertAsync(ROW);
  const failedRead = store.downloadGetAllAsync();
  await expect(failedWrite).rejects.toThrow('sqlKit.js failed');
  await expect(failedRead).rejects.toThrow('sqlKit.js failed');

  await store.downloadInsertAsync(ROW);
  expect(await store.downloadGetAllAsync()).toEqual([expect.objectContaining({ id: 'see', title: 'Am See' })]);
  expect(kitLoads).toBe(2);
});
