/**
 * @jest-environment ./test/browserEnvironment.js
 */
import L from 'leaflet';
import { fitMap, MAP_OPTIONS } from '@/places/map/leafletMap';
import { STREET_ZOOM } from '@/places/map/mapFit';
import type { MapCoordinate } from '@/places/map/placeMap';
import { BERCHTESGADEN, EDGES, GARDA, NO_POSITION } from '@test/placeMapKit';

/** A real Leaflet map in a box of a phone's size: jsdom lays nothing out, so the box tells its size. */
function phoneMap(): L.Map {
  const element = document.createElement('div');
  // Own properties on the element hide jsdom's inherited getters, which give 0. Leaflet reads both
  // when it measures the map, and a box of 0 by 0 leaves no room to fit anything into.
  Object.defineProperty(element, 'clientWidth', { value: 420 });
  Object.defineProperty(element, 'clientHeight', { value: 700 });
  document.body.append(element);
  return L.map(element, MAP_OPTIONS);
}

const shows = (map: L.Map, { latitude, longitude }: MapCoordinate) => map.getBounds().contains([latitude, longitude]);

afterEach(() => {
  document.body.innerHTML = '';
});

// Each list comes down to one point. Bounds around a single point have no extent, so a plain fit
// would zoom in as deep as the map allows; street level is expected instead.
it.each([
  ['a single place', [BERCHTESGADEN]],
  ['places all at one point', [BERCHTESGADEN, { ...BERCHTESGADEN }, { ...BERCHTESGADEN }]],
  ['one place beside one without a position', [NO_POSITION, BERCHTESGADEN]],
])('centres %s at street level', (_, coordinates) => {
  const map = phoneMap();
  fitMap(map, coordinates, EDGES);
  expect(map.getZoom()).toBe(STREET_ZOOM);
  // Six digits allow a difference of less than 0.0000005 degrees, room for the rounding of
  // projecting a position and back.
  expect(map.getCenter().lat).toBeCloseTo(BERCHTESGADEN.latitude, 6);
  expect(map.getCenter().lng).toBeCloseTo(BERCHTESGADEN.longitude, 6);
});

it('fits the places with a position and leaves out the one without', () => {
  const map = phoneMap();
  // One coordinate that is not a number is enough to leave a place out, even beside a usable
  // latitude of 46.
  fitMap(map, [BERCHTESGADEN, NO_POSITION, GARDA, { latitude: 46, longitude: Number.NaN }], EDGES);
  expect(shows(map, BERCHTESGADEN) && shows(map, GARDA)).toBe(true);
  // Close enough that the two towns fill the box, not the whole of Europe.
  expect(map.getZoom()).toBeGreaterThan(MAP_OPTIONS.zoom!);
});

it.each([
  ['no places', []],
  ['only places without a position', [NO_POSITION, { latitude: 47, longitude: Number.POSITIVE_INFINITY }]],
])('leaves the view as it is for %s', (_, coordinates) => {
  const map = phoneMap();
  fitMap(map, coordinates, EDGES);
  // The options the map was built with serve as the expected view, so a fit that moved it at all
  // would show. An infinite longitude counts as no position, just like NaN.
  expect(map.getZoom()).toBe(MAP_OPTIONS.zoom);
  expect(map.getCenter()).toEqual(L.latLng(MAP_OPTIONS.center as L.LatLngTuple));
});
