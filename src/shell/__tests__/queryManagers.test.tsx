/*
 * Checks how the query cache reacts on a phone to the network, to the app's state and to screens
 * that come and go. The setup wires React Query's global online and focus managers to fakes, then
 * mounts a new client that listens to them. Each case shows a query through an observer, changes
 * the surroundings and counts the calls of its query function. Timers are real, so the cases poll
 * or wait a few milliseconds.
 */
import { focusManager, onlineManager, QueryClient, QueryObserver } from '@tanstack/react-query';
import { AppState } from 'react-native';
import { createQueryClient, retryPause } from '@/shell/queryClient';
import { wireQueryManagers } from '@/shell/queryManagers';
import { resetNetInfo, setNetInfoState } from '@test/fakes/netInfo';

const KEY = ['managers', 'list'];

async function until(check: () => boolean, what: string) {
  // Counts the pauses and not the clock: up to 600 checks, 5 ms apart. The error then names the
  // step that never came.
  for (let waited = 0; waited < 3000; waited += 5) {
    if (check()) return;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  throw new Error('Timed out waiting for ' + what);
}

/** The screen of a query: an observer for as long as it is shown. */
function show(client: QueryClient, queryFn: () => Promise<string[]>, retryDelay?: number) {
  // The delay is added only when given, since an explicit undefined would override the client's
  // own default. Zero counts as not given.
  const observer = new QueryObserver(client, { queryKey: KEY, queryFn, ...(retryDelay ? { retryDelay } : {}) });
  // Subscribing starts the load; the returned function ends the subscription, which is how a case
  // leaves the screen.
  return observer.subscribe(() => {});
}

/** What the app state listener of the phone's platform module would be called with. */
function appStateChange(state: 'active' | 'background' | 'inactive') {
  // Reads the listeners from the mock's recorded calls, so it reaches those registered since the
  // last clearing.
  const calls = jest.mocked(AppState.addEventListener).mock.calls.filter(([type]) => type === 'change');
  for (const [, listener] of calls) (listener as (next: string) => void)(state);
}

let unwire: () => void;
let client: QueryClient;

beforeEach(() => {
  resetNetInfo();
  // Must come before the wiring: clearing later would lose the new listener, and not clearing
  // would keep those of earlier cases.
  jest.mocked(AppState.addEventListener).mockClear();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  unwire = wireQueryManagers();
  client = createQueryClient();
  // As the provider does: the cache listens to the two managers from here on.
  client.mount();
});

afterEach(() => {
  client.unmount();
  client.clear();
  unwire();
  // Both managers are shared by the whole module, so an offline or unfocused state would leak into
  // the next case.
  onlineManager.setOnline(true);
  focusManager.setFocused(undefined);
  jest.restoreAllMocks();
});

describe('the query cache on a phone', () => {
  it('follows the network state and refetches when the network returns', async () => {
    setNetInfoState({ type: 'wifi' });
    const queryFn = jest.fn(async () => ['Gardasee']);
    const hide = show(client, queryFn);
    await until(() => client.getQueryData(KEY) !== undefined, 'the first load');

    setNetInfoState({ type: 'none' });
    expect(onlineManager.isOnline()).toBe(false);
    setNetInfoState({ type: 'cellular' });
    expect(onlineManager.isOnline()).toBe(true);
    // The first load was call one, so a second call proves the refetch.
    await until(() => queryFn.mock.calls.length === 2, 'the refetch on reconnect');
    hide();
  });

  it('refetches when the app comes back to the foreground', async () => {
    const queryFn = jest.fn(async () => ['Gardasee']);
    const hide = show(client, queryFn);
    await until(() => client.getQueryData(KEY) !== undefined, 'the first load');

    appStateChange('background');
    expect(focusManager.isFocused()).toBe(false);
    appStateChange('active');
    expect(focusManager.isFocused()).toBe(true);
    await until(() => queryFn.mock.calls.length === 2, 'the refetch on foreground');
    hide();
  });

  it('holds the retries while offline and takes them up when the network returns', async () => {
    setNetInfoState({ type: 'wifi' });
    const queryFn = jest.fn(() => Promise.reject(new TypeError('Network request failed')));
    const hide = show(client, queryFn, 5);
    // Two calls show that retrying is under way before the network goes.
    await until(() => queryFn.mock.calls.length >= 2, 'a retry');

    setNetInfoState({ type: 'none' });
    // Lets an attempt already under way finish before the count is taken. At a delay of 5 ms, the
    // next 60 ms would leave room for several more.
    await new Promise((resolve) => setTimeout(resolve, 30));
    const whileOffline = queryFn.mock.calls.length;
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(queryFn.mock.calls.length).toBe(whileOffline);

    // The function was declared with a promise that only rejects, so its type allows no result
    // without the cast.
    queryFn.mockResolvedValue(['Gardasee'] as never);
    setNetInfoState({ type: 'wifi' });
    await until(() => client.getQueryData(KEY) !== undefined, 'the healed query');
    hide();
  });

  it('keeps trying for as long as the screen is shown, and stops when it goes away', async () => {
    const queryFn = jest.fn(() => Promise.reject(new Error('Service answered 503')));
    const hide = show(client, queryFn, 5);
    // More than the library's default of three retries.
    await until(() => queryFn.mock.calls.length >= 6, 'repeated retries');

    hide();
    // As above, a last attempt may still settle before the calls are counted.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const afterLeaving = queryFn.mock.calls.length;
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(queryFn.mock.calls.length).toBe(afterLeaving);

    queryFn.mockResolvedValue(['Gardasee'] as never);
    const again = show(client, queryFn, 5);
    await until(() => client.getQueryData(KEY) !== undefined, 'the load after returning');
    again();
  });

  it.each([
    [1, 2000],
    [2, 4000],
    [5, 32000],
    [6, 60000],
    [40, 60000],
  ])('pauses after failure %i for %i ms', (failures, pause) => {
    // The pause doubles from 2000 ms and stops at 60000: five failures give 32000, six would give
    // 64000 and are capped, and forty stay at the cap.
    expect(retryPause(failures)).toBe(pause);
  });
});
