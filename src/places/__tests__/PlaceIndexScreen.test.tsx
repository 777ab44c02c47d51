import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { smallValues } from '@/db/smallValues';
import type { MapCoordinate, PlaceMapViewProps } from '@/places/map/placeMap';
import { STRIP_LIMIT } from '@/places/map/visibleRegion';
import { MapAPI } from '@/service/MapAPI';
import { campingPlace } from '@test/catalogueFixtures';
import { locationFake } from '@test/fakes/expoLocation';
import { PLACE_TAB_ROUTES } from '@test/placeTabRoutes';
import { AppProviders, renderScreens } from '@test/renderScreens';

/**
 * The map seam as a map with a camera: fits and zooms move it and then report the region it shows, as the
 * real maps' "region change complete" does; groups are buttons and single markers texts.
 */
const mockMap = {
  moves: [] as { center: MapCoordinate; zoom: number }[],
  moveTo: null as null | ((c: MapCoordinate, z: number) => void),
  showsUserLocation: undefined as boolean | undefined,
};

jest.mock('@/places/map/placeMap', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { Pressable, Text, View } = jest.requireActual<typeof import('react-native')>('react-native');
  const { regionForZoom, zoomForRegion } = jest.requireActual<typeof import('@/places/clusters/placeClusters')>(
    '@/places/clusters/placeClusters',
  );
  const SIZE = { width: 400, height: 700 };
  function PlaceMapView({
    ref,
    markers,
    clusters,
    showsUserLocation,
    onRegionChangeComplete,
    onMarkerSelect,
    onClusterPress,
  }: PlaceMapViewProps) {
    mockMap.showsUserLocation = showsUserLocation;
    const cameraRef = React.useRef({ zoom: 3 });
    const reportRef = React.useRef(onRegionChangeComplete);
    React.useEffect(() => {
      reportRef.current = onRegionChangeComplete;
    });
    const moveTo = React.useCallback((center: MapCoordinate, zoom: number) => {
      cameraRef.current = { zoom };
      mockMap.moves.push({ center, zoom });
      reportRef.current(regionForZoom(center, zoom, SIZE));
    }, []);
    React.useEffect(() => {
      mockMap.moveTo = moveTo;
    }, [moveTo]);
    React.useImperativeHandle(
      ref,
      () => ({
        fitToCoordinates(coordinates: MapCoordinate[]) {
          if (!coordinates.length) return;
          const lats = coordinates.map((c) => c.latitude);
          const lngs = coordinates.map((c) => c.longitude);
          const span = Math.max(Math.max(...lngs) - Math.min(...lngs), Math.max(...lats) - Math.min(...lats), 0.01);
          const region = { latitude: 0, longitude: 0, latitudeDelta: span, longitudeDelta: span * 1.2 };
          moveTo(
            {
              latitude: (Math.min(...lats) + Math.max(...lats)) / 2,
              longitude: (Math.min(...lngs) + Math.max(...lngs)) / 2,
            },
            Math.floor(zoomForRegion(region, SIZE.width)),
          );
        },
        zoomTo: moveTo,
        getCamera: async () => ({ zoom: cameraRef.current.zoom }),
      }),
      [moveTo],
    );
    return (
      <View>
        {clusters.map((c) => (
          <Pressable
            key={c.id}
            accessibilityRole="button"
            accessibilityLabel={`Gruppe ${c.count}`}
            onPress={() => onClusterPress(c)}
          />
        ))}
        {markers.map((m) => (
          <Text key={m.id} onPress={() => onMarkerSelect(m.id)}>{`Marker ${m.title}`}</Text>
        ))}
      </View>
    );
  }
  return { PlaceMapView, placeMapAvailable: true };
});

const MUNICH = { latitude: 48.137, longitude: 11.575 };

const place = (id: number, name: string, latitude: number, longitude: number) =>
  campingPlace(id, name, latitude, longitude, id % 2 ? 'Camping' : 'Motorhome');

