/*
 * Opens the place page on its route and checks where its data comes from when the place's own
 * request is slow or fails. Two service calls are stubbed: the one for a single place and the one
 * for the whole catalogue, which may also be put into the query cache before rendering. The tests
 * go from a catalogue in memory, through one that has to be loaded, to neither source having the
 * place.
 */
import { fireEvent, screen } from 'expo-router/testing-library';
import { PlaceScreen } from '@/places/detail/PlaceScreen';
import type { CatalogueEntry } from '@/places/placeCatalogue';
import { CAMPING_PLACES_QUERY_KEY } from '@/places/placeQueries';
import { MapAPI } from '@/service/MapAPI';
import type { CampingPlace } from '@/service/records';
import { pending } from '@test/pending';
import { AppProviders, createTestQueryClient, renderScreens } from '@test/renderScreens';

const SEE: CampingPlace = {
  id: '7',
  name: 'Camping am See',
  type: 'Camping',
  latitude: 47.5,
  longitude: 9.1,
  addressLine1: 'Seestraße 4',
  description: 'Ruhig gelegen.',
  features: [],
  externalUrls: [],
  videoId: 'see',
};
/**
 * Shares its position and description with SEE but not its name or address, so the text on the
 * page tells which place was picked.
 */
const WALD: CampingPlace = { ...SEE, id: '8', name: 'Waldcamping', addressLine1: 'Forstweg 1', videoId: 'wald' };

/**
 * The error React Native's fetch throws when there is no connection. Each call makes a new one.
 */
const offline = () => new TypeError('Network request failed');

/**
 * Without a second argument the catalogue's cache entry stays empty and the page has to ask for
 * it. The new client keeps data from one test out of the next.
 */
function renderPlace(id: string, catalogueInMemory?: CatalogueEntry[]) {
  const client = createTestQueryClient();
  if (catalogueInMemory) client.setQueryData(CAMPING_PLACES_QUERY_KEY, catalogueInMemory);
  return renderScreens({ 'place/[id]': PlaceScreen }, { initialUrl: '/place/' + id, client, providers: AppProviders });
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('a place the catalogue holds', () => {
  it('is drawn at once from the catalogue in memory, before its own answer', async () => {
    // This answer stays open, so whatever the page shows can only come from the catalogue.
    jest.spyOn(MapAPI, 'getCampingPlaceById').mockReturnValue(pending<CampingPlace>().promise);
    // Watched without a stubbed answer, only to show that it is not called.
    const catalogue = jest.spyOn(MapAPI, 'getCampingPlaces');
    // The wanted place is second, so taking the first entry instead of looking up the id would
    // show the wrong address.
    renderPlace('8', [
      { ...SEE, distanceInKilometers: 3 },
      { ...WALD, distanceInKilometers: 5 },
    ]);

    expect(await screen.findByText('Forstweg 1')).toBeTruthy();
    expect(screen.getByText('Waldcamping')).toBeTruthy();
    // The open request must not leave a loading sign over a page that already has its content.
    expect(screen.queryAllByLabelText('Wird geladen')).toHaveLength(0);
    // Online, the catalogue in memory is enough: no second load of every place for one of them.
    expect(catalogue).not.toHaveBeenCalled();
  });

  it('is drawn from the stored catalogue when its own answer cannot come', async () => {
    jest.spyOn(MapAPI, 'getCampingPlaceById').mockRejectedValue(offline());
    // Without the persister of the app, the catalogue's answer stands for its stored copy.
    jest.spyOn(MapAPI, 'getCampingPlaces').mockResolvedValue([SEE, WALD]);
    // No catalogue in memory here, so the page has to fall back to the catalogue query after its
    // own request fails.
    renderPlace('7');

    expect(await screen.findByText('Seestraße 4')).toBeTruthy();
    expect(screen.queryByText(/^Offline –/)).toBeNull();
  });
});

// The cached catalogue holds only place 7 while the page asks for 8, so a filled catalogue without
// the place must lead to the same message.
it('says that a place neither loaded nor in the catalogue was not loaded yet, and loads it on a new try', async () => {
  const load = jest.spyOn(MapAPI, 'getCampingPlaceById').mockRejectedValue(offline());
  jest.spyOn(MapAPI, 'getCampingPlaces').mockRejectedValue(offline());
  renderPlace('8', [SEE]);

  expect(await screen.findByText('Offline – dieser Platz wurde noch nicht geladen')).toBeTruthy();
  expect(screen.queryAllByLabelText('Wird geladen')).toHaveLength(0);

  // Changed before the press so that the new try succeeds. The catalogue still fails, which means
  // the address can only come from the place's own request.
  load.mockResolvedValue(WALD);
  fireEvent.press(screen.getByRole('button', { name: 'Erneut versuchen' }));
  expect(await screen.findByText('Forstweg 1')).toBeTruthy();
});
