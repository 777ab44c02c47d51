/**
 * @jest-environment ./test/nodeEnvironment.js
 */
import { QueryClient, QueryObserver } from '@tanstack/react-query';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { lastKnownPosition } from '@/places/lastKnownPosition';
import { askForLocationAsync } from '@/places/locationPermission';
import { type CatalogueEntry, loadCampingPlacesAsync } from '@/places/placeCatalogue';
import { PlaceIndexScreen } from '@/places/PlaceIndexScreen';
import { CAMPING_PLACES_QUERY_KEY } from '@/places/placeQueries';
import { PlaceLayout } from '@/shell/PlaceLayout';
import { SheetHost } from '@/theme/sheetHost';
import { locationFake } from '@test/fakes/expoLocation';
import { renderScreens } from '@test/renderScreens';

// A build without the Android maps key: the map seam says it cannot draw, as it does on such a phone.
jest.mock('@/places/map/placeMap', () => ({ PlaceMapView: () => null, placeMapAvailable: false }));

const MUNICH = { latitude: 48.137, longitude: 11.575 };

// The tests change the fake's position, permission and answers, and it is shared between them, so
// each one starts from its defaults.
beforeEach(() => {
  locationFake.reset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // One test below switches to fake timers; left on, they would stall the waits of later tests.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The length check comes first because every is true for an empty list, and a load that returned
 * nothing would then count as having distances.
 */
const hasDistances = (places: CatalogueEntry[] | undefined) =>
  !!places?.length && places.every((place) => place.distanceInKilometers !== undefined);

describe('the places after the location prompt', () => {
  it('load again with distances once the user allows the location on a first start', async () => {
    locationFake.position = MUNICH;
    locationFake.permission = 'undetermined';
    // Keeps the prompt open until userAnswers is called, which leaves room for the first load to
    // finish without a position.
    locationFake.answersLater = true;
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    // Invalidating refetches only queries that are in use. The subscribed observer makes this one
    // active, as a mounted screen would.
    const observer = new QueryObserver(client, { queryKey: CAMPING_PLACES_QUERY_KEY, queryFn: loadCampingPlacesAsync });
    const unsubscribe = observer.subscribe(() => {});

    // The places query runs while the prompt waits: no position yet, no distances.
    const asking = askForLocationAsync(client);
    await act(async () => {
      // Waits for the load that is running. The lookup gives undefined if no such query exists,
      // and the check below would then fail on missing data.
      await client.getQueryCache().find({ queryKey: CAMPING_PLACES_QUERY_KEY })?.promise;
    });
    expect(hasDistances(observer.getCurrentResult().data)).toBe(false);

    // The order matters: only now is the prompt answered, after a finished load without distances.
    locationFake.userAnswers();
    await expect(asking).resolves.toBe('granted');
    await act(async () => {
      // The query is looked up again because the reload has its own promise; the one awaited
      // earlier is already settled.
      await client.getQueryCache().find({ queryKey: CAMPING_PLACES_QUERY_KEY })?.promise;
    });

    expect(hasDistances(observer.getCurrentResult().data)).toBe(true);
    // Ends the subscription and empties the cache, so no query or clean-up timer outlives the
    // test.
    unsubscribe();
    client.clear();
  });

  // The last column counts the prompts: someone who has not decided is asked once, someone who
  // already agreed is not asked.
  it.each([
    ['declines', 'denied' as const, 1],
    ['had already allowed it', 'granted' as const, 0],
  ])('stay as they are when the user %s', async (_, answer, prompts) => {
    // The refusing user starts undecided, so the "denied" comes from the prompt. In the other row
    // the answer set for a request is never used.
    locationFake.permission = answer === 'granted' ? 'granted' : 'undetermined';
    locationFake.answerOnRequest = 'denied';
    const client = new QueryClient();
    const invalidate = jest.spyOn(client, 'invalidateQueries');

    await expect(askForLocationAsync(client)).resolves.toBe(answer);

    expect(locationFake.permissionRequests).toBe(prompts);
    // A reload pays off only when permission is newly given. After a refusal there is still no
    // position, and with earlier consent the first load could already use it.
    expect(invalidate).not.toHaveBeenCalled();
  });
});

describe('the position on a phone', () => {
  it('falls back to a fresh position when the device has forgotten its last one', async () => {
    locationFake.position = MUNICH;
    locationFake.lastKnownForgotten = true;

    await expect(lastKnownPosition.readLastKnownPositionAsync()).resolves.toEqual(MUNICH);
    // A single request shows that the position came from the fallback and not from a remembered
    // one.
    expect(locationFake.currentPositionRequests).toBe(1);
  });

  it('gives up on a fresh position that does not come, so the places load without distances', async () => {
    jest.useFakeTimers();
    locationFake.position = MUNICH;
    locationFake.lastKnownForgotten = true;
    // The request for a fresh position stays open, so only a time limit in the reading can end it.
    locationFake.fix = 'never';

    // Started but not awaited: its time limit runs on the fake clock, which moves only in the next
    // step, so waiting here would hang.
    const reading = lastKnownPosition.readLastKnownPositionAsync();
    await act(async () => {
      // The limit must lie within these 6000 ms. The async form lets promises continue between
      // timers, so a timer set after an awaited step still fires.
      await jest.advanceTimersByTimeAsync(6000);
    });

    // Running out of time gives null, not an error, and null is what the catalogue takes as no
    // position.
    await expect(reading).resolves.toBeNull();
  });

  it('uses the last known position without asking for a fresh one', async () => {
    locationFake.position = MUNICH;

    await expect(lastKnownPosition.readLastKnownPositionAsync()).resolves.toEqual(MUNICH);
    // A remembered position is enough, which spares the user the wait for a new fix.
    expect(locationFake.currentPositionRequests).toBe(0);
  });
});

describe('the Karte tab of a build that cannot draw the map', () => {
  it('shows a short German note and the places as a list that opens a place', async () => {
    // The map module is mocked as unavailable, so the index route has to show its replacement. The
    // [id] route draws nothing; it exists so that the press has somewhere to go.
    const { app } = renderScreens(
      {
        '(tabs)/place-tab/_layout': PlaceLayout,
        '(tabs)/place-tab/index': PlaceIndexScreen,
        '(tabs)/place-tab/[id]': () => null,
        '(tabs)/place-tab/list': () => null,
      },
      { initialUrl: '/place-tab', providers: SheetHost },
    );

    expect(await screen.findByText(/Google-Maps-Schlüssel fehlt/)).toBeTruthy();
    const list = await screen.findByLabelText('Stellplätze');
    // Searching inside the list leaves out buttons elsewhere on the screen, such as those of the
    // layout.
    const rows = await within(list).findAllByRole('button');
    expect(rows.length).toBeGreaterThan(1);

    fireEvent.press(rows[0]);
    // The pattern needs something after the slash, so staying on the tab itself would fail.
    expect(app.getPathname()).toMatch(/^\/place-tab\/.+/);
  });
});
