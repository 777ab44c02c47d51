import { startTransition, useEffect, useState } from 'react';
import { foldForSearch, foldNamesInSlices, searchPlacesInSlices } from '@/places/list/placeSearch';
import type { CatalogueEntry } from '@/places/placeCatalogue';

/**
 * The places whose names hold the search, as `searchPlaces` finds them, without holding the screen at tens
 * of thousands of places: the names are folded in slices once the list is shown, a search runs in slices,
 * and until its answer is found the list keeps the one before.
 */
export function usePlaceSearch(places: CatalogueEntry[], searchText: string): CatalogueEntry[] {
  const [found, setFound] = useState(places);
  useEffect(() => foldNamesInSlices(places), [places]);
  // The rows follow in a transition of their own, which React draws in slices after the keystroke's field.
  useEffect(
    () => searchPlacesInSlices(places, searchText, (next) => startTransition(() => setFound(next))),
    [places, searchText],
  );
  return foldForSearch(searchText) ? found : places;
}
