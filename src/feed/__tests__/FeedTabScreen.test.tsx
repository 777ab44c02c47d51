/*
 * Renders the feed screen inside its tab layout through the router and drives it with a stubbed
 * `EventAPI.getEvents`, so query, list and header run together. The loading state is read from the
 * `refreshing` prop of the RefreshControl, and posts are found by their text. The stub has to be
 * in place before the render, because mounting the screen starts the first fetch.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Linking, RefreshControl } from 'react-native';
import { ChannelPageUrl, PhotoProfileUrl, SocialGroupUrl } from '@/config/settings';
import { FeedTabScreen } from '@/feed/FeedTabScreen';
import { EventAPI } from '@/service/EventAPI';
import type { Event } from '@/service/records';
import { FeedTabLayout } from '@/shell/FeedTabLayout';
import { pending } from '@test/pending';
import { renderScreens } from '@test/renderScreens';

const SPRING_POST: Event = {
  id: '7',
  createdAt: '2024-03-05T09:00:00.000Z',
  description: 'Saisonstart am Bodensee',
  imageWidth: 400,
  imageHeight: 225,
  imagePreviewHash: 'LEHV6nWB2yk8pyo0adR*.7kCMdnj',
};
/**
 * Portrait, with an aspect ratio of 225 / 400 = 0.5625, where the spring post is landscape at
 * about 1.78.
 */
const AUTUMN_POST: Event = {
  id: 'herbst',
  createdAt: '2023-10-01T12:00:00.000Z',
  description: 'Herbstfarben im Schwarzwald',
  imageWidth: 225,
  imageHeight: 400,
  imagePreviewHash: 'LKO2?U%2Tw=w]~RBVZRi};RPxuwH',
};

function renderFeed() {
  return renderScreens(
    { 'feed-tab/_layout': FeedTabLayout, 'feed-tab/index': FeedTabScreen },
    { initialUrl: '/feed-tab' },
  );
}

/**
 * A function rather than a constant, so each assertion reads the props of the latest render.
 */
const refreshControl = () => screen.UNSAFE_getByType(RefreshControl);

afterEach(() => {
  // Puts the spied methods back, so the stub of one test cannot answer in the next.
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

it('shows the refresh indicator during the first load and the posts with German dates after it', async () => {
  // The answer stays open until the test resolves it, which holds the first load in flight long
  // enough to look at.
  const answer = pending<Event[]>();
  jest.spyOn(EventAPI, 'getEvents').mockReturnValue(answer.promise);
  renderFeed();

  await waitFor(() => expect(refreshControl().props.refreshing).toBe(true));
  expect(screen.queryByText(SPRING_POST.description)).toBeNull();

  // Resolving inside `act` lets the query's updates reach the tree before the assertions that
  // follow.
  await act(async () => answer.resolve([SPRING_POST, AUTUMN_POST]));
  expect(await screen.findByText(SPRING_POST.description)).toBeTruthy();
  expect(screen.getByText('5. März 2024')).toBeTruthy();
  expect(screen.getByText(AUTUMN_POST.description)).toBeTruthy();
  expect(screen.getByText('1. Oktober 2023')).toBeTruthy();
  expect(refreshControl().props.refreshing).toBe(false);
});

it('pulling the list down fetches again and shows the indicator until the answer arrives', async () => {
  jest.spyOn(EventAPI, 'getEvents').mockResolvedValueOnce([SPRING_POST]);
  renderFeed();
  await screen.findByText(SPRING_POST.description);

  const second = pending<Event[]>();
  // The second answer is set up before the pull, so the refetch receives this open promise and not
  // the first list again.
  jest.spyOn(EventAPI, 'getEvents').mockReturnValueOnce(second.promise);
  act(() => refreshControl().props.onRefresh());
  await waitFor(() => expect(refreshControl().props.refreshing).toBe(true));

  await act(async () => second.resolve([AUTUMN_POST, SPRING_POST]));
  expect(await screen.findByText(AUTUMN_POST.description)).toBeTruthy();
  expect(refreshControl().props.refreshing).toBe(false);
});

it.each([
  ['an empty list', () => Promise.resolve([])],
  ['a failed load', () => Promise.reject(new Error('Service answered 500'))],
])('shows an empty screen without a message after %s', async (_, answer) => {
  jest.spyOn(EventAPI, 'getEvents').mockImplementation(answer);
  renderFeed();
  // After a rejection the screen stops refreshing as soon as `failureCount` is above 0, even while
  // the query may still retry.
  await waitFor(() => expect(refreshControl().props.refreshing).toBe(false));
  expect(screen.queryByText(/Fehler|error/i)).toBeNull();
  expect(screen.queryByRole('progressbar')).toBeNull();
});

it.each([
  ['YouTube-Kanal öffnen', ChannelPageUrl],
  ['Instagram-Profil öffnen', PhotoProfileUrl],
  ['Facebook-Gruppe öffnen', SocialGroupUrl],
])('the header link "%s" hands its address to the system, loaded or not', async (label, url) => {
  // This promise never settles, so the link is pressed while the posts are still loading.
  jest.spyOn(EventAPI, 'getEvents').mockReturnValue(new Promise(() => {}));
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  renderFeed();
  fireEvent.press(await screen.findByRole('link', { name: label }));
  // Comparing the whole call list also catches a second call or an extra argument.
  expect(openURL.mock.calls).toEqual([[url]]);
});
