import { type RefObject, useEffect, useRef } from 'react';
import { logger } from '@/config/logger';
import { cornersOf } from '@/places/map/mapFit';
import type { MapCoordinate, PlaceMapHandle } from '@/places/map/placeMap';

const EDGE_INSETS = { top: 20, right: 20, bottom: 20, left: 20 };

/**
 * Fits the map to every marker when the catalogue loads, and again when a new filter over it leaves other
 * places: after "30 km" the map is not left on all of Europe.
 */
export function useFitToPlaces(
  map: RefObject<PlaceMapHandle | null>,
  catalogue: readonly unknown[],
  markedPlaces: readonly MapCoordinate[],
) {
  const fittedCatalogue = useRef<readonly unknown[] | null>(null);
  useEffect(() => {
    if (fittedCatalogue.current !== catalogue) logger.info('Fitting map to all places');
    fittedCatalogue.current = catalogue;
    map.current?.fitToCoordinates(cornersOf(markedPlaces), { edgePadding: EDGE_INSETS, animated: true });
  }, [map, catalogue, markedPlaces]);
}
