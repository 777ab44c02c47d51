import type { ExpoSQLiteDatabase } from 'drizzle-orm/expo-sqlite';
import type { BaseSQLiteDatabase } from 'drizzle-orm/sqlite-core';
import type { SqliteRemoteDatabase } from 'drizzle-orm/sqlite-proxy';
import type { SQLiteBindValue, SQLiteDatabase, SQLiteStatement } from 'expo-sqlite';
import { useEffect, useState } from 'react';
import { setUpConnectionAsync } from '@/db/connectionSetup';
import { createPageTabHost } from '@/db/pageTabHost';
import type * as schema from '@/db/schema';
import type * as SqlKit from '@/db/sqlKit';
import { lazyModule } from '@/lib/lazyModule';

export const RUVO_DATABASE_NAME = 'db_v2.db';

export type RuvoDatabase = SqliteRemoteDatabase<typeof schema>;

/** What a statement is built with: the database, its tables and drizzle's operators. */
export type RuvoSql = typeof SqlKit & { db: RuvoDatabase };

type Method = 'run' | 'all' | 'values' | 'get';

type RemoteRows = Promise<{ rows: any[] }>;

type AnyRuvoDatabase = BaseSQLiteDatabase<'sync' | 'async', unknown, typeof schema>;

let connection: Promise<SQLiteDatabase> | undefined;

/**
 * On the web the synchronous open waits on a worker that is not ready at load time and throws
 * "Sync operation timeout", so the one connection opens asynchronously and every statement waits for it.
 * It opens on first use: a browser tab that does not own the database must never open it.
 */
function opened(): Promise<SQLiteDatabase> {
  if (!connection) {
    // Fetched with the first open, which the web holds until the page is idle: the first screen does without it.
    connection = import('expo-sqlite')
      .then(({ openDatabaseAsync }) => openDatabaseAsync(RUVO_DATABASE_NAME, { enableChangeListener: true }))
      .then(async (db) => {
        await setUpConnectionAsync(db);
        return db;
      });
    connection.catch(() => {
      // Each statement reports the failed open to its own caller.
    });
  }
  return connection;
}

let lastIssued: Promise<unknown> = Promise.resolve();

/** Progress saves are issued without waiting; chaining them keeps a later save from being overtaken. */
function inIssueOrder<T>(task: () => Promise<T>): Promise<T> {
  const result = lastIssued.then(task);
  lastIssued = result.catch(() => undefined);
  return result;
}

const statements = new Map<string, Promise<SQLiteStatement>>();

/**
 * Each statement text is prepared once and kept: on the web every call is a message to SQLite's worker,
 * and a progress save per event must not cost three of them. A failed preparation is not kept, so a
 * statement on a table that a later migration creates works once it exists.
 */
function prepared(db: SQLiteDatabase, sql: string): Promise<SQLiteStatement> {
  let statement = statements.get(sql);
  if (!statement) {
    statement = db.prepareAsync(sql);
    statements.set(sql, statement);
    statement.catch(() => statements.delete(sql));
  }
  return statement;
}

/**
 * A statement whose last run failed (a full storage, say) is dropped: expo-sqlite's web worker resets it
 * before the next run without waiting, and that reset's failure would surface as an unhandled rejection.
 */
function forget(sql: string, statement: SQLiteStatement) {
  statements.delete(sql);
  statement.finalizeAsync().catch(() => {
    // Finalizing reports the failed run once more; the caller has that failure already.
  });
}

async function execute(sql: string, params: unknown[], method: Method) {
  const statement = await prepared(await opened(), sql);
  try {
    if (method === 'run') {
      await statement.executeAsync(params as SQLiteBindValue[]);
      return { rows: [] };
    }
    const result = await statement.executeForRawResultAsync(params as SQLiteBindValue[]);
    const rows = await result.getAllAsync();
    return { rows: method === 'get' ? rows[0] : rows };
  } catch (error) {
    forget(sql, statement);
    throw error;
  }
}

// Settles once a running migration has; until then the app's statements wait, so a tap right after a cold
// start reads the migrated table instead of failing on one not yet created.
let migrated: Promise<unknown> = Promise.resolve();

let migration: Promise<void> | undefined;

function runOwnMigration(): Promise<void> {
  // SQLite's engine is fetched beside drizzle, not after it.
  void opened();
  migration ??= sqlKit.load().then(({ kit, migrationDatabase }) => applyMigrations(kit, migrationDatabase));
  migrated = migration.catch(() => undefined);
  return migration;
}

