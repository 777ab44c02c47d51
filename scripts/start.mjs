// `npm start`: builds the web app when its export is missing or older than the sources, then serves
// it together with the sample service and prints the address to open.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { startOptions } from './startOptions.mjs';
import { startSampleService } from '../sample-service/server.mjs';

const root = join(import.meta.dirname, '..');
const exportMarker = join(root, 'dist', 'index.html');
let options;
try {
  options = startOptions(process.env, root);
} catch (error) {
  // Before the build, so a mistyped setting does not cost half a minute.
  console.error(`npm start: ${/** @type {Error} */ (error).message}`);
  process.exit(1);
}

function newestChange(path) {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  return readdirSync(path).reduce((newest, name) => Math.max(newest, newestChange(join(path, name))), info.mtimeMs);
}

function exportIsCurrent() {
  if (!existsSync(exportMarker)) return false;
  const built = statSync(exportMarker).mtimeMs;
  const sources = ['src', 'assets', 'app.config.ts', 'metro.config.js', 'babel.config.js', 'package.json'].map((name) =>
    join(root, name),
  );
  return sources.every((source) => !existsSync(source) || newestChange(source) <= built);
}

if (!exportIsCurrent()) {
  console.log('Building the web app (about half a minute)…');
  const result = spawnSync('npm', ['run', 'export:web'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...options.buildEnv },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const { serviceUrl, webUrl } = await startSampleService(options.service);
console.log(`\nSample service: ${serviceUrl}`);
console.log(`RuvoApp is ready. Open ${webUrl} in Chromium or Chrome.\n(Stop with Ctrl+C.)`);
