/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { caches as fakeCaches, resetCacheStorage } from '@test/fakes/cacheStorage';

// The picture cache as the export step names it for workbox.
const PICTURE_CACHE_NAME = /PICTURE_CACHE = \{ name: '([^']+)'/.exec(
  readFileSync(path.join(__dirname, '..', 'webOffline.mjs'), 'utf8'),
)![1];

/**
 * requireActual loads the real module even if a mock is registered for it.
 */
const { isOfflineImage, offlineImage, savedTileOrFetch } = jest.requireActual('../offlineImages') as {
  isOfflineImage: (options: { request: { destination: string } }) => boolean;
  offlineImage: (options: { request: Request }) => Promise<Response>;
  savedTileOrFetch: (options: { request: Request }) => Promise<Response>;
};

/**
 * Filling the template with TILE must give ADDRESS: z 14, x 8800 and y 5750 become
 * /14/8800/5750.png. saveTile checks this before it stores anything.
 */
const TEMPLATE = 'https://tiles.example.org/{z}/{x}/{y}.png';
const TILE = { z: 14, x: 8800, y: 5750 };
const ADDRESS = 'https://tiles.example.org/14/8800/5750.png';
/**
 * Rejects the way fetch does when there is no connection, so the failure test can look for the
 * same message.
 */
const NO_NETWORK = () => Promise.reject(new TypeError('Failed to fetch'));

const bodyOf = async (response: Response) => Buffer.from(await response.arrayBuffer()).toString();
/**
 * A loosely typed view of the global object, through which tests replace self, caches and fetch.
 */
const world = globalThis as unknown as { self: unknown; caches: unknown; fetch: unknown };

/** Saves the tile as the app does, through its web tile store, so the cache and address are the app's. */
async function saveTile(text: string) {
  // Set before the store is loaded below, and the store is loaded in an isolated registry, so a
  // template read at load time is this one and not an earlier value.
  process.env.EXPO_PUBLIC_MAP_TILE_URL = TEMPLATE;
  const store: typeof import('@/places/offlineRegions/tileStore.web') = await new Promise((resolve) =>
    jest.isolateModules(() => resolve(jest.requireActual('@/places/offlineRegions/tileStore.web'))),
  );
  expect(store.tileAddress(TILE)).toBe(ADDRESS);
  await store.putTileAsync(TILE, new TextEncoder().encode(text), 'image/png');
}

async function showPicture(text: string) {
  // Stored under the same address as the saved tile but in another cache, so the answer's text
  // tells which cache it came from.
  await (await fakeCaches.open(PICTURE_CACHE_NAME)).put(ADDRESS, new Response(text));
}

// Every test starts with empty caches and an offline device; the online cases set self again
// themselves.
beforeEach(() => {
  resetCacheStorage();
  world.caches = fakeCaches;
  world.self = { navigator: { onLine: false } };
});

// Both conditions are needed: an image while online and a script while offline are each turned
// down.
it.each([
  { online: false, destination: 'image', offline: true },
  { online: true, destination: 'image', offline: false },
  { online: false, destination: 'script', offline: false },
])('takes a request for $destination with the device online: $online as offline: $offline', (row) => {
  world.self = { navigator: { onLine: row.online } };
  expect(isOfflineImage({ request: { destination: row.destination } })).toBe(row.offline);
});

// Each source holds its own text, and null means the source is missing. The rows remove one source
// at a time, so the answers spell out the order: saved tile, network, picture cache.
it.each([
  {
    name: 'a saved tile before the network and the picture cache',
    saved: 'saved',
    shown: 'shown',
    network: 'network',
    answer: 'saved',
  },
  {
    name: 'the network for a tile no region saved',
    saved: null,
    shown: 'shown',
    network: 'network',
    answer: 'network',
  },
  { name: 'the picture cache without a network', saved: null, shown: 'shown', network: null, answer: 'shown' },
])('answers offline with $name', async ({ saved, shown, network, answer }) => {
  if (saved) await saveTile(saved);
  if (shown) await showPicture(shown);
  // A network can answer although navigator.onLine is false, which is why the second row expects
  // its text.
  world.fetch = network ? async () => new Response(network) : NO_NETWORK;
  expect(await bodyOf(await offlineImage({ request: new Request(ADDRESS) }))).toBe(answer);
});

it('fails offline for a picture kept nowhere, as the network did', async () => {
  world.fetch = NO_NETWORK;
  // Nothing is stored here, so the network's own error must come through and not an empty
  // response.
  await expect(offlineImage({ request: new Request(ADDRESS) })).rejects.toThrow('Failed to fetch');
});

// The network answers "page" in both rows, so getting "saved" in the first shows that the tile
// goes ahead of the request.
it.each([
  { saved: 'saved', answer: 'saved' },
  { saved: null, answer: 'page' },
])(
  'answers a picture the tile server could not give with a saved tile ($saved), else the page request',
  async ({ saved, answer }) => {
    if (saved) await saveTile(saved);
    world.fetch = async () => new Response('page');
    expect(await bodyOf(await savedTileOrFetch({ request: new Request(ADDRESS) }))).toBe(answer);
  },
);
