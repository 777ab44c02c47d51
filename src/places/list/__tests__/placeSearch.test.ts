import { act, renderHook } from '@testing-library/react-native';
import { searchPlaces, searchPlacesInSlices } from '@/places/list/placeSearch';
import { usePlaceSearch } from '@/places/list/usePlaceSearch';
import { applyDistanceFilter, type CatalogueEntry } from '@/places/placeCatalogue';

const place = (id: number, name: string, distanceInKilometers?: number) =>
  ({ id: String(id), name, distanceInKilometers }) as CatalogueEntry;

/** Nearest first, as the catalogue is sorted; the last two have no position. */
const NEARBY = [
  place(1, 'Stellplatz Übersee', 4),
  place(2, 'Camping Bad Tölz', 12),
  place(3, 'Camping am See Füssen', 38),
  place(4, 'Straße am See', 61),
  place(5, 'Zur Mühle', 140),
  place(6, 'Wohnmobilhafen Münster', 420),
  place(7, 'Mu\u0308hlenweg Camping'),
  place(8, 'Camping Île de Ré'),
];

/** Searches in slices and waits for the answer. */
function searched(places: CatalogueEntry[], text: string): Promise<CatalogueEntry[]> {
  return new Promise((resolve) => searchPlacesInSlices(places, text, resolve));
}

const ids = (places: CatalogueEntry[]) => places.map((p) => Number(p.id));

/**
 * A clock that moves a millisecond each time it is read, so every slice ends after a few checks, as on a
 * slow phone: the search then has to carry on across many slices.
 */
function slowClock() {
  let now = 0;
  return jest.spyOn(performance, 'now').mockImplementation(() => (now += 1));
}

/** A catalogue of that many places with names from a few words, umlauts and decomposed marks among them. */
function generatedCatalogue(count: number): CatalogueEntry[] {
  const words = ['Camping', 'See', 'Mühle', 'Mu\u0308nchen', 'Straße', 'Wald', 'Bad', 'Tölz', 'Île', 'Hafen'];
  return Array.from({ length: count }, (_, i) =>
    place(i, `${words[i % words.length]} ${words[(i * 7) % words.length]} ${i}`, i / 10),
  );
}

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('searching the list in slices', () => {
  it.each([
    ['', 0, [1, 2, 3, 4, 5, 6, 7, 8]],
    ['   ', 0, [1, 2, 3, 4, 5, 6, 7, 8]],
    ['see', 0, [1, 3, 4]],
    ['SEE', 0, [1, 3, 4]],
    ['übersee', 0, [1]],
    ['uebersee', 0, [1]],
    ['tolz', 0, [2]],
    ['mühle', 0, [5, 7]],
    ['Muehle', 0, [5, 7]],
    ['fu\u0308ssen', 0, [3]],
    ['strasse', 0, [4]],
    ['camping', 0, [2, 3, 7, 8]],
    ['ile de re', 0, [8]],
    ['Gardasee', 0, []],
    // The distance filter first, then the search; places without a position always stay.
    ['', 50, [1, 2, 3, 7, 8]],
    ['see', 50, [1, 3]],
    ['camping', 50, [2, 3, 7, 8]],
    ['mühle', 150, [5, 7]],
    ['münster', 150, []],
    ['münster', 500, [6]],
  ])('"%s" within %p km finds %p', async (text, distance, expected) => {
    const filtered = applyDistanceFilter(NEARBY, { distance, features: [] });
    const found = await searched(filtered, text);
    expect(ids(found)).toEqual(expected);
    expect(found).toEqual(searchPlaces(filtered, text));
  });

  it('hands back the filtered list itself for an empty search, so nothing is copied or redrawn', async () => {
    const filtered = applyDistanceFilter(NEARBY, { distance: 50, features: [] });
    expect(await searched(filtered, ' ')).toBe(filtered);
  });

  it.each(['see', 'mühle', 'MUENCHEN', 'strasse', 'île', 'bad muhle', '12'])(
    'finds for "%s" across many slices what one pass finds, in the same order',
    async (text) => {
      const catalogue = generatedCatalogue(20_000);
      slowClock();
      let answer: CatalogueEntry[] | undefined;
      const done = new Promise<void>((resolve) =>
        searchPlacesInSlices(catalogue, text, (found) => {
          answer = found;
          resolve();
        }),
      );
      // The first slice gave the thread back long before the whole catalogue was searched.
      expect(answer).toBeUndefined();
      await done;
      jest.restoreAllMocks();
      const expected = searchPlaces(catalogue, text);
      expect(expected.length).toBeGreaterThan(0);
      expect(answer).toEqual(expected);
    },
  );

  it('never answers once stopped, so an older keystroke cannot overwrite a newer one', async () => {
    jest.useFakeTimers();
    slowClock();
    const onFound = jest.fn();
    const stop = searchPlacesInSlices(generatedCatalogue(20_000), 'see', onFound);
    stop();
    await jest.runAllTimersAsync();
    expect(onFound).not.toHaveBeenCalled();
  });
});

describe('usePlaceSearch', () => {
  it('shows the answer to the latest search, never a slower earlier one', async () => {
    jest.useFakeTimers();
    slowClock();
    const catalogue = generatedCatalogue(20_000);
    const { result, rerender } = renderHook(
      ({ places, text }: { places: CatalogueEntry[]; text: string }) => usePlaceSearch(places, text),
      { initialProps: { places: catalogue, text: '' } },
    );
    expect(result.current).toBe(catalogue);
    // A search over the whole catalogue is under way when a filter leaves a few places to search.
    rerender({ places: catalogue, text: 'see' });
    rerender({ places: NEARBY, text: 'mühle' });
    await act(() => jest.runAllTimersAsync());
    expect(ids(result.current)).toEqual([5, 7]);
    rerender({ places: NEARBY, text: '' });
    expect(result.current).toBe(NEARBY);
  });
});
