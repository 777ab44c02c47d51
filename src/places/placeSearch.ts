import type { CatalogueEntry } from '@/places/placeCatalogue';

/** Unicode lower-casing, independent of the device's language, so "ÜBER" finds "über". */
export function searchPlaces(places: CatalogueEntry[], searchText: string): CatalogueEntry[] {
  if (!searchText) return places;
  const needle = searchText.toLowerCase();
  return places.filter((place) => place.name.toLowerCase().includes(needle));
}

/** Whole kilometres, halves upward: 12.5 is "13 km", 0.4 is "0 km". */
export function formatDistance(kilometres: number): string {
  return `${Math.round(kilometres)} km`;
}
