/**
 * Loads the download modules anew over a fresh SQLite file, migrated with the app's own bundle. Tests
 * that mock `@/downloads/fileSystem` with `FakeDownloadFileSystem` get the fake the manager uses.
 */
import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FakeDownloadFileSystem } from '@test/fakes/downloadFileSystem';
import { setFakeSqliteDirectory } from '@test/fakes/expoSqlite';

export type DownloadModules = {
  directory: string;
  database: typeof import('@/db/database');
  store: typeof import('@/downloads/downloadStore');
  manager: typeof import('@/downloads/videoDownloads');
  queueModule: typeof import('@/downloads/downloadQueue');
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
    settings: jest.requireActual('@/db/smallValues'),
    netInfo: jest.requireMock('@react-native-community/netinfo'),
    files: jest.requireMock<{ fileSystem: FakeDownloadFileSystem }>('@/downloads/fileSystem').fileSystem,
    raw: new Database(path.join(directory, 'db_v2.db')),
  };
}
