/*
 * Drives `PlaceMapBoundary` through its ref on top of a mocked map. The mock and the tests share
 * `mockMap`: it decides whether a fit throws, records the fits that succeed and counts mounts, so
 * a test can tell a new map from a re-render. One case follows a fit through failure, note and
 * retry, the other asks for a camera that the mock refuses.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import type { MapCoordinate, PlaceMapHandle, PlaceMapViewProps } from '@/places/map/placeMap';
import { PlaceMapBoundary } from '@/places/map/PlaceMapBoundary';
import { BERCHTESGADEN, EDGES, GARDA, QUIET_MAP_PROPS } from '@test/placeMapKit';

/** A map whose fits fail while `failing` is set, with the message Leaflet throws for a position it cannot place. */
const mockMap = { failing: true, fits: [] as MapCoordinate[][], mounts: 0 };

// Jest hoists this call above the imports, so the factory may use an outer variable only if its
// name starts with `mock`, and it loads React itself.
jest.mock('@/places/map/placeMap', () => {
  const { useEffect, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  function PlaceMapView({ ref }: PlaceMapViewProps) {
    // Empty dependencies count mounts, not renders.
    useEffect(() => void (mockMap.mounts += 1), []);
    useImperativeHandle(ref, () => ({
      fitToCoordinates(coordinates: MapCoordinate[]) {
        if (mockMap.failing) throw new Error('Invalid LatLng object: (NaN, NaN)');
        mockMap.fits.push(coordinates);
      },
      zoomTo() {},
      getCamera: () => Promise.reject(new Error('getCamera not supported on this platform')),
    }));
    return <Text>Karte</Text>;
  }
  return { PlaceMapView, placeMapAvailable: true };
});

const props = QUIET_MAP_PROPS;
const PLACES = [BERCHTESGADEN, GARDA];

beforeEach(() => {
  Object.assign(mockMap, { failing: true, fits: [], mounts: 0 });
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

it('keeps a failing fit inside the map and makes it again on a new map after "Erneut versuchen"', async () => {
  const ref = createRef<PlaceMapHandle>();
  render(<PlaceMapBoundary ref={ref} {...props} />);
  // The fit throws in a call from outside rendering, where an error catcher component cannot help;
  // the boundary's own `try` has to hold it.
  expect(() => act(() => ref.current!.fitToCoordinates(PLACES, EDGES))).not.toThrow();
  expect(screen.getByText('Die Karte konnte nicht angezeigt werden.')).toBeTruthy();
  expect(screen.queryByText('Karte')).toBeNull();

  mockMap.failing = false;
  // The press clears the failure and raises the attempt together, so a second map mounts and the
  // remembered fit is made on it. One fit is recorded, not two, because the first threw before it
  // reached the list.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Erneut versuchen' })));
  expect(screen.getByText('Karte')).toBeTruthy();
  expect(mockMap.mounts).toBe(2);
  expect(mockMap.fits).toEqual([PLACES]);
});

it('answers no camera, and keeps the map, when the map cannot tell its camera', async () => {
  const ref = createRef<PlaceMapHandle>();
  render(<PlaceMapBoundary ref={ref} {...props} />);
  await expect(ref.current!.getCamera()).resolves.toBeUndefined();
  expect(screen.getByText('Karte')).toBeTruthy();
});
