import { expect, test } from '@playwright/test';
import { headerTitle, openApp, watchForErrors } from './support/app';
import { placesOnMap } from './support/placeMap';

// The place list is answered by the journey itself; the offline worker would answer from its own copy.
test.use({ serviceWorkers: 'block' });

const place = (id: number, name: string, latitude: unknown, longitude: unknown) => ({
  id,
  name,
  type: 'Motorhome',
  latitude,
  longitude,
  description: '',
  features: [],
  externalUrls: [],
  videoId: `v${id}`,
});

const BERCHTESGADEN = { latitude: 47.63, longitude: 13.0 };

/** Place lists a careless service might send, and how many places the map can draw of each. */
const LISTS = [
  {
    name: 'places with one whose coordinates are words',
    places: [
      place(1, 'Caravanpark Berchtesgaden', BERCHTESGADEN.latitude, BERCHTESGADEN.longitude),
      place(2, 'Platz ohne Position', 'nördlich', 'am See'),
      place(3, 'Camping Riva', 45.88, 10.84),
      place(4, 'Stellplatz Hamburg', 53.55, 9.99),
    ],
    drawn: 3,
  },
  {
    name: 'a single place',
    places: [place(1, 'Caravanpark Berchtesgaden', BERCHTESGADEN.latitude, BERCHTESGADEN.longitude)],
    drawn: 1,
  },
  {
    name: 'places all at one point',
    places: [11, 12, 13].map((id) => place(id, `Am Markt ${id}`, BERCHTESGADEN.latitude, BERCHTESGADEN.longitude)),
    drawn: 3,
  },
];

test.beforeEach(async ({ context }) => {
  await context.route(/tile\.openstreetmap\.org/, (route) => route.abort());
  await context.addInitScript(() => window.localStorage.setItem('ads-consent', 'declined'));
});

for (const { name, places, drawn } of LISTS) {
  test(`the Karte tab draws its map for ${name}`, async ({ page }) => {
    const errors = watchForErrors(page);
    await page.route('**/api/v2/place/list', (route) => route.fulfill({ json: places }));
    await openApp(page, '/place-tab');
    await expect(headerTitle(page, 'Karte')).toBeVisible();
    await expect(page.getByRole('region', { name: 'Karte' })).toBeVisible();
    await expect.poll(() => placesOnMap(page)).toBe(drawn);

    // A lone point is shown at street level, not at the deepest zoom: the traveller can still zoom in.
    await expect(page.getByRole('button', { name: 'Vergrößern', exact: true })).toHaveAttribute(
      'aria-disabled',
      'false',
    );
    await expect(page.getByText(/Something went wrong|Invalid LatLng/)).toHaveCount(0);
    await expect(page.getByText('Die Karte konnte nicht angezeigt werden.')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
}
