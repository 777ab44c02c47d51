import { type ComponentProps, type ComponentType, type PropsWithChildren, useCallback, useMemo, useRef } from 'react';
import { type PlaceFilter, smallValues, useSmallValue } from '@/db/smallValues';
import { createRequiredContext } from '@/lib/createRequiredContext';
import type { PlaceFilterModal } from '@/places/filter/PlaceFilterModal';
import type { PlaceLegendsModal } from '@/places/filter/PlaceLegendsModal';
import { applyDistanceFilter, type CatalogueEntry } from '@/places/placeCatalogue';
import { usePlaceListQuery } from '@/places/placeQueries';
import type { PlaceSheetHandle } from '@/places/PlaceSheet';

export type PlaceTabContextValue = {
  allPlaces: CatalogueEntry[];
  filteredPlaces: CatalogueEntry[];
  /** The places have not arrived yet (first load, or a load that keeps failing). */
  placesLoading: boolean;
  openFilterSheet: () => void;
  openLegendSheet: () => void;
};

export const [PlaceTabContext, usePlaceTabContext] = createRequiredContext<PlaceTabContextValue>(
  'usePlaceTabContext',
  'a PlaceTabProvider',
);

const NO_PLACES: CatalogueEntry[] = [];

// The store logs a failed write; the filter then holds for this run.
const storeFilter = (filter: PlaceFilter) => void smallValues.set('placeFilter', filter);

/** The tab's sheets as its layout mounts them, so their code can come apart from the map's. */
export type PlaceTabSheets = {
  FilterSheet: ComponentType<ComponentProps<typeof PlaceFilterModal>>;
  LegendSheet: ComponentType<ComponentProps<typeof PlaceLegendsModal>>;
};

/** The places of the Karte tab, shared by its screens, with the filter and legend sheets they open. */
export function PlaceTabProvider({ FilterSheet, LegendSheet, children }: PropsWithChildren<PlaceTabSheets>) {
  const { data, isPending: placesLoading } = usePlaceListQuery();
  // Read once here: the sheet shows this filter and the screens get the places it lets through.
  const filter = useSmallValue('placeFilter');
  const filterSheet = useRef<PlaceSheetHandle>(null);
  const legendSheet = useRef<PlaceSheetHandle>(null);

  const allPlaces = data ?? NO_PLACES;
  // The catalogue carries a distance on every place when a position was read, on none without one.
  const positionKnown = data && data.length > 0 ? data[0].distanceInKilometers !== undefined : undefined;
  const filteredPlaces = useMemo(() => applyDistanceFilter(allPlaces, filter ?? null), [allPlaces, filter]);

  const openFilterSheet = useCallback(() => filterSheet.current?.present(), []);
  const openLegendSheet = useCallback(() => legendSheet.current?.present(), []);

  const value = useMemo(
    () => ({ allPlaces, filteredPlaces, placesLoading, openFilterSheet, openLegendSheet }),
    [allPlaces, filteredPlaces, placesLoading, openFilterSheet, openLegendSheet],
  );

  return (
    <PlaceTabContext value={value}>
      {children}
      <FilterSheet ref={filterSheet} value={filter} onChange={storeFilter} positionKnown={positionKnown} />
      <LegendSheet ref={legendSheet} />
    </PlaceTabContext>
  );
}
