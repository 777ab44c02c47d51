import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { STREET_ZOOM } from '@/places/map/mapFit';
import { MapAPI } from '@/service/MapAPI';
import type { CampingPlace } from '@/service/records';
import { campingPlace } from '@test/catalogueFixtures';
import { locationFake } from '@test/fakes/expoLocation';
import MapView, { Marker, mapsFake } from '@test/fakes/reactNativeMaps';
import { PLACE_TAB_ROUTES } from '@test/placeTabRoutes';
import { AppProviders, renderScreens } from '@test/renderScreens';

// The phone's map seam as it is, over a react-native-maps that keeps Google's rules.
jest.mock('react-native-maps', () => jest.requireActual('@test/fakes/reactNativeMaps'));

const BERCHTESGADEN = campingPlace(1, 'Caravanpark Berchtesgaden', 47.63, 13.0);
const GARDA = campingPlace(2, 'Camping Riva', 45.88, 10.84, 'Camping');
const KOENIGSSEE = campingPlace(3, 'Stellplatz Königssee', 47.59, 12.99);
/** What the record schema makes of a place whose coordinates came as words. */
const NO_POSITION = campingPlace(4, 'Platz ohne Position', Number.NaN, Number.NaN);
const atBerchtesgaden = (id: number) => ({ ...BERCHTESGADEN, id: String(id), name: `Am Markt ${id}` });

/** The places the map draws: one for a place's marker, the number on a group's. */
function shownOnMap(): number {
  return screen.UNSAFE_queryAllByType(Marker).reduce((sum, { props }) => {
    const group = /^(\d+) Stellplätze/.exec(props.accessibilityLabel ?? '');
    return sum + (group ? Number(group[1]) : 1);
  }, 0);
}

function openMap(places: CampingPlace[]) {
  jest.spyOn(MapAPI, 'getCampingPlaces').mockResolvedValue(places);
  renderScreens(PLACE_TAB_ROUTES, { initialUrl: '/place-tab', providers: AppProviders });
}

/** The map's view, read through the screen's own map as the fake reports it. */
const mapCamera = () => (screen.UNSAFE_getByType(MapView).instance as MapView).camera;

beforeEach(async () => {
  mapsFake.reset();
  locationFake.reset();
  locationFake.permission = 'denied';
  await AsyncStorage.clear();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

it('draws and fits the places with a position and leaves out the one without', async () => {
  openMap([BERCHTESGADEN, NO_POSITION, GARDA, KOENIGSSEE]);
  await waitFor(() => expect(shownOnMap()).toBe(3));
  expect(screen.queryByLabelText('Platz ohne Position')).toBeNull();
  const { center, zoom } = mapCamera();
  expect(center.latitude).toBeCloseTo((GARDA.latitude + BERCHTESGADEN.latitude) / 2, 6);
  expect(zoom).toBeLessThan(STREET_ZOOM);
  expect(screen.queryByText('Die Karte konnte nicht angezeigt werden.')).toBeNull();
});

it.each([
  ['a single place', [BERCHTESGADEN], 1],
  ['places all at one point', [atBerchtesgaden(11), atBerchtesgaden(12), atBerchtesgaden(13)], 3],
  ['one place and one without a position', [NO_POSITION, BERCHTESGADEN], 1],
])('shows %s at street level', async (_, places, drawn) => {
  openMap(places);
  await waitFor(() => expect(shownOnMap()).toBe(drawn));
  expect(mapCamera().zoom).toBeCloseTo(STREET_ZOOM, 6);
  expect(mapCamera().center).toEqual({ latitude: BERCHTESGADEN.latitude, longitude: BERCHTESGADEN.longitude });
});

it('shows a map that fails in place of the map, and draws it again on "Erneut versuchen"', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  mapsFake.mountFailure = 'API key not found.';
  openMap([BERCHTESGADEN, GARDA]);
  expect(await screen.findByText('Die Karte konnte nicht angezeigt werden.')).toBeTruthy();
  // The tab around the map stays: its header buttons still work.
  expect(screen.getByRole('button', { name: 'Liste der Stellplätze' })).toBeTruthy();
  expect(screen.queryByText(/Something went wrong/)).toBeNull();

  mapsFake.mountFailure = null;
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Erneut versuchen' })));
  // The new map is fitted to the places as the first would have been.
  await waitFor(() => expect(shownOnMap()).toBe(2));
  expect(screen.queryByText('Die Karte konnte nicht angezeigt werden.')).toBeNull();
});
