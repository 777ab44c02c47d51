import { expect, type Page, test } from '@playwright/test';
import Database from 'better-sqlite3';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { journal } from '../src/downloads/migrations/journal';
import { captureConsole, openApp } from './support/app';

/**
 * Copies the app's SQLite file out of the browser. expo-sqlite keeps it in the OPFS folder "expo-sqlite"
 * as a pool file whose first 512 bytes name the database path and whose data starts at 4096.
 */
async function copyDatabaseOutOfBrowser(page: Page): Promise<{ poolFile: string; file: string }> {
  // The app's worker holds the pool files open; a blank page of the same origin can read them.
  await page.route('**/__blank.html', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>leer</title>' }),
  );
  await page.goto('/__blank.html');
  const found = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const pool = await root.getDirectoryHandle('expo-sqlite');
    for await (const handle of (pool as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
      if (handle.kind !== 'file') continue;
      const bytes = new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer());
      const header = bytes.subarray(0, 512);
      const name = new TextDecoder().decode(header.subarray(0, header.indexOf(0)));
      if (name.endsWith('/db_v2.db')) {
        let text = '';
        for (const byte of bytes.subarray(4096)) text += String.fromCharCode(byte);
        return { poolFile: handle.name, base64: btoa(text) };
      }
    }
    return null;
  });
  expect(found, 'the database file in the OPFS').not.toBeNull();
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'ruvo-e2e-db-')), 'db_v2.db');
  writeFileSync(file, Buffer.from(found!.base64, 'base64'));
  return { poolFile: found!.poolFile, file };
}

async function startAndWaitForMigration(page: Page, lines: string[]) {
  await openApp(page, '/');
  await expect.poll(() => lines.filter((line) => line === 'dbSuccess true dbError undefined').length).toBe(1);
  await expect.poll(() => lines.filter((line) => line === 'Resuming downloads').length).toBe(1);
}

test('a start migrates the download database in the browser, a second start applies nothing', async ({ page }) => {
  const lines = captureConsole(page);

  await startAndWaitForMigration(page, lines);
  expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
  expect(lines.filter((line) => line.startsWith('dbSuccess false dbError Error'))).toEqual([]);

  const first = await copyDatabaseOutOfBrowser(page);

  // The same database file opens again: re-running "m0000" on it would fail, as its table exists.
  lines.length = 0;
  await startAndWaitForMigration(page, lines);
  expect(lines.filter((line) => line.startsWith('dbSuccess false dbError Error'))).toEqual([]);
  // Resuming goes on in the background; the log must still hold it once, not once per display.
  await page.waitForTimeout(500);
  expect(lines.filter((line) => line === 'Resuming downloads')).toHaveLength(1);

  const second = await copyDatabaseOutOfBrowser(page);
  expect(second.poolFile).toBe(first.poolFile);
  const db = new Database(second.file, { readonly: true });
  try {
    expect(db.prepare('SELECT hash, created_at FROM __drizzle_migrations').all()).toEqual([
      { hash: '', created_at: journal.entries[0].when },
    ]);
    const columns = (db.prepare('PRAGMA table_info(video_downloads)').all() as { name: string }[]).map((c) => c.name);
    expect(columns).toEqual(['id', 'title', 'thumbnail_url', 'deleted', 'size', 'loaded_size', 'file_path', 'savable']);
  } finally {
    db.close();
  }
});
