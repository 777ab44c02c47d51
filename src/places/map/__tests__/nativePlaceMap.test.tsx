/*
 * Runs the native `PlaceMapView` on a fake of react-native-maps that can be asked what it shows.
 * The fit cases call the map through its ref and then read the camera back. The position cases set
 * the permission in `locationFake` and read the result from `mapsFake`; both are shared by the
 * whole file, so they are reset before each of those cases.
 */
import { render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { STREET_ZOOM } from '@/places/map/mapFit';
import type { MapCoordinate, PlaceMapHandle } from '@/places/map/placeMap';
import { PlaceMapView } from '@/places/map/placeMap.native';
import { locationFake } from '@test/fakes/expoLocation';
import { DEEPEST_ZOOM, mapsFake } from '@test/fakes/reactNativeMaps';
import { BERCHTESGADEN, EDGES, GARDA, NO_POSITION, QUIET_MAP_PROPS } from '@test/placeMapKit';

jest.mock('react-native-maps', () => jest.requireActual('@test/fakes/reactNativeMaps'));

const props = QUIET_MAP_PROPS;
const ANIMATED = { ...EDGES, animated: true };

/**
 * React fills the ref while `render` runs, so the handle is there as soon as it returns.
 */
function phoneMap() {
  const ref = createRef<PlaceMapHandle>();
  render(<PlaceMapView ref={ref} {...props} />);
  return ref.current!;
}

it.each([
  ['a single place', [BERCHTESGADEN]],
  ['places all at one point', [BERCHTESGADEN, { ...BERCHTESGADEN }]],
  ['one place beside one without a position', [NO_POSITION, BERCHTESGADEN]],
])('centres %s at street level', async (_, coordinates: MapCoordinate[]) => {
  const map = phoneMap();
  map.fitToCoordinates(coordinates, ANIMATED);
  // The camera is read straight after an animated fit, so the fake is expected to stand at its
  // goal without any waiting.
  const camera = (await map.getCamera()) as { zoom: number; center: MapCoordinate };
  expect(camera.zoom).toBeCloseTo(STREET_ZOOM, 6);
  expect(camera.center).toEqual(BERCHTESGADEN);
});

it('fits the places with a position and leaves out the one without', async () => {
  const map = phoneMap();
  map.fitToCoordinates([BERCHTESGADEN, NO_POSITION, GARDA], ANIMATED);
  const camera = (await map.getCamera()) as { zoom: number; center: MapCoordinate };
  // The expected middle is the mean of the two towns' latitudes; a third place counted in would
  // shift it.
  expect(camera.center.latitude).toBeCloseTo((BERCHTESGADEN.latitude + GARDA.latitude) / 2, 6);
  expect(camera.zoom).toBeLessThan(DEEPEST_ZOOM);
});

it('leaves the view as it is when no place has a position', async () => {
  const map = phoneMap();
  const before = await map.getCamera();
  expect(() => map.fitToCoordinates([NO_POSITION], EDGES)).not.toThrow();
  expect(() => map.fitToCoordinates([], EDGES)).not.toThrow();
  // Both calls ran on the same map, so this one comparison answers for the empty list and for the
  // one without a position.
  expect(await map.getCamera()).toEqual(before);
});

describe("the device's position", () => {
  beforeEach(() => {
    locationFake.reset();
    mapsFake.reset();
  });

  it('shows once the map is told after the permission is granted', () => {
    locationFake.permission = 'undetermined';
    render(<PlaceMapView {...props} showsUserLocation={false} />);
    locationFake.permission = 'granted';
    // Granting the permission does not reach the map by itself; the position appears once a
    // changed prop renders it again.
    expect(mapsFake.userLocationShown).toBe(false);
    screen.rerender(<PlaceMapView {...props} showsUserLocation />);
    expect(mapsFake.userLocationShown).toBe(true);
  });

  it('stays hidden while the permission is not given', () => {
    locationFake.permission = 'denied';
    render(<PlaceMapView {...props} />);
    expect(mapsFake.userLocationShown).toBe(false);
  });
});
