/*
 * Renders the small parts of the place screens on their own and checks their texts, presses and
 * icons, then mounts the tab provider around a probe that prints its lists. The single components
 * get their data as props. The provider instead finds its catalogue in the query cache and its
 * distance filter in storage, so both must be filled before it mounts.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { migrateRuvoDatabaseAsync } from '@/db/database';
import { keyValueStore } from '@/db/keyValueStore';
import { PlaceFeatures } from '@/places/detail/PlaceFeatures';
import { renderFeatureIcon } from '@/places/filter/featureBadges';
import { PlaceAttributeFilterToggleBadge } from '@/places/filter/PlaceAttributeFilterToggleBadge';
import { PlaceItem } from '@/places/list/PlaceItem';
import type { CatalogueEntry } from '@/places/placeCatalogue';
import { CAMPING_PLACES_QUERY_KEY } from '@/places/placeQueries';
import { PlaceTabProvider, usePlaceTabContext } from '@/places/PlaceTabProvider';
import { LazyPlaceFilterModal, LazyPlaceLegendsModal } from '@/shell/deferred';
import { SheetHost } from '@/theme/sheetHost';

/**
 * The position is the same for each entry and the distance is passed separately, so a component
 * can only show the distance it is handed.
 */
const entry = (id: number, name: string, distanceInKilometers?: number): CatalogueEntry => ({
  id: String(id),
  name,
  type: 'Motorhome',
  latitude: 48,
  longitude: 11,
  description: '',
  features: [],
  externalUrls: [],
  videoId: 'v' + id,
  distanceInKilometers,
});

