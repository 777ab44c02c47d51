// What `npm start` hands to the sample service: the same environment variables `npm run service` reads,
// with the web app always on and served from the export that `npm start` builds.
import { join } from 'node:path';

import { parseCommandLine } from '../sample-service/server.mjs';

/**
 * @param {NodeJS.ProcessEnv} env
 * @param {string} root the app's folder
 * @returns {{ service: import('../sample-service/server.mjs').ServiceOptions, buildServiceRoot: string }}
 */
export function startOptions(env, root) {
  const options = parseCommandLine([], env);
  return {
    service: { ...options, webPort: options.webPort ?? 8090, webRoot: join(root, 'dist'), quiet: true },
    buildServiceRoot: options.appServiceRoot ?? `http://localhost:${options.port}`,
  };
}
