import type { PlaceMapViewProps } from '@/places/map/placeMap';
import { QUIET_MAP_PROPS } from '@test/placeMapKit';

jest.mock('react-native-maps', () => jest.requireActual('@test/fakes/reactNativeMaps'));
jest.mock('expo-file-system', () => jest.requireActual('@test/fakes/expoFileSystem'));
jest.mock('expo-file-system/legacy', () => jest.requireActual('@test/fakes/expoFileSystem').legacy);

const OWN_TILES = 'https://tiles.example.org/{z}/{x}/{y}.png';
const OSM_TILES = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

afterEach(() => {
  delete process.env.EXPO_PUBLIC_MAP_TILE_URL;
});

type Drawn = {
  mapsFake: typeof import('@test/fakes/reactNativeMaps').mapsFake;
  savedTilesPath: string;
  /** The same map drawn again with other props, as when the device loses or finds its network. */
  redraw: (props: Partial<PlaceMapViewProps>) => void;
};

/** The phone map of a build with this tile setting, on that platform. */
function drawPhoneMap(
  tileSetting: string | undefined,
  os: 'ios' | 'android',
  props: Partial<PlaceMapViewProps> = {},
): Drawn {
  if (tileSetting === undefined) delete process.env.EXPO_PUBLIC_MAP_TILE_URL;
  else process.env.EXPO_PUBLIC_MAP_TILE_URL = tileSetting;
  let drawn: Drawn | undefined;
  // The settings are read once per start of the app, so each build gets modules of its own.
  jest.isolateModules(() => {
    const { Platform } = jest.requireActual<typeof import('react-native')>('react-native');
    Platform.OS = os;
    const { render } = jest.requireActual<typeof import('@testing-library/react-native/pure')>(
      '@testing-library/react-native/pure',
    );
    const { mapsFake } = jest.requireMock<typeof import('@test/fakes/reactNativeMaps')>('react-native-maps');
    const { documentDirectoryUri } = jest.requireMock<typeof import('@test/fakes/expoFileSystem')>('expo-file-system');
    const { PlaceMapView } =
      jest.requireActual<typeof import('@/places/map/placeMap.native')>('@/places/map/placeMap.native');
    const { rerender } = render(<PlaceMapView {...QUIET_MAP_PROPS} {...props} />);
    // The folder UrlTile reads, as a plain path: where the saved regions' tiles are written.
    const savedTilesPath = decodeURI(`${documentDirectoryUri().replace(/^file:\/\//, '')}map_regions`);
    const redraw = (next: Partial<PlaceMapViewProps>) => {
      // React Native hands out Platform through a getter that requires it when read, so after this block
      // the map reads the file's own Platform: it is that platform for the redraw only.
      const { Platform: shared } = jest.requireActual<typeof import('react-native')>('react-native');
      const before = shared.OS;
      shared.OS = os;
      try {
        rerender(<PlaceMapView {...QUIET_MAP_PROPS} {...next} />);
      } finally {
        shared.OS = before;
      }
    };
    drawn = { mapsFake, savedTilesPath, redraw };
  });
  return drawn!;
}

// Online, Android's tile provider waits up to 2.5 s on every tile missing from a folder it is given, so it
// gets the saved regions' folder only offline; iOS reads the folder first and fetches the rest at once.
it.each([
  ['android', 'none', false],
  ['ios', 'standard', true],
] as const)('draws its own tile server as the base map on %s (map type %s)', (os, mapType, readsFolderOnline) => {
  const { mapsFake, savedTilesPath } = drawPhoneMap(OWN_TILES, os);
  expect(mapsFake.mapType).toBe(mapType);
  expect(mapsFake.tileLayers).toEqual([
    {
      urlTemplate: OWN_TILES,
      tileCachePath: readsFolderOnline ? savedTilesPath : undefined,
      offlineMode: false,
      shouldReplaceMapContent: true,
      maximumZ: expect.any(Number),
      zIndex: expect.any(Number),
    },
  ]);
});

it.each(['android', 'ios'] as const)(
  'reads only the saved tiles while offline on %s, and no longer waits on the folder once online again',
  (os) => {
    const { mapsFake, savedTilesPath, redraw } = drawPhoneMap(OWN_TILES, os, { offline: true });
    expect(mapsFake.tileLayers).toEqual([
      expect.objectContaining({ tileCachePath: savedTilesPath, offlineMode: true }),
    ]);

    redraw({ offline: false });
    expect(mapsFake.tileLayers).toEqual([
      expect.objectContaining({ tileCachePath: os === 'android' ? undefined : savedTilesPath, offlineMode: false }),
    ]);
  },
);

it.each([
  ['no tile setting (OpenStreetMap, the web map only)', undefined],
  ['OpenStreetMap set by hand', OSM_TILES],
  ['no tiles at all', 'none'],
])('keeps the system map with %s', (_, tileSetting) => {
  const { mapsFake } = drawPhoneMap(tileSetting, 'android');
  expect(mapsFake.mapType).toBe('standard');
  expect(mapsFake.tileLayers).toEqual([]);
});
