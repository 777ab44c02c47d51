// What `npm start` hands to the sample service: the same environment variables `npm run service` reads,
// with the web app always on and served from the export that `npm start` builds.
import { join } from 'node:path';
import { parseCommandLine } from '../sample-service/server.mjs';
import { mapTileOffline, setting } from '../src/config/buildChecks.js';

/**
 * @param {NodeJS.ProcessEnv} env
 * @param {string} root the app's folder
 * @returns {{
 *   service: import('../sample-service/server.mjs').ServiceOptions,
 *   buildServiceRoot: string,
 *   buildEnv: Record<string, string>,
 * }}
 */
export function startOptions(env, root) {
  const options = parseCommandLine([], env);
  const buildServiceRoot = options.appServiceRoot ?? `http://localhost:${options.port}`;
  // The sample's own tiles may be saved for offline use, so a newcomer can try that end to end; a tile
  // server of the user's choosing keeps the user's word on saving.
  const ownTiles = setting(env.EXPO_PUBLIC_MAP_TILE_URL);
  const tileUrl = ownTiles ?? `${buildServiceRoot}/tiles/{z}/{x}/{y}.png`;
  const tileOffline = ownTiles
    ? setting(env.EXPO_PUBLIC_MAP_TILE_OFFLINE)
    : (setting(env.EXPO_PUBLIC_MAP_TILE_OFFLINE) ?? 'allowed');
  // Before the build, which would refuse it only after half a minute.
  mapTileOffline(tileOffline);
  return {
    service: { ...options, webPort: options.webPort ?? 8090, webRoot: join(root, 'dist'), quiet: true, tileUrl },
    buildServiceRoot,
    buildEnv: {
      EXPO_PUBLIC_SERVICE_ROOT: buildServiceRoot,
      EXPO_PUBLIC_MAP_TILE_URL: tileUrl,
      EXPO_PUBLIC_MAP_TILE_OFFLINE: tileOffline ?? '',
    },
  };
}
