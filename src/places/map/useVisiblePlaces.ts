import { type RefObject, useCallback, useRef, useState } from 'react';
import { useWindowDimensions } from 'react-native';
import { logger } from '@/config/logger';
import { type ViewBox, viewBoxFor, zoomForRegion } from '@/places/clusters/placeClusters';
import type { MapRegion, PlaceMapHandle } from '@/places/map/placeMap';
import { countInRegion, nextVisiblePlaces, STRIP_LIMIT } from '@/places/map/visibleRegion';
import { type MapViewState, viewOf } from '@/places/offlineRegions/regionView';
import type { CatalogueEntry } from '@/places/placeCatalogue';

type ShowView = (box: ViewBox, zoom: number) => void;

/** What the map shows after each move: the strip's places, whether more are in view, and the view itself. */
export function useVisiblePlaces(
  map: RefObject<PlaceMapHandle | null>,
  allPlaces: CatalogueEntry[],
  showView: ShowView,
) {
  const { width: mapWidth } = useWindowDimensions();
  const [visiblePlaces, setVisiblePlaces] = useState<CatalogueEntry[]>([]);
  const [morePlacesInView, setMorePlacesInView] = useState(false);
  const [view, setView] = useState<MapViewState | null>(null);
  // The handler tests the strip's latest list, so an empty strip is never set to an empty list again.
  const shownPlaces = useRef(visiblePlaces);

  const onRegionChangeComplete = useCallback(
    async (region: MapRegion) => {
      const camera = await map.current?.getCamera();
      if (!camera) return;
      // Apple maps report an altitude only; the region's width gives the same zoom the index counts in.
      showView(viewBoxFor(region), camera.zoom || zoomForRegion(region, mapWidth));
      setView(viewOf(region, camera, mapWidth));
      const current = shownPlaces.current;
      const { next, outcome } = nextVisiblePlaces(current, allPlaces, region, camera);
      if (outcome.zoomedOut) logger.info('Zoomed out too much', camera.zoom, camera.altitude);
      else logger.info('Visible places', outcome.collected.length);
      // Nearest first, and only as many cards as anyone scrolls through; the rest wait for a closer look.
      const shown = next.length > STRIP_LIMIT ? next.slice(0, STRIP_LIMIT) : next;
      const inView = outcome.zoomedOut ? countInRegion(allPlaces, region) : outcome.collected.length;
      setMorePlacesInView(inView > shown.length);
      if (shown !== current) {
        shownPlaces.current = shown;
        setVisiblePlaces(shown);
      }
    },
    [map, allPlaces, showView, mapWidth],
  );

  return { visiblePlaces, morePlacesInView, view, onRegionChangeComplete };
}
