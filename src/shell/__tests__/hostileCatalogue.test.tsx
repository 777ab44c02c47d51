/*
 * Feeds the playlist, video, feed and place screens odd or very long answers and checks that they
 * still draw. Each case names an address, the routes to mount, a function that installs a fake
 * fetch, and a text that proves the data arrived. The fetch has to be in place before the screens
 * are rendered, because they load through it. A last test presses the links of one place and
 * records which addresses reach the system.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Linking } from 'react-native';
import { PlaylistScreen } from '@/catalogue/PlaylistScreen';
import { VideoTabScreen } from '@/catalogue/VideoTabScreen';
import { FeedTabScreen } from '@/feed/FeedTabScreen';
import { PlaceScreen } from '@/places/detail/PlaceScreen';
import { PlaceListScreen } from '@/places/list/PlaceListScreen';
import { FeedTabLayout } from '@/shell/FeedTabLayout';
import { PlaceLayout } from '@/shell/PlaceLayout';
import {
  HOSTILE_EVENTS,
  HOSTILE_PLACES,
  HOSTILE_PLAYLISTS,
  HOSTILE_VIDEOS,
  manyEvents,
  manyPlaces,
  manyPlaylists,
  manyVideos,
  PLACE_LINKS,
  PLACE_LINKS_PLACE_ID,
} from '@test/hostileCatalogue';
import { AppProviders, renderScreens, type ScreenRoutes, videosTabRoutes } from '@test/renderScreens';

/**
 * A name that the hostile playlists, videos, posts and places must each contain, since cases for
 * all four wait for it.
 */
const NON_LATIN = /Кемпинг «Море»/;

/**
 * The service's answers by path, as JSON bodies: the screens get them through the clients and their
 * record schemas, as in the app. Any other path answers 404.
 */
function answer(bodies: Record<string, unknown>) {
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input: RequestInfo | URL) => {
    // Only the path decides the answer, so a query string makes no difference. A relative address
    // would make the URL constructor throw.
    const path = new URL(typeof input === 'string' ? input : 'url' in input ? input.url : input.href).pathname;
    const found = Object.prototype.hasOwnProperty.call(bodies, path);
    // The body goes through text and is parsed again at each read, so a screen gets fresh plain
    // JSON and cannot alter the shared fixtures.
    const text = JSON.stringify(found ? bodies[path] : { error: 'not found' });
    return { ok: found, status: found ? 200 : 404, json: async () => JSON.parse(text) } as Response;
  });
}

const PLAYLISTS = '/api/video/list';
/**
 * Escaping keeps an odd identifier in one path segment: "PL odd/.." becomes "PL%20odd%2F..". With
 * a bare slash, ".." would be a segment of its own and the URL parser would fold it away.
 */
const videosOf = (id: string) => '/api/v2/video/' + encodeURIComponent(id);
const EVENTS = '/api/v2/event/list';
const PLACES = '/api/v2/place/list';
/**
 * Takes an unknown because the hostile identifiers need not be strings; String() settles the form
 * before escaping.
 */
const placeAt = (id: unknown) => '/api/v2/place/' + encodeURIComponent(String(id));
const LARGE = 10_000;

function Empty() {
  return null;
}

/**
 * Routes that a case does not fill draw nothing, so a text that is found cannot come from a
 * neighbouring place screen.
 */
const placeRoutes = (screens: Partial<Record<'list' | '[id]', ComponentType>>): ScreenRoutes => ({
  '(tabs)/place-tab/_layout': PlaceLayout,
  '(tabs)/place-tab/index': Empty,
  '(tabs)/place-tab/list': screens.list ?? Empty,
  '(tabs)/place-tab/[id]': screens['[id]'] ?? Empty,
});

type Case = {
  screen: string;
  data: string;
  url: string;
  routes: ScreenRoutes;
  /**
   * Called inside the test and not while the table is built: the fetch spy is removed after each
   * case, and the large bodies are only made when their case runs.
   */
  serve(): void;
  /** A text the screen shows once it has drawn the data. */
  shows: RegExp;
};

/** Where a case opens: the screen's name, its address and the routes it needs. */
type Opened = Pick<Case, 'screen' | 'url' | 'routes'>;

const VIDEOS: Opened = { screen: 'Videos', url: '/videos-tab', routes: videosTabRoutes({ index: VideoTabScreen }) };
const playlist = (id: string): Opened => ({
  screen: 'Playlist',
  url: '/videos-tab/playlist/' + encodeURIComponent(id),
  routes: videosTabRoutes({ 'playlist/[id]': PlaylistScreen }),
});
const FEED: Opened = {
  screen: 'Neues',
  url: '/feed-tab',
  routes: { 'feed-tab/_layout': FeedTabLayout, 'feed-tab/index': FeedTabScreen },
};
const LIST: Opened = { screen: 'Liste', url: '/place-tab/list', routes: placeRoutes({ list: PlaceListScreen }) };

