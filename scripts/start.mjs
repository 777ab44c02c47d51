// `npm start`: builds the web app when its export is missing or older than the sources, then serves
// it together with the sample service and prints the address to open.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { startSampleService } from '../sample-service/server.mjs';

const root = join(import.meta.dirname, '..');
const exportMarker = join(root, 'dist', 'index.html');
const servicePort = Number(process.env.SAMPLE_PORT || 3000);
const webPort = Number(process.env.SAMPLE_WEB_PORT || 8090);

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
    env: {
      ...process.env,
      EXPO_PUBLIC_SERVICE_ROOT: process.env.EXPO_PUBLIC_SERVICE_ROOT || `http://localhost:${servicePort}`,
    },
  });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const { serviceUrl, webUrl } = await startSampleService({
  port: servicePort,
  webPort,
  webRoot: join(root, 'dist'),
  quiet: true,
  // The page's content security policy names the backend and tiles that the bundle was built for.
  appServiceRoot: process.env.EXPO_PUBLIC_SERVICE_ROOT || undefined,
  tileUrl: process.env.EXPO_PUBLIC_MAP_TILE_URL,
});
console.log(`\nSample service: ${serviceUrl}`);
console.log(`RuvoApp is ready. Open ${webUrl} in Chromium or Chrome.\n(Stop with Ctrl+C.)`);
