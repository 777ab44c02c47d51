/**
 * @jest-environment ./test/browserEnvironment.js
 */
type Module = typeof import('@/places/map/leafletStylesheet');
const CSS = '/_expo/static/css/leaflet-df687fead8c4838a4e6b8bcb2f176a0e.css';

// The module adds the stylesheet once per page, so each case starts from a fresh copy and a fresh head.
function fresh(named: boolean): Module {
  // Replacing the head's content also removes the links an earlier case added.
  document.head.innerHTML = named ? `<meta name="map-stylesheet" content="${CSS}" />` : '';
  let loaded!: Module;
  // `isolateModules` runs its callback at once, so `loaded` is set before it is returned, which
  // the `!` promises to TypeScript.
  jest.isolateModules(() => (loaded = jest.requireActual('@/places/map/leafletStylesheet')));
  return loaded;
}
const links = () => Array.from(document.head.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]'));
// Settled by the next task, or still waiting.
const settled = (promise: Promise<void>) =>
  Promise.race([promise.then(() => true), new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 0))]);

it('adds the named stylesheet once, and the map waits until it applies', async () => {
  const { loadLeafletStylesheet } = fresh(true);
  const first = loadLeafletStylesheet();
  const second = loadLeafletStylesheet();
  // Two calls before the load event share one link. `getAttribute` gives the address as written,
  // where `link.href` would give it resolved against the page.
  expect(links().map((link) => link.getAttribute('href'))).toEqual([CSS]);
  expect(await settled(first)).toBe(false);

  links()[0].dispatchEvent(new Event('load'));
  expect(await settled(first)).toBe(true);
  expect(await settled(second)).toBe(true);
});

it('lets the map draw when the stylesheet fails, and the next map tries again', async () => {
  const { loadLeafletStylesheet } = fresh(true);
  const failed = loadLeafletStylesheet();
  // The promise has to fulfil on an error too: a rejection would pass through the race in
  // `settled` and fail the case.
  links()[0].dispatchEvent(new Event('error'));
  expect(await settled(failed)).toBe(true);
  // The failed link has to be gone, or the next try would leave two in the head.
  expect(links()).toHaveLength(0);

  void loadLeafletStylesheet();
  expect(links()).toHaveLength(1);
});

it('adds nothing where the page names no stylesheet, as on the development server', async () => {
  const { loadLeafletStylesheet } = fresh(false);
  // With nothing to load, the promise is fulfilled before the zero timeout in `settled` fires.
  expect(await settled(loadLeafletStylesheet())).toBe(true);
  expect(links()).toHaveLength(0);
});
