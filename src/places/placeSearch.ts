import type { CatalogueEntry } from '@/places/placeCatalogue';

const COMBINING_MARKS = /[\u0300-\u036f]/g;
// After the marks are gone, the spelt-out umlauts of a keyboard without them: "Muehle" as "Mühle".
const SPELT_UMLAUTS = /([aou])e/g;

/**
 * A name or a search as the search compares it: trimmed, lower case (Unicode, whatever the device's
 * language), without accents or umlaut dots, "ae", "oe", "ue" as "a", "o", "u" and "ß" as "ss". Both sides
 * fold alike, so "muhle", "Muehle" and "mühle" all find "Zur Mühle", composed or decomposed.
 */
export function foldForSearch(text: string): string {
  return text
    .trim()
    .normalize('NFD')
    .replace(COMBINING_MARKS, '')
    .toLowerCase()
    .replace(/ß/g, 'ss')
    .replace(SPELT_UMLAUTS, '$1');
}

// Names are folded once per catalogue entry, not on every keystroke.
const foldedNames = new WeakMap<CatalogueEntry, string>();

function foldedNameOf(place: CatalogueEntry): string {
  let folded = foldedNames.get(place);
  if (folded === undefined) {
    folded = foldForSearch(place.name);
    foldedNames.set(place, folded);
  }
  return folded;
}

export function searchPlaces(places: CatalogueEntry[], searchText: string): CatalogueEntry[] {
  const needle = foldForSearch(searchText);
  if (!needle) return places;
  return places.filter((place) => foldedNameOf(place).includes(needle));
}

/** Whole kilometres, halves upward: 12.5 is "13 km", 0.4 is "0 km". */
export function formatDistance(kilometres: number): string {
  return `${Math.round(kilometres)} km`;
}
