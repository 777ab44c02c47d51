/*
 * Runs the feed tab against a replaced EventAPI.getEvents and checks when the message about
 * missing news shows: after a first try has failed offline, but not while that try is pending.
 * Each test replaces the service before it renders, so the first request already meets the
 * replacement.
 */
import { onlineManager, QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { FeedTabScreen } from '@/feed/FeedTabScreen';
import { EventAPI } from '@/service/EventAPI';
import type { Event } from '@/service/records';
import { pending } from '@test/pending';
import { renderScreens } from '@test/renderScreens';

const POST: Event = { id: '7', createdAt: '2024-03-05T09:00:00.000Z', description: 'Saisonstart am Bodensee' };
const MESSAGE = 'Offline – die Neuigkeiten wurden noch nicht geladen';

/** The app's rules for a query (see the app's query client): offline first, retried without end. */
function appLikeClient() {
  // With offlineFirst the first try runs even while offline, and only the retries wait for the
  // network. Endless retrying therefore leaves the query paused without data instead of ending in
  // an error.
  return new QueryClient({
    defaultOptions: { queries: { networkMode: 'offlineFirst', retry: true, retryDelay: 1000, gcTime: Infinity } },
  });
}

function renderFeed() {
  return renderScreens({ 'feed-tab/index': FeedTabScreen }, { initialUrl: '/feed-tab', client: appLikeClient() });
}

afterEach(() => {
  // onlineManager is one object shared by the tests; an offline state left behind would reach the
  // next one.
  act(() => onlineManager.setOnline(true));
  jest.restoreAllMocks();
});

it('says what is missing once a query offline waits for the network, and tries again on request', async () => {
  act(() => onlineManager.setOnline(false));
  const load = jest.spyOn(EventAPI, 'getEvents').mockRejectedValue(new TypeError('Network request failed'));
  renderFeed();

  expect(await screen.findByText(MESSAGE)).toBeTruthy();
  // MESSAGE has a dash after "Offline", so this pattern does not match it; it looks for the note
  // that dates stored data.
  expect(screen.queryByText(/^Offline ·/)).toBeNull();

  // The device still says offline: the try on request runs anyway, and the service may well answer.
  load.mockResolvedValue([POST]);
  fireEvent.press(screen.getByRole('button', { name: 'Erneut versuchen' }));
  expect(await screen.findByText(POST.description)).toBeTruthy();
  expect(screen.queryByText(MESSAGE)).toBeNull();
});

it('says nothing while the first try is still under way', async () => {
  const answer = pending<Event[]>();
  jest.spyOn(EventAPI, 'getEvents').mockReturnValue(answer.promise);
  renderFeed();
  // The empty async act lets waiting promises and renders settle, so the message is not missing
  // merely because the screen had no time to draw it.
  await act(async () => {});
  expect(screen.queryByText(MESSAGE)).toBeNull();

  await act(async () => answer.resolve([POST]));
  expect(await screen.findByText(POST.description)).toBeTruthy();
});
