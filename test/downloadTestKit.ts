/**
 * Loads the download modules anew over a fresh SQLite file, migrated with the app's own bundle. Tests
 * that mock `@/downloads/fileSystem` with `FakeDownloadFileSystem` get the fake the manager uses.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { DownloadQueue } from '@/downloads/downloadQueue';
import type { FakeDownloadFileSystem } from '@test/fakes/downloadFileSystem';
import { setFakeSqliteDirectory } from '@test/fakes/expoSqlite';
import { HandTimers } from '@test/handTimers';

export type DownloadModules = {
  directory: string;
  database: typeof import('@/db/database');
  store: typeof import('@/downloads/downloadStore');
  manager: typeof import('@/downloads/videoDownloads');
  queueModule: typeof import('@/downloads/downloadQueue');
  resume: typeof import('@/downloads/resumeDownloads');
  settings: typeof import('@/db/smallValues');
  /** NetInfo's fake as this start's modules see it. */
  netInfo: typeof import('@test/fakes/netInfo');
  files: FakeDownloadFileSystem;
  /** A second connection to the same file, to look at what the app stored. */
  raw: Database.Database;
};

// Hooks of the reloaded modules must share React and the query cache with the test's renderer.
const react = jest.requireActual('react');
const reactQuery = jest.requireActual('@tanstack/react-query');

export function freshDatabaseDirectory(): string {
  return mkdtempSync(path.join(tmpdir(), 'ruvo-downloads-'));
}

/** Reloads every module, as a new start of the app does; `directory` keeps the database file of an earlier start. */
export async function startDownloads(directory = freshDatabaseDirectory(), migrate = true): Promise<DownloadModules> {
  jest.resetModules();
  jest.doMock('react', () => react);
  jest.doMock('@tanstack/react-query', () => reactQuery);
  setFakeSqliteDirectory(directory);
  // Jest's own loaders, since the preset leaves dynamic import() untransformed; mocks still apply below them.
  const database: DownloadModules['database'] = jest.requireActual('@/db/database');
  if (migrate) await database.migrateRuvoDatabaseAsync();
  return {
    directory,
    database,
    store: jest.requireActual('@/downloads/downloadStore'),
    manager: jest.requireActual('@/downloads/videoDownloads'),
    queueModule: jest.requireActual('@/downloads/downloadQueue'),
    resume: jest.requireActual('@/downloads/resumeDownloads'),
    settings: jest.requireActual('@/db/smallValues'),
    netInfo: jest.requireMock('@react-native-community/netinfo'),
    files: jest.requireMock<{ fileSystem: FakeDownloadFileSystem }>('@/downloads/fileSystem').fileSystem,
    raw: new Database(path.join(directory, 'db_v2.db')),
  };
}

/**
 * Waits until the queue has nothing left to do by itself: no transfer runs, and a queued row only waits for
 * the retry pause the hand timers hold. Rows that wait for the user (paused, failed, full storage) count as
 * settled too.
 */
export async function queueSettled(app: DownloadModules, timers: HandTimers, timeoutMs = 30_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const states = (await app.store.downloadGetAllAsync()).map((row) => row.state);
    const busy = states.some((state) => state === 'running' || (state === 'queued' && timers.pending.size === 0));
    if (!busy) return;
    if (Date.now() > end) throw new Error(`The download queue did not settle: ${states.join(', ')}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * A start of the app as start-up runs it: the resume over a queue of this start whose retry pauses wait
 * for the test's hand, then the wait until that queue has settled. The caller stops the queue.
 */
export async function resumeUntilSettled(
  app: DownloadModules,
  timers = new HandTimers(),
): Promise<{ queue: DownloadQueue; timers: HandTimers }> {
  const queue = new app.queueModule.DownloadQueue(timers);
  await app.resume.resumeDownloadsAsync(queue);
  await queueSettled(app, timers);
  return { queue, timers };
}