/** A crowded town next to Munich, three closed places in it, and a town in Portugal far outside 100 km. */
const CROWD = Array.from({ length: 45 }, (_, i) =>
  place(1000 + i, `Isarufer ${i}`, 48.13 + (i % 9) * 0.004, 11.56 + Math.floor(i / 9) * 0.008),
);
const CLOSED = [0, 1, 2].map((i) => place(2000 + i, `Altstadt ${i} (geschlossen)`, 48.14 + i * 0.002, 11.58));
const FARAWAY = Array.from({ length: 10 }, (_, i) =>
  place(3000 + i, `Algarve ${i}`, 37.01 + i * 0.01, -8.94 + i * 0.01),
);

async function openMap() {
  renderScreens(PLACE_TAB_ROUTES, { initialUrl: '/place-tab', providers: AppProviders });
  await waitFor(() => expect(mockMap.moves.length).toBeGreaterThan(0));
}

/** Every place the map shows: single markers, and the places counted in each group. */
function shownOnMap(): number {
  const groups = screen
    .queryAllByLabelText(/^Gruppe \d+$/)
    .map((g) => Number(/\d+/.exec(g.props.accessibilityLabel)![0]));
  return screen.queryAllByText(/^Marker /).length + groups.reduce((sum, n) => sum + n, 0);
}

beforeEach(async () => {
  mockMap.moves = [];
  mockMap.showsUserLocation = undefined;
  locationFake.reset();
  locationFake.position = MUNICH;
  await AsyncStorage.clear();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(MapAPI, 'getCampingPlaces').mockResolvedValue([...CROWD, ...CLOSED, ...FARAWAY]);
});
afterEach(() => jest.restoreAllMocks());

it.each([
  ['no filter', null, CROWD.length + FARAWAY.length],
  ['a 100 km filter', { distance: 100, features: [] }, CROWD.length],
])('groups only the open places that pass %s', async (_, filter, expected) => {
  if (filter) await AsyncStorage.setItem('place-filter-settings', JSON.stringify(filter));
  await openMap();
  await waitFor(() => expect(shownOnMap()).toBe(expected));
  expect(screen.queryAllByLabelText(/^Gruppe/).length).toBeGreaterThan(0);
  expect(screen.queryByText(/geschlossen/)).toBeNull();
});

it('zooms a tapped group in to the zoom where it splits', async () => {
  await openMap();
  await waitFor(() => expect(screen.queryAllByLabelText(/^Gruppe/).length).toBeGreaterThan(0));
  const groups = screen.getAllByLabelText(/^Gruppe \d+$/);
  const largest = groups.reduce((a, b) =>
    Number(/\d+/.exec(a.props.accessibilityLabel)![0]) >= Number(/\d+/.exec(b.props.accessibilityLabel)![0]) ? a : b,
  );
  const label = largest.props.accessibilityLabel as string;
  const before = mockMap.moves.at(-1)!.zoom;
  fireEvent.press(largest);

  const after = mockMap.moves.at(-1)!;
  expect(after.zoom).toBeGreaterThan(before);
  // Where the map then stands, the group's places are spread over more than one marker.
  await waitFor(() => expect(screen.queryByLabelText(label)).toBeNull());
  expect(screen.queryAllByLabelText(/^Gruppe/).length + screen.queryAllByText(/^Marker /).length).toBeGreaterThan(1);
});

