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

/**
 * Work on tens of thousands of places is cut into slices this long, with a pause between them in which the
 * page draws frames and takes keystrokes: folding 50,000 names at once held the screen for 200 ms.
 */
export const SLICE_MS = 8;

// The clock is read every this many places, not after each one.
const CHECK_EVERY = 256;

/** Visits every index below `count` in slices, then calls `done`; the returned function stops it. */
function inSlices(count: number, visit: (index: number) => void, done: () => void): () => void {
  let index = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const slice = () => {
    const until = performance.now() + SLICE_MS;
    while (index < count) {
      visit(index++);
      if (index % CHECK_EVERY === 0 && index < count && performance.now() >= until) {
        timer = setTimeout(slice, 0);
        return;
      }
    }
    timer = undefined;
    done();
  };
  slice();
  return () => clearTimeout(timer);
}

/**
 * What `searchPlaces` finds, found a slice at a time: the first slice runs at once, so with the names folded
 * ahead a keystroke's answer is usually there before it returns. `onFound` is not called once stopped.
 */
export function searchPlacesInSlices(
  places: CatalogueEntry[],
  searchText: string,
  onFound: (found: CatalogueEntry[]) => void,
): () => void {
  const needle = foldForSearch(searchText);
  if (!needle) {
    onFound(places);
    return () => {};
  }
  const found: CatalogueEntry[] = [];
  return inSlices(
    places.length,
    (index) => {
      if (foldedNameOf(places[index]).includes(needle)) found.push(places[index]);
    },
    () => onFound(found),
  );
}

/** Folds the names of a catalogue ahead of the first keystroke, a slice at a time; returns its stop. */
export function foldNamesInSlices(places: CatalogueEntry[]): () => void {
  return inSlices(
    places.length,
    (index) => void foldedNameOf(places[index]),
    () => {},
  );
}

/** Whole kilometres, halves upward: 12.5 is "13 km", 0.4 is "0 km". */
export function formatDistance(kilometres: number): string {
  return `${Math.round(kilometres)} km`;
}
