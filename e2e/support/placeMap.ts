import { spawn } from 'node:child_process';
import path from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { SERVICE_URL } from './addresses';

/** Place markers are pictures; group markers are discs with their number. */
export const placeMarkers = (page: Page) => page.locator('img.leaflet-marker-icon');
export const clusterMarkers = (page: Page) => page.locator('.place-cluster');

/** How many places the map shows: its single markers plus the numbers on its groups. */
export async function placesOnMap(page: Page): Promise<number> {
  const counts = await clusterMarkers(page).evaluateAll((els) =>
    els.map((el) => Number((el.textContent ?? '').replace(/\./g, ''))),
  );
  return (await placeMarkers(page).count()) + counts.reduce((sum, n) => sum + n, 0);
}

/**
 * The zoom of the map's last region line: a zoom below 8 is logged with its value, while "Visible places"
 * tells only that the map is at 8 or closer.
 */
export function lastLoggedZoom(logs: string[]): number | undefined {
  for (let i = logs.length - 1; i >= 0; i--) {
    const zoomedOut = /^Zoomed out too much (\d+(?:\.\d+)?)/.exec(logs[i]);
    if (zoomedOut) return Number(zoomedOut[1]);
    if (logs[i].startsWith('Visible places')) return 8;
  }
  return undefined;
}

/** The places a service lists that the map draws: every one not marked "geschlossen". */
export async function fetchOpenPlaces<P extends { name: string }>(serviceUrl = SERVICE_URL): Promise<P[]> {
  const all: P[] = await (await fetch(serviceUrl + '/api/v2/place/list')).json();
  return all.filter((place) => !place.name.includes('geschlossen'));
}

/**
 * A sample service with a generated catalogue of that many places, on a free port, for journeys that
 * need a real pitch guide's size; `serveFrom` answers the app's place list from it.
 */
export async function startLargeCatalogue(count: number) {
  const server = path.join(__dirname, '..', '..', 'sample-service', 'server.mjs');
  const child = spawn(process.execPath, [server, '--port', '0', '--places', String(count), '--large-mb', '1'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.setEncoding('utf8');
    child.stdout!.on('data', (text: string) => {
      out += text;
      const found = /Sample service: (http:\/\/localhost:\d+)/.exec(out);
      if (found) resolve(found[1]);
    });
    child.once('exit', (code) => reject(new Error(`the large catalogue's service ended (${code}): ${out}`)));
  });
  return {
    url,
    async serveFrom(context: BrowserContext) {
      await context.route('**/api/v2/place/**', async (route) => {
        const { pathname } = new URL(route.request().url());
        await route.fulfill({ response: await route.fetch({ url: url + pathname }) });
      });
    },
    stop() {
      child.kill('SIGTERM');
    },
  };
}