it('caps the strip at the nearest places in view and asks to zoom closer for the rest', async () => {
  await openMap();
  const strip = () => within(screen.getByLabelText('Stellplätze im Kartenausschnitt'));
  await act(async () => mockMap.moveTo!({ latitude: 48.146, longitude: 11.576 }, 12));
  await waitFor(() => expect(strip().queryAllByRole('button')).toHaveLength(STRIP_LIMIT));
  expect(screen.getByText('Zoom näher heran, um alle zu sehen')).toBeTruthy();
  const names = strip()
    .getAllByRole('button')
    .map((card) => card.props.accessibilityLabel as string);
  const nearest = [...CROWD]
    .map((p) => ({
      name: p.name,
      d: Math.hypot(p.latitude - MUNICH.latitude, (p.longitude - MUNICH.longitude) * 0.67),
    }))
    .sort((a, b) => a.d - b.d)
    .slice(0, 5)
    .map((p) => p.name);
  expect(names.slice(0, 5).sort()).toEqual(nearest.sort());

  await act(async () => mockMap.moveTo!({ latitude: CROWD[0].latitude, longitude: CROWD[0].longitude }, 17));
  await waitFor(() => expect(strip().queryAllByRole('button').length).toBeLessThan(STRIP_LIMIT));
  expect(strip().getAllByRole('button').length).toBeGreaterThan(0);
  expect(screen.queryByText('Zoom näher heran, um alle zu sehen')).toBeNull();
  // This close, every place in view has its own marker.
  const cards = strip()
    .getAllByRole('button')
    .map((card) => card.props.accessibilityLabel as string);
  await waitFor(() => expect(screen.queryAllByText(/^Marker /).length).toBeGreaterThanOrEqual(cards.length));
  for (const name of cards) expect(screen.getByText(`Marker ${name}`)).toBeTruthy();
  expect(screen.queryAllByLabelText(/^Gruppe/)).toEqual([]);
});

it('fits the map to the places a new distance filter leaves', async () => {
  await smallValues.set('placeFilter', { distance: 0, features: [] });
  await openMap();
  await waitFor(() => expect(shownOnMap()).toBe(CROWD.length + FARAWAY.length));
  const allFitted = mockMap.moves.at(-1)!;
  fireEvent.press(screen.getByLabelText('Filter'));
  const slider = await screen.findByLabelText('Entfernung');
  fireEvent(slider, 'valueChange', 100);

  // Only the crowd by Munich is left: the map moves there, closer in, and shows all of it.
  await waitFor(() => expect(mockMap.moves.at(-1)!.zoom).toBeGreaterThan(allFitted.zoom));
  const fitted = mockMap.moves.at(-1)!;
  expect(fitted.center.latitude).toBeCloseTo(48.146, 2);
  expect(fitted.center.longitude).toBeCloseTo(11.576, 2);
  await waitFor(() => expect(shownOnMap()).toBe(CROWD.length));
});

it.each([
  ['granted', true],
  ['denied', false],
] as const)('with the location %s, has the map show the position: %p', async (answer, shown) => {
  locationFake.permission = 'undetermined';
  locationFake.answerOnRequest = answer;
  await openMap();
  await waitFor(() => expect(locationFake.permissionRequests).toBeGreaterThan(0));
  await waitFor(() => expect(shownOnMap()).toBeGreaterThan(0));
  await waitFor(() => expect(mockMap.showsUserLocation).toBe(shown));
});

/** Two places at one position: a campsite and the Stellplatz at its gate, as the service lists them. */
const GATE = { latitude: 47.4, longitude: 10.98 };
const SHARED = [
  place(4000, 'Camping am Tor', GATE.latitude, GATE.longitude),
  place(4001, 'Stellplatz am Tor', GATE.latitude, GATE.longitude),
];

it.each([
  ['the first', 'Camping am Tor', 'Stellplatz am Tor'],
  ['the second', 'Stellplatz am Tor', 'Camping am Tor'],
])('a tap on %s of two markers at one position selects its own card', async (_, tapped, other) => {
  jest.spyOn(MapAPI, 'getCampingPlaces').mockResolvedValue([...CROWD, ...SHARED]);
  await openMap();
  await act(async () => mockMap.moveTo!(GATE, 22));
  const strip = () => within(screen.getByLabelText('Stellplätze im Kartenausschnitt'));
  await waitFor(() => expect(strip().getByRole('button', { name: tapped })).toBeTruthy());
  fireEvent.press(await screen.findByText(`Marker ${tapped}`));

  await waitFor(() =>
    expect(strip().getByRole('button', { name: tapped }).props.accessibilityState?.selected).toBe(true),
  );
  expect(strip().getByRole('button', { name: other }).props.accessibilityState?.selected).toBe(false);
});
