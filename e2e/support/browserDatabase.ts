import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';

const POOL_DATA_OFFSET = 4096;

/**
 * Copies the app's SQLite file out of the browser. expo-sqlite keeps it in the OPFS folder "expo-sqlite"
 * as a pool file whose first 512 bytes name the database path and whose data starts at 4096.
 */
export async function copyDatabaseOutOfBrowser(page: Page): Promise<{ poolFile: string; file: string }> {
  // The app's worker holds the pool files open; a blank page of the same origin can read them.
  await page.route('**/__blank.html', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>leer</title>' }),
  );
  // The page's own origin: the build without web ads is served from another one.
  const origin = page.url().startsWith('http') ? new URL(page.url()).origin : '';
  // The app opens its database once the page is idle (at the latest 3 s in); until then there is no pool.
  if (origin)
    await page.waitForFunction(() =>
      navigator.storage.getDirectory().then(
        (root) =>
          root.getDirectoryHandle('expo-sqlite').then(
            () => true,
            () => false,
          ),
        () => false,
      ),
    );
  await page.goto(origin + '/__blank.html');
  const found = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const pool = await root.getDirectoryHandle('expo-sqlite');
    const files: Record<string, { poolFile: string; base64: string }> = {};
    for await (const handle of (pool as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
      if (handle.kind !== 'file') continue;
      const bytes = new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer());
      const header = bytes.subarray(0, 512);
      const name = new TextDecoder().decode(header.subarray(0, header.indexOf(0)));
      for (const suffix of ['/db_v2.db', '/db_v2.db-journal']) {
        if (!name.endsWith(suffix)) continue;
        let text = '';
        for (const byte of bytes.subarray(4096)) text += String.fromCharCode(byte);
        files[suffix] = { poolFile: handle.name, base64: btoa(text) };
      }
    }
    return files;
  });
  const database = found['/db_v2.db'];
  if (!database) throw new Error('No database file in the OPFS');
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'ruvo-e2e-db-')), 'db_v2.db');
  writeFileSync(file, Buffer.from(database.base64, 'base64'));
  // A page left in the middle of a write (the migration, say) leaves a hot journal; with it beside the copy,
  // SQLite rolls the copy back to its last commit instead of reading half-written pages.
  const journal = found['/db_v2.db-journal'];
  if (journal) writeFileSync(`${file}-journal`, Buffer.from(journal.base64, 'base64'));
  return { poolFile: database.poolFile, file };
}

/** Puts a changed copy back into the same pool file, keeping its header. */
export async function writeDatabaseIntoBrowser(page: Page, poolFile: string, file: string) {
  const base64 = readFileSync(file).toString('base64');
  await page.evaluate(
    async ({ name, data, offset }) => {
      const pool = await (await navigator.storage.getDirectory()).getDirectoryHandle('expo-sqlite');
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      const writable = await (await pool.getFileHandle(name)).createWritable({ keepExistingData: true });
      await writable.truncate(offset);
      await writable.write({ type: 'write', position: offset, data: bytes });
      await writable.close();
    },
    { name: poolFile, data: base64, offset: POOL_DATA_OFFSET },
  );
}

export type StoredDownloadRow = { id: string; size: number | null; loaded_size: number | null; savable: string | null };

/** A video's row as the app's database holds it; leaves the page on a blank page of the origin. */
export async function readDownloadRow(page: Page, id: string): Promise<StoredDownloadRow | undefined> {
  // Writable: rolling back a hot journal writes to the copy.
  const db = new Database((await copyDatabaseOutOfBrowser(page)).file);
  try {
    return db.prepare('SELECT id, size, loaded_size, savable FROM video_downloads WHERE id = ?').get(id) as
      StoredDownloadRow | undefined;
  } finally {
    db.close();
  }
}

/**
 * The text the app's database keeps under a key, or null; leaves the page on a blank page of the origin.
 * A database the app has not set up yet (no key_value table) holds no value either.
 */
export async function readStoredText(page: Page, key: string): Promise<string | null> {
  // Writable: rolling back a hot journal writes to the copy.
  const db = new Database((await copyDatabaseOutOfBrowser(page)).file);
  try {
    if (!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'key_value'").get()) return null;
    const row = db.prepare('SELECT value FROM key_value WHERE key = ?').get(key) as { value: string } | undefined;
    return row?.value ?? null;
  } finally {
    db.close();
  }
}
