/**
 * expo-sqlite for Jest: the async API the app uses, as a thin adapter over better-sqlite3, so the
 * statements the app builds run against real SQLite. Database files live in one directory per test
 * file unless a test points the fake elsewhere with `setFakeSqliteDirectory`.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';

type BindValue = string | number | bigint | null | boolean | Uint8Array;

const state = globalThis as typeof globalThis & { __fakeSqliteDirectory?: string; __fakeSqliteUnheard?: Error[] };

export function fakeSqliteDirectory(): string {
  state.__fakeSqliteDirectory ??= mkdtempSync(path.join(tmpdir(), 'ruvo-sqlite-'));
  return state.__fakeSqliteDirectory;
}

/** Later opens use files in `directory`; survives `jest.resetModules`, so a reloaded app reopens the same file. */
export function setFakeSqliteDirectory(directory: string) {
  state.__fakeSqliteDirectory = directory;
}

function bindable(value: BindValue) {
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (value instanceof Uint8Array) return Buffer.from(value);
  return value;
}

function normalize(params: unknown[]): unknown[] | [Record<string, unknown>] {
  const [first] = params;
  if (params.length === 1 && Array.isArray(first)) return (first as BindValue[]).map(bindable);
  if (params.length === 1 && first !== null && typeof first === 'object' && !(first instanceof Uint8Array)) {
    const named: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(first as Record<string, BindValue>)) {
      named[key.replace(/^[$:@]/, '')] = bindable(value);
    }
    return [named];
  }
  return (params as BindValue[]).map(bindable);
}

function executeResult(statement: Database.Statement, params: unknown[], raw: boolean) {
  let rows: unknown[] = [];
  let changes = 0;
  let lastInsertRowId = 0;
  if (statement.reader) {
    rows = statement.raw(raw).all(...normalize(params));
  } else {
    const info = statement.run(...normalize(params));
    changes = info.changes;
    lastInsertRowId = Number(info.lastInsertRowid);
  }
  let next = 0;
  return {
    changes,
    lastInsertRowId,
    getAllAsync: async () => rows.slice(next),
    getFirstAsync: async () => rows[0] ?? null,
    resetAsync: async () => {
      next = 0;
    },
    async *[Symbol.asyncIterator]() {
      while (next < rows.length) yield rows[next++];
    },
  };
}

state.__fakeSqliteUnheard ??= [];

/**
 * Failures that expo-sqlite's web worker raises where nobody waits: it resets a statement before each run
 * without awaiting, and that reset fails when the statement's previous run failed.
 */
export function unheardSqliteErrors(): Error[] {
  return state.__fakeSqliteUnheard!;
}

class FakeStatement {
  private lastRunFailed = false;
  constructor(private readonly statement: Database.Statement) {}
  private run<T>(task: () => T): T {
    if (this.lastRunFailed) unheardSqliteErrors().push(new Error('Resetting a statement whose last run failed'));
    this.lastRunFailed = false;
    try {
      return task();
    } catch (error) {
      this.lastRunFailed = true;
      throw error;
    }
  }
  async executeAsync(...params: unknown[]) {
    return this.run(() => executeResult(this.statement, params, false));
  }
  async executeForRawResultAsync(...params: unknown[]) {
    return this.run(() => executeResult(this.statement, params, true));
  }
  async finalizeAsync() {
    // SQLite's finalize reports the failure of the statement's last run again.
    if (this.lastRunFailed) throw new Error('Error finalizing statement');
  }
}

class FakeDatabase {
  constructor(
    readonly databasePath: string,
    private readonly db: Database.Database,
  ) {}
  async execAsync(source: string) {
    this.db.exec(source);
  }
  async prepareAsync(source: string) {
    return new FakeStatement(this.db.prepare(source));
  }
  async runAsync(source: string, ...params: unknown[]) {
    const result = executeResult(this.db.prepare(source), params, false);
    return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
  }
  async getAllAsync(source: string, ...params: unknown[]) {
    return executeResult(this.db.prepare(source), params, false).getAllAsync();
  }
  async getFirstAsync(source: string, ...params: unknown[]) {
    return executeResult(this.db.prepare(source), params, false).getFirstAsync();
  }
  async withTransactionAsync(task: () => Promise<void>) {
    this.db.exec('BEGIN');
    try {
      await task();
      this.db.exec('COMMIT');
    } catch (error) {
      this.db.exec('ROLLBACK');
      throw error;
    }
  }
  async closeAsync() {
    this.db.close();
  }
}

export function databaseFilePath(databaseName: string, directory = fakeSqliteDirectory()): string {
  return path.join(directory, databaseName);
}

export async function openDatabaseAsync(databaseName: string, _options?: unknown, directory?: string) {
  const file = databaseFilePath(databaseName, directory);
  return new FakeDatabase(file, new Database(file));
}
