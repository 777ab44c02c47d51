/**
 * How long the web map takes to show 2,000 places: the place list is answered with a generated catalogue
 * and the clock runs from that answer until the map's markers and groups account for every place, each
 * marker picture drawn.
 */
import { test } from '@playwright/test';
import { generatePlaces } from './support/placeCatalogue';

const MARKERS = 2000;
const ROUNDS = 5;

test('the web map shows 2,000 places', async ({ page, context }) => {
  await context.route(/tile\.openstreetmap\.org/, (route) => route.abort());
  await context.addInitScript(() => window.localStorage.setItem('ads-consent', 'declined'));
  // Without a granted position there are no distances, so the distance filter keeps every place.
  const places = generatePlaces(Math.round(MARKERS * 1.03));
  const open = places.filter((p) => !p.name.includes('geschlossen')).slice(0, MARKERS);
  const body = JSON.stringify(open);
  let answeredAt = 0;
  await context.route('**/api/v2/place/list', async (route) => {
    answeredAt = Date.now();
    await route.fulfill({ contentType: 'application/json', body });
  });

  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    await page.goto('/place-tab');
    await page.waitForFunction(
      (count) => {
        const icons = Array.from(document.querySelectorAll<HTMLImageElement>('img.leaflet-marker-icon'));
        const grouped = Array.from(document.querySelectorAll('.place-cluster')).reduce(
          (sum, group) => sum + Number((group.textContent ?? '').replace(/\./g, '')),
          0,
        );
        return icons.length + grouped === count && icons.every((icon) => icon.complete);
      },
      MARKERS,
      { polling: 'raf', timeout: 60_000 },
    );
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
    times.push(Date.now() - answeredAt);
  }
  const sorted = [...times].sort((a, b) => a - b);
  process.stdout.write(
    `web map, ${MARKERS} places from the list's answer to drawn: ` +
      `median ${sorted[Math.floor(ROUNDS / 2)]} ms, best ${sorted[0]} ms (rounds: ${times.join(', ')} ms)\n`,
  );
});