// Every statement runs in the tab that owns the database, which alone opens and migrates it.
const tabs = createPageTabHost(runOwnMigration);

tabs.register('sql', (sql: string, params: unknown[], method: Method) =>
  migratedFirst().then(() => inIssueOrder(() => execute(sql, params, method))),
);

type LoadedKit = { kit: typeof SqlKit; statements: RuvoSql; migrationDatabase: RuvoDatabase };

/**
 * drizzle builds the statements, and the web's first screen does without it: it comes with the first
 * statement or the start of the migration, whichever is first. A failed fetch is tried again by the next.
 */
const sqlKit = lazyModule<LoadedKit>(() =>
  import('@/db/sqlKit').then((kit) => ({
    kit,
    statements: {
      ...kit,
      db: kit.drizzle((sql, params, method) => tabs.run('sql', [sql, params, method]) as RemoteRows, {
        schema: kit.schema,
      }),
    },
    // The migrator's own statements cannot wait for the migration.
    migrationDatabase: kit.drizzle(
      (sql, params, method) => inIssueOrder(() => execute(sql, params, method)) as RemoteRows,
      { schema: kit.schema },
    ),
  })),
);

/**
 * Builds and runs statements once drizzle is there. Calls keep their order: each one's statements are
 * issued after those of the calls made before it.
 */
export function withRuvoDatabase<T>(work: (sql: RuvoSql) => T | PromiseLike<T>): Promise<T> {
  return sqlKit.load().then(({ statements }) => work(statements));
}

/** A statement issued before start-up has begun the migration begins it: its table must exist first. */
function migratedFirst(): Promise<unknown> {
  migrateRuvoDatabaseAsync().catch(() => {
    // The hook and the statement's own result report the failure.
  });
  return migrated;
}

/**
 * Wraps work that must run beside the database, such as a download writing its file and rows: in the
 * owning tab it runs here, elsewhere it is sent there under `name`. Arguments and results cross tabs.
 */
export function inOwnerTab<A extends unknown[], R>(name: string, task: (...args: A) => Promise<R>) {
  tabs.register(name, task as (...args: unknown[]) => Promise<unknown>);
  return (...args: A): Promise<R> => tabs.run(name, args) as Promise<R>;
}

/** Called when this tab takes the database over from a closed one, to pick up what that tab ran. */
export function onDatabaseTakeover(listener: () => void): () => void {
  return tabs.onTakeover(listener);
}

/**
 * Runs drizzle's bundle migrator. It is typed for drizzle's expo driver but uses only the dialect and
 * session that every SQLite driver has, so the tests run the same bundle over better-sqlite3.
 */
export function applyRuvoMigrationsAsync(db: AnyRuvoDatabase): Promise<void> {
  return sqlKit.load().then(({ kit }) => applyMigrations(kit, db));
}

function applyMigrations(kit: typeof SqlKit, db: AnyRuvoDatabase): Promise<void> {
  return kit.migrate(db as unknown as ExpoSQLiteDatabase<typeof schema>, kit.migrations);
}

let settled: MigrationStatus | undefined;
let ready: Promise<void> | undefined;

/** Migrates once per app run, however often the root layout mounts; a tab that does not own the database waits for the owner's. */
export function migrateRuvoDatabaseAsync(): Promise<void> {
  if (ready) return ready;
  // A tab that does not own the database still builds its statements, so every tab fetches drizzle now.
  sqlKit.load().catch(() => {
    // The migration and each statement report a failed fetch to their callers.
  });
  ready = tabs.ready().then(
    () => {
      settled = { success: true };
    },
    (error: unknown) => {
      settled = { success: false, error: error as Error };
      throw error;
    },
  );
  return ready;
}

export type MigrationStatus = { success: boolean; error?: Error };

/** `start` false holds the migration back (a statement still starts it); it runs once `start` turns true. */
export function useRuvoDatabaseMigrations(start = true): MigrationStatus {
  // A layout mounted after the migration settled starts from its outcome instead of running it again.
  const [status, setStatus] = useState<MigrationStatus>(() => settled ?? { success: false });
  useEffect(() => {
    if (!start) return;
    let mounted = true;
    migrateRuvoDatabaseAsync().then(
      () => mounted && setStatus((current) => (current.success ? current : { success: true })),
      (error: unknown) =>
        mounted && setStatus((current) => (current.error ? current : { success: false, error: error as Error })),
    );
    return () => {
      mounted = false;
    };
  }, [start]);
  return status;
}