const CASES: Case[] = [
  { ...VIDEOS, data: 'hostile playlists', serve: () => answer({ [PLAYLISTS]: HOSTILE_PLAYLISTS }), shows: NON_LATIN },
  {
    ...VIDEOS,
    data: `${LARGE} playlists`,
    // The pattern below is anchored at both ends, so "Playlist 0" matches while "Playlist 10" does
    // not.
    serve: () => answer({ [PLAYLISTS]: manyPlaylists(LARGE) }),
    shows: /^Playlist 0$/,
  },
  {
    ...playlist('PL odd/..'),
    data: 'hostile videos',
    // Both answers are needed here: the list of playlists and, under the escaped identifier, the
    // videos of this one.
    serve: () => answer({ [PLAYLISTS]: HOSTILE_PLAYLISTS, [videosOf('PL odd/..')]: HOSTILE_VIDEOS }),
    shows: NON_LATIN,
  },
  {
    ...playlist('PL-0'),
    data: `${LARGE} videos`,
    // The list of playlists is not served and would answer 404, so the videos have to appear
    // without it.
    serve: () => answer({ [videosOf('PL-0')]: manyVideos(LARGE) }),
    shows: /^Video Nummer 0$/,
  },
  { ...FEED, data: 'hostile posts', serve: () => answer({ [EVENTS]: HOSTILE_EVENTS }), shows: NON_LATIN },
  { ...FEED, data: `${LARGE} posts`, serve: () => answer({ [EVENTS]: manyEvents(LARGE) }), shows: /^Beitrag 0$/ },
  { ...LIST, data: 'hostile places', serve: () => answer({ [PLACES]: HOSTILE_PLACES }), shows: NON_LATIN },
  {
    ...LIST,
    data: `${LARGE} places`,
    // Any number is accepted below, so the case does not depend on which place the list puts
    // first.
    serve: () => answer({ [PLACES]: manyPlaces(LARGE) }),
    shows: /^Platz Nummer \d+$/,
  },
  // A place whose identifier is ".." cannot have an address of its own; the list still draws it.
  ...HOSTILE_PLACES.filter((place) => place.id !== '..').map((place): Case => ({
    screen: 'Platz',
    data: `the hostile place ${JSON.stringify(place.id)}`,
    url: '/place-tab/' + encodeURIComponent(String(place.id)),
    routes: placeRoutes({ '[id]': PlaceScreen }),
    serve: () => answer({ [PLACES]: HOSTILE_PLACES, [placeAt(place.id)]: place }),
    // The place's own name, not the screen's title "Stellplatz".
    shows: /<b>fett<\/b>|Кемпинг/,
  })),
];

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('a catalogue with missing, mistyped, odd and huge data', () => {
  // The test renderer draws every row of a long list, which takes its time here but not in the app.
  it.each(CASES)(
    '$screen draws $data without failing',
    async ({ url, routes, serve, shows }) => {
      // Silences the errors and keeps them for the check at the end of the case.
      const reported = jest.spyOn(console, 'error').mockImplementation(() => {});
      serve();
      renderScreens(routes, { initialUrl: url, providers: AppProviders });
      // Several matches are fine, as a name may be drawn more than once; the wait is long because
      // thousands of rows take time.
      expect((await screen.findAllByText(shows, undefined, { timeout: 10_000 })).length).toBeGreaterThan(0);
      expect(screen.queryByText(/Something went wrong/)).toBeNull();
      // Only messages that look like a failed render count, judged by their first argument; other
      // logged errors do not fail the case.
      const renderErrors = reported.mock.calls.filter((call) =>
        /The above error|Uncaught|TypeError/.test(String(call[0])),
      );
      expect(renderErrors).toEqual([]);
    },
    120_000,
  );

  it('opens only the web addresses among a place’s links', async () => {
    const opened: string[] = [];
    // Records the address instead of opening it, so refused links show up as missing entries.
    jest.spyOn(Linking, 'openURL').mockImplementation(async (url) => {
      opened.push(url);
    });
    const place = HOSTILE_PLACES.find((candidate) => candidate.id === PLACE_LINKS_PLACE_ID);
    answer({ [PLACES]: HOSTILE_PLACES, [placeAt(PLACE_LINKS_PLACE_ID)]: place });
    renderScreens(placeRoutes({ '[id]': PlaceScreen }), {
      initialUrl: '/place-tab/' + encodeURIComponent(PLACE_LINKS_PLACE_ID),
      providers: AppProviders,
    });
    await screen.findByText(PLACE_LINKS[0]);
    // Blank links have no text to be found by. Each of the others must be on the screen exactly
    // once, even one that will not open, or getByText throws.
    for (const url of PLACE_LINKS.filter((link) => link.trim() !== '')) fireEvent.press(screen.getByText(url));
    await waitFor(() => expect(opened).toHaveLength(2));
    // The order follows the presses. Both http and https pass, and the space in the second address
    // is handed over unescaped.
    expect(opened).toEqual(['https://camping.example.org/platz', 'http://example.org/mit leerzeichen']);
  }, 20_000);
});
