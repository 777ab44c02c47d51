/*
 * Reads the sources of the lower folders as text and fails when one imports from an upper folder
 * through the `@/` alias.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

// The player sits above the downloads and uses them; an import the other way would close a cycle again.
const LOWER_FLOORS = ['downloads', 'db', 'service', 'config', 'theme'];
const UPPER_FLOORS = ['playback', 'catalogue', 'feed', 'questions', 'places', 'shell', 'app'];

function sourcesOf(folder: string): string[] {
  // Tests are left out, so they may import from any floor.
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name) && !entry.parentPath.includes('__tests__'))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

it.each(LOWER_FLOORS)('src/%s imports nothing from the floors above it', (floor) => {
  // Each match becomes a line such as `downloads/a.ts → playback`, so a failure names the file and
  // the folder it reached for.
  const upward = sourcesOf(path.join(__dirname, '..', '..', floor)).flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(/from '@\/([a-z]+)\//g)]
      .filter((match) => UPPER_FLOORS.includes(match[1]))
      .map((match) => `${path.relative(path.join(__dirname, '..', '..'), file)} → ${match[1]}`),
  );
  expect(upward).toEqual([]);
});
