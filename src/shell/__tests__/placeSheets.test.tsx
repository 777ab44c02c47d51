/*
 * Opens the place list inside its layout and checks that the filter sheet appears on request and
 * closes at a press beside it. The single place is put into the query cache before rendering, so
 * the list has data without a service.
 */
import { QueryClient } from '@tanstack/react-query';
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { PlaceListScreen } from '@/places/list/PlaceListScreen';
import { CAMPING_PLACES_QUERY_KEY } from '@/places/placeQueries';
import { PlaceLayout } from '@/shell/PlaceLayout';
import { campingPlace } from '@test/catalogueFixtures';
import { AppProviders, renderScreens } from '@test/renderScreens';

const PLACE = campingPlace(1, 'Am See', 48, 11);

const Empty = () => null;

async function openList() {
  // Data that never goes stale is not fetched again on mount, so the seeded place stays as it is.
  const client = new QueryClient({ defaultOptions: { queries: { staleTime: Infinity, retry: false } } });
  client.setQueryData(CAMPING_PLACES_QUERY_KEY, [PLACE]);
  renderScreens(
    {
      '(tabs)/place-tab/_layout': PlaceLayout,
      '(tabs)/place-tab/index': Empty,
      '(tabs)/place-tab/list': PlaceListScreen,
      '(tabs)/place-tab/[id]': Empty,
    },
    { initialUrl: '/place-tab/list', client, providers: AppProviders },
  );
  // Waiting here lets callers press buttons at once after the helper returns.
  expect(await screen.findByText('Am See')).toBeTruthy();
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('the filter sheet of the place layout', () => {
  it('stays closed until Filter is pressed, and a press beside it closes it again', async () => {
    await openList();
    expect(screen.queryByLabelText('Entfernung')).toBeNull();

    fireEvent.press(screen.getByLabelText('Filter'));
    expect(await screen.findByLabelText('Entfernung')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Schließen'));
    // The sheet may take a moment to leave, so its absence is awaited; the list beneath must still
    // be there.
    await waitFor(() => expect(screen.queryByLabelText('Entfernung')).toBeNull());
    expect(screen.getByText('Am See')).toBeTruthy();
  });
});