describe('PlaceItem', () => {
  // Distances are shown as whole kilometres: 12.5 rounds up to 13 and 499.49 down to 499. A small
  // distance such as 0.4 still shows "0 km", unlike an exact 0 in the next test.
  it.each([
    [12.5, '13 km'],
    [0.4, '0 km'],
    [499.49, '499 km'],
  ])('shows %p km as "%s" under the name', (km, text) => {
    render(<PlaceItem item={entry(1, 'Am See', km)} onPress={() => {}} />);
    expect(screen.getByText('Am See')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });

  // An exact 0 is treated like an unknown distance, although 0.4 above rounds to the same number
  // and is shown.
  it.each([
    ['without a distance', undefined],
    ['at distance 0', 0],
  ])('shows the name alone %s', (_, km) => {
    render(<PlaceItem item={entry(1, 'Am See', km)} onPress={() => {}} />);
    expect(screen.queryByText(/km$/)).toBeNull();
  });

  it('hands the place to its press callback', () => {
    const pressed: CatalogueEntry[] = [];
    const place = entry(7, 'Am See', 3);
    render(<PlaceItem item={place} onPress={(p) => pressed.push(p)} />);
    fireEvent.press(screen.getByRole('button'));
    // One press gives one call, and the callback receives the entry, not the press event.
    expect(pressed).toEqual([place]);
  });
});

describe('PlaceFeatures', () => {
  // The order matters: the collapsed row shows the first two, and "FreshWater" in third place is
  // the first one hidden.
  const FIVE = ['DogsAllowed', 'Electricity', 'FreshWater', 'Showers', 'Wifi'];

  // Up to two features are shown by title and the rest are counted. FIVE gives two titles and 5 -
  // 2 = 3 for "3 weitere"; null in the last column means no badge.
  it.each([
    [[], [], null],
    [['Wifi'], ['W-LAN'], null],
    [['Wifi', 'Toilets'], ['W-LAN', 'Toiletten'], null],
    [['Wifi', 'Toilets', 'Showers'], ['W-LAN', 'Toiletten'], '1 weitere'],
    [FIVE, ['Hunde erlaubt', 'Strom'], '3 weitere'],
  ])('%p shows %p and the extra badge %p', (features, titles, extra) => {
    render(<PlaceFeatures features={features} />);
    for (const title of titles) expect(screen.getByText(title)).toBeTruthy();
    // A missing badge yields undefined, which the fallback turns into the null used in the table.
    // Comparing the children also fixes the number in the text.
    expect(screen.queryByText(/weitere$/)?.props.children ?? null).toBe(extra);
    expect(screen.queryByText('Frischwasser')).toBeNull();
  });

  it('shows every feature and no extra badge after a press on the row', () => {
    render(<PlaceFeatures features={FIVE} />);
    // The press starts at the badge's text and is handled by the nearest pressable parent, so it
    // stands for a press on the row.
    fireEvent.press(screen.getByText('3 weitere'));
    for (const title of ['Hunde erlaubt', 'Strom', 'Frischwasser', 'Duschen', 'W-LAN']) {
      expect(screen.getByText(title)).toBeTruthy();
    }
    expect(screen.queryByText(/weitere$/)).toBeNull();
  });

  it('shows an unknown feature as its own text and a listed "AdditionalFeatures" as that text', () => {
    // "Sauna" has no title of its own, so the feature's name is the text. Two features fit without
    // a badge, which keeps both visible.
    render(<PlaceFeatures features={['Sauna', 'AdditionalFeatures']} />);
    expect(screen.getByText('Sauna')).toBeTruthy();
    expect(screen.getByText('AdditionalFeatures')).toBeTruthy();
  });
});

describe('PlaceAttributeFilterToggleBadge', () => {
  // Only the badge that is enabled and not a preview reacts. It is the one row that expects a
  // toggle.
  it.each([
    [{ preview: false, enabled: true }, true],
    [{ preview: true, enabled: true }, false],
    [{ preview: false, enabled: false }, false],
  ])('%p can be pressed: %p', (props, pressable) => {
    const toggles: boolean[] = [];
    render(<PlaceAttributeFilterToggleBadge feature="Wifi" {...props} onToggle={(v) => toggles.push(v)} />);
    fireEvent.press(screen.getByText('W-LAN'));
    // The callback gets the new value, not the current one: enabled is true, so a press reports
    // false. The other rows must not call it at all.
    expect(toggles).toEqual(pressable ? [false] : []);
  });

  it('shows the preview text only in preview', () => {
    const { rerender } = render(<PlaceAttributeFilterToggleBadge feature="Wifi" preview previewText="2 weitere" />);
    expect(screen.getByText('2 weitere')).toBeTruthy();
    // previewText is still passed and only preview is dropped, so the flag alone decides which
    // text is shown.
    rerender(<PlaceAttributeFilterToggleBadge feature="Wifi" previewText="2 weitere" />);
    expect(screen.getByText('W-LAN')).toBeTruthy();
  });
});

describe('renderFeatureIcon', () => {
  it.each([
    'DogsAllowed',
    'Electricity',
    'FreshWater',
    'WaterDisposal',
    'Showers',
    'Toilets',
    'Wifi',
    'AdditionalFeatures',
  ])('%s draws a glyph in the colour it is given', async (feature) => {
    render(<Text testID="badge">{renderFeatureIcon(feature, '#123456')}</Text>);
    // The icon font loads first, and the glyph is drawn once it has.
    const colours = () =>
      screen
        .getByTestId('badge')
        .findAll((node) => typeof node.type === 'string' && node.props.style)
        .map((node) => [node.props.style].flat(3).find((style) => style?.color)?.color);
    // Looks through the host nodes inside the badge for a style with a colour. Styles may be
    // nested arrays, so they are flattened first. Until the glyph is drawn the colour is missing
    // and the wait goes on.
    await waitFor(() => expect(colours()).toContain('#123456'));
  });

  // A name every object carries must not be read as a glyph.
  it.each(['Sauna', 'constructor'])('%s draws no glyph', (feature) => {
    expect(renderFeatureIcon(feature, '#123456')).toBeNull();
  });
});

describe('PlaceTabProvider', () => {
  // Not sorted by distance, so the tests can see that order is kept. "Mittel" lies exactly on the
  // limit of 100, "Fern" beyond it and "Hier" at 0.
  const CATALOGUE = [entry(1, 'Nah', 12), entry(2, 'Mittel', 100), entry(3, 'Fern', 230), entry(4, 'Hier', 0)];

  const namesOf = (places: CatalogueEntry[]) => places.map((p) => p.name).join(',');

  // Prints both lists from the context as joined names, so one string comparison checks members
  // and order together.
  function Names() {
    const { allPlaces, filteredPlaces } = usePlaceTabContext();
    return (
      <>
        <Text testID="all">{namesOf(allPlaces)}</Text>
        <Text testID="filtered">{namesOf(filteredPlaces)}</Text>
      </>
    );
  }

  // Seeds the cache under the provider's query key. With an infinite stale time the seeded data
  // counts as fresh, so mounting starts no load from the service.
  async function renderProvider() {
    const client = new QueryClient({ defaultOptions: { queries: { staleTime: Infinity, retry: false } } });
    client.setQueryData(CAMPING_PLACES_QUERY_KEY, CATALOGUE);
    render(
      <QueryClientProvider client={client}>
        <SheetHost>
          <PlaceTabProvider FilterSheet={LazyPlaceFilterModal} LegendSheet={LazyPlaceLegendsModal}>
            <Names />
          </PlaceTabProvider>
        </SheetHost>
      </QueryClientProvider>,
    );
    // The stored filter is read from the app's database.
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
  }

  // The key-value table has to exist before beforeEach touches it, and beforeAll hooks run first.
  beforeAll(() => migrateRuvoDatabaseAsync());
  // Both places are cleared because a filter left in either one could be applied in the next test.
  beforeEach(async () => {
    await AsyncStorage.clear();
    await keyValueStore.removeItem('place-filter-settings');
  });

  it('shows every place while no filter is stored', async () => {
    await renderProvider();
    expect(screen.getByTestId('filtered').props.children).toBe('Nah,Mittel,Fern,Hier');
  });

  // The same filter is written once to each storage. The AsyncStorage row covers a value that the
  // key-value store does not have yet.
  it.each([
    ['the database', () => keyValueStore.setItem('place-filter-settings', '{"distance":100,"features":[]}')],
    [
      'AsyncStorage by the version before',
      () => AsyncStorage.setItem('place-filter-settings', '{"distance":100,"features":[]}'),
    ],
  ])('applies a filter stored in an earlier run in %s as soon as the tab opens', async (_, store) => {
    // Stored before the render, because the provider has to pick the filter up when it mounts.
    await store();
    await renderProvider();
    expect(screen.getByTestId('all').props.children).toBe('Nah,Mittel,Fern,Hier');
    // 12, 100 and 0 are within the limit and 230 is not. The full list above still holds "Fern",
    // so the filter narrows only the second list.
    expect(screen.getByTestId('filtered').props.children).toBe('Nah,Mittel,Hier');
  });

  it('fails with its own message outside the provider', () => {
    // React also reports an error thrown while rendering on the console; this keeps the expected
    // failure quiet.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Names />)).toThrow('usePlaceTabContext must be used within a PlaceTabProvider');
  });
});
