/*
 * Takes the web map's wrapper through its lazy load, from calls made with no map drawn to calls
 * that reach it directly. The mocked map writes each fit or zoom as a string into `mockDrawnMap`,
 * so one list shows both what arrived and in which order. That list is shared state and is emptied
 * before each test.
 */
import { render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import type { MapCoordinate, PlaceMapHandle, PlaceMapViewProps } from '@/places/map/placeMap';
import { PlaceMapView } from '@/places/map/placeMap.web';
import { QUIET_MAP_PROPS } from '@test/placeMapKit';

// The Leaflet map stands in as a map that keeps what it was asked to do; Leaflet itself needs a browser.
const mockDrawnMap = { calls: [] as string[], zoom: 7 };

// Jest hoists this call above the imports, so the factory loads React itself and reaches outside
// only for a name starting with `mock`.
jest.mock('@/places/map/LeafletPlaceMap', () => {
  const { createElement, useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    LeafletPlaceMap({ ref, markers }: PlaceMapViewProps) {
      useImperativeHandle(ref, () => ({
        fitToCoordinates: (coordinates: MapCoordinate[]) => void mockDrawnMap.calls.push(`fit ${coordinates.length}`),
        zoomTo: (_: MapCoordinate, zoom: number) => void mockDrawnMap.calls.push(`zoom ${zoom}`),
        getCamera: async () => ({ zoom: mockDrawnMap.zoom }),
      }));
      return createElement(Text, null, `Leaflet mit ${markers.length} Markern`);
    },
  };
});

const props = QUIET_MAP_PROPS;
const padding = (top: number) => ({ edgePadding: { top, right: 0, bottom: 0, left: 0 } });

beforeEach(() => {
  mockDrawnMap.calls = [];
});

it('keeps the fits asked for while the map loads and makes them in order once it is drawn', async () => {
  const ref = createRef<PlaceMapHandle>();
  render(<PlaceMapView ref={ref} {...props} />);
  expect(screen.queryByText(/Leaflet/)).toBeNull();

  ref.current!.fitToCoordinates([{ latitude: 48, longitude: 11 }], padding(1));
  ref.current!.zoomTo({ latitude: 48, longitude: 11 }, 9);
  // A camera request is not queued like the fits: without a drawn map it resolves to undefined at
  // once.
  await expect(ref.current!.getCamera()).resolves.toBeUndefined();

  await screen.findByText('Leaflet mit 0 Markern');
  expect(mockDrawnMap.calls).toEqual(['fit 1', 'zoom 9']);

  // With the handle attached the call goes straight through, and the wrapper passes on even an
  // empty list, hence `fit 0`.
  ref.current!.fitToCoordinates([], padding(3));
  expect(mockDrawnMap.calls).toEqual(['fit 1', 'zoom 9', 'fit 0']);
  await expect(ref.current!.getCamera()).resolves.toEqual({ zoom: 7 });
});
