/*
 * Tests the playlist screen in the router: its cards, header title, error states, download buttons
 * and the batch download. The service calls are replaced by spies, while download rows go through
 * the real store, so a button's state follows from what a test seeds before rendering. Playlists
 * come from the query cache that renderPlaylist fills, and videos from the spied request. Where
 * timing matters, a pending promise holds an answer back until the test has looked at the state
 * before it. Spies are restored after each test and the defaults set again before the next.
 */
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { useWindowDimensions } from 'react-native';
import { PLAYLIST_LIST_QUERY_KEY } from '@/catalogue/catalogueQueries';
import { PlaylistScreen } from '@/catalogue/PlaylistScreen';
import { VideoTabScreen } from '@/catalogue/VideoTabScreen';
import type { VideoDownload } from '@/db/schema';
import { freeStorageBytesAsync } from '@/downloads/downloadPlatform';
import * as downloadStore from '@/downloads/downloadStore';
import { fileSystem } from '@/downloads/fileSystem';
import { forgetMissingDownloadsAsync } from '@/downloads/videoDownloads';
import { deviceLocale } from '@/lib/deviceLocale';
import { videoFileUrl } from '@/service/baseUrl';
import { ServiceError } from '@/service/fetchJson';
import type { Playlist, Video } from '@/service/records';
import { VideoAPI } from '@/service/VideoAPI';
import { GARDA, MALCESINE, RIVA, SINGLE } from '@test/catalogueFixtures';
import { clearDownloadRows, downloadFileOf, seedDownloadRows, type SeededRow } from '@test/downloadRows';
import type { FakeDownloadFileSystem } from '@test/fakes/downloadFileSystem';
import { adsFake, AdsConsentStatus } from '@test/fakes/googleMobileAds';
import { pending } from '@test/pending';
import { AppProviders, createTestQueryClient, headerTitles, renderScreens, videosTabRoutes } from '@test/renderScreens';

// Replaces the module behind the hook that react-native exports, so the import above and the
// screen get the same mock. The __esModule flag is needed for the default export to be picked up.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: jest.fn(),
}));
jest.mock('@/lib/deviceLocale', () => ({ deviceLocale: jest.fn() }));
jest.mock('@/downloads/downloadPlatform', () => ({
  freeStorageBytesAsync: jest.fn(async () => null),
  tellsWifiFromMobileData: true,
}));

const mockedWindow = jest.mocked(useWindowDimensions);
const mockedLocale = jest.mocked(deviceLocale);

/** A third video for the download states: one row each. */
const LAZISE: Video = { ...MALCESINE, id: 'v-lazise', name: 'Lazise und Bardolino', placeId: '2077' };
const VIDEOS = [RIVA, MALCESINE, LAZISE];

/**
 * Passing null leaves the playlist list out of the cache, as when a link opens the screen
 * directly. Leaving the argument out seeds both playlists.
 */
function renderPlaylist(id: string, cachedPlaylists: Playlist[] | null = [GARDA, SINGLE]) {
  const client = createTestQueryClient();
  if (cachedPlaylists) client.setQueryData(PLAYLIST_LIST_QUERY_KEY, cachedPlaylists);
  return renderScreens(videosTabRoutes({ 'playlist/[id]': PlaylistScreen }), {
    initialUrl: '/videos-tab/playlist/' + encodeURIComponent(id),
    client,
    providers: AppProviders,
  });
}

/**
 * Finds a card's button by position, so it holds only while all three cards are drawn in the order
 * of VIDEOS. The batch button has another name and does not shift the index.
 */
const downloadButton = (video: Video) =>
  screen.getAllByRole('button', { name: 'Download' })[VIDEOS.findIndex((candidate) => candidate.id === video.id)];
/**
 * Gives undefined when an element sets no disabled state, so a test for false asks for an explicit
 * false.
 */
const isDisabled = (element: ReturnType<typeof screen.getByRole>) => element.props.accessibilityState?.disabled;

beforeEach(async () => {
  mockedWindow.mockReturnValue({ width: 390, height: 844, scale: 2, fontScale: 1 });
  mockedLocale.mockReturnValue('de-DE');
  await clearDownloadRows();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('the entries', () => {
  it('shows three skeletons while the videos load, then one card per video in the service order', async () => {
    // The promise stays open until the test resolves it, which makes the loading state last long
    // enough to be checked.
    const answer = pending<Video[]>();
    jest.spyOn(VideoAPI, 'getPlaylistVideosAsync').mockReturnValue(answer.promise);
    renderPlaylist(GARDA.id);
    await waitFor(() => expect(screen.getAllByLabelText('Wird geladen')).toHaveLength(3));

    await act(async () => answer.resolve(VIDEOS));
    expect(await screen.findByText(RIVA.name)).toBeTruthy();
    expect(screen.queryAllByLabelText('Wird geladen')).toHaveLength(0);
    const titles = screen.getAllByRole('button', { name: /^Video abspielen: / }).map((b) => b.props.accessibilityLabel);
    expect(titles).toEqual(VIDEOS.map((video) => 'Video abspielen: ' + video.name));
  });

  it('keeps the skeletons and shows no message when the videos fail to load', async () => {
    jest.spyOn(VideoAPI, 'getPlaylistVideosAsync').mockRejectedValue(new Error('Service answered 500'));
    renderPlaylist(GARDA.id);
    await waitFor(() => expect(VideoAPI.getPlaylistVideosAsync).toHaveBeenCalledWith(GARDA.id));
    // An empty act lets the rejection and the updates it causes run through. Without it the
    // skeletons might be counted before the failure has reached the screen.
    await act(async () => {});
    expect(screen.getAllByLabelText('Wird geladen')).toHaveLength(3);
    expect(screen.queryByText(/Fehler|error/i)).toBeNull();
  });

  it('says the playlist was not loaded yet when its videos cannot be reached, and loads them on a new try', async () => {
    // A TypeError is what fetch throws when no connection can be made. That is what separates this
    // case from the plain Error of the test above, which leaves the skeletons in place.
    const load = jest
      .spyOn(VideoAPI, 'getPlaylistVideosAsync')
      .mockRejectedValue(new TypeError('Network request failed'));
    renderPlaylist(GARDA.id);
    expect(await screen.findByText('Offline – diese Playlist wurde noch nicht geladen')).toBeTruthy();
    expect(screen.queryAllByLabelText('Wird geladen')).toHaveLength(0);
    expect(screen.queryByText(/Fehler|error/i)).toBeNull();

    // The same spy now succeeds, so the videos can only come from the new request that the button
    // starts.
    load.mockResolvedValue(VIDEOS);
    fireEvent.press(screen.getByRole('button', { name: 'Erneut versuchen' }));
    expect(await screen.findByText(RIVA.name)).toBeTruthy();
    expect(screen.queryByText(/^Offline/)).toBeNull();
  });

  // The two widths sit on either side of the boundary: 600 still counts as narrow, 601 is the
  // first with two columns.
  it.each([
    [600, 1],
    [601, 2],
  ])('a window %i wide shows %i column(s)', async (width, columns) => {
    mockedWindow.mockReturnValue({ width, height: 900, scale: 2, fontScale: 1 });
    jest.spyOn(VideoAPI, 'getPlaylistVideosAsync').mockResolvedValue(VIDEOS);
    renderPlaylist(GARDA.id);
    await screen.findByText(RIVA.name);
    // The column count is read from the list's props, as the rendered text says nothing about the
    // layout.
    expect(screen.UNSAFE_getByType(FlashList).props.numColumns).toBe(columns);
  });

  // Only the numbers and the date follow the device: the word "Aufrufe" stays German in every row.
  // French groups thousands with a narrow no-break space, written as an escape because it looks
  // like an ordinary one.
  it.each([
    ['de-DE', '5.3.2024', '1.234 Aufrufe', '87 Aufrufe'],
    ['en-US', '3/5/2024', '1,234 Aufrufe', '87 Aufrufe'],
    ['fr-FR', '05/03/2024', '1\u202f234 Aufrufe', '87 Aufrufe'],
  ])('a device set to %s shows the upload date %s and the views as %s', async (locale, date, views, fewViews) => {
    mockedLocale.mockReturnValue(locale);
    jest.spyOn(VideoAPI, 'getPlaylistVideosAsync').mockResolvedValue(VIDEOS);
    renderPlaylist(GARDA.id);
    expect(await screen.findByText(date)).toBeTruthy();
    expect(screen.getByText(views)).toBeTruthy();
    // MALCESINE and LAZISE share one view count, hence two matches.
    expect(screen.getAllByText(fewViews)).toHaveLength(2);
  });
});

describe('a press on the playlist card', () => {
  function renderPlaylists() {
    const client = createTestQueryClient();
    client.setQueryData(PLAYLIST_LIST_QUERY_KEY, [GARDA, SINGLE]);
    return renderScreens(videosTabRoutes({ index: VideoTabScreen, 'playlist/[id]': PlaylistScreen }), {
      initialUrl: '/videos-tab',
      client,
      providers: AppProviders,
    });
  }

  // The screen's code comes later than the answer where the network is fast and the script is not there yet.
  it.each([
    ['the answer comes after the screen has opened', false],
    ['the answer comes before the screen has opened', true],
  ])('asks for its videos once, when %s', async (_, answerFirst) => {
    const answer = pending<Video[]>();
    const videos = jest.spyOn(VideoAPI, 'getPlaylistVideosAsync').mockReturnValue(answer.promise);
    renderPlaylists();
    const card = await screen.findByText(GARDA.name);

    // fireEvent.press runs only the press handler, so the touch that comes before it on a device
    // is sent by hand. The request has to start here, before any navigation.
    fireEvent(card, 'pressIn');
    expect(videos).toHaveBeenCalledWith(GARDA.id);
    // Settles the shared promise either before the press opens the playlist or after it, so the
    // screen meets a filled cache in one case and a running request in the other.
    if (answerFirst) await act(async () => answer.resolve(VIDEOS));
    fireEvent.press(card);
    if (!answerFirst) await act(async () => answer.resolve(VIDEOS));

    expect(await screen.findByText(RIVA.name)).toBeTruthy();
    // A second call would mean the screen had started its own request instead of taking over the
    // one from the touch.
    expect(videos).toHaveBeenCalledTimes(1);
  });
});

describe('the header title', () => {
  // The columns are the route id, the cached list, the expected title and whether the list is
  // requested. The match on the id is exact: "pl-garda" or a trailing space finds no title, and
  // null stands for an empty header.
  it.each<[string, string, Playlist[] | null, string | null, boolean]>([
    ['the cached list holds the playlist', GARDA.id, [SINGLE, GARDA], GARDA.name, false],
    ['the id differs in case only', 'pl-garda', [GARDA], null, false],
    ['the id has a trailing space', GARDA.id + ' ', [GARDA], null, false],
    ['the cached list lacks the playlist', GARDA.id, [SINGLE], null, false],
    ['no list is cached (opened by its address)', GARDA.id, null, GARDA.name, true],
  ])('when %s', async (_, routeId, cached, title, fetchesList) => {
    const videos = jest.spyOn(VideoAPI, 'getPlaylistVideosAsync').mockResolvedValue(VIDEOS);
    const playlists = jest.spyOn(VideoAPI, 'getPlaylists').mockResolvedValue([SINGLE, GARDA]);
    renderPlaylist(routeId, cached);
    await screen.findByText(RIVA.name);
    // The id must reach the service exactly as it was before encoding, including case and trailing
    // space, even when no title was found for it.
    expect(videos).toHaveBeenCalledWith(routeId);
    await waitFor(() => expect(headerTitles(screen.toJSON() as never)[0]).toBe(title ?? ''));
    // A cached list is taken as it is, even when the playlist is missing from it; only without one
    // is the list requested, and then once.
    expect(playlists).toHaveBeenCalledTimes(fetchesList ? 1 : 0);
  });
});

describe('an unknown playlist', () => {
  // The answers are functions so that the rejected promise is made when the request is sent. Made
  // while the table is built, it would be rejected before anything handles it.
  it.each<[string, () => Promise<Video[]>]>([
    ['the service answers 404', () => Promise.reject(new ServiceError('http://service/api/v2/video/NOPE', 404))],
    ['the service answers an empty list', () => Promise.resolve([])],
  ])('says "Playlist nicht gefunden" with a way back when %s', async (_, answer) => {
    jest.spyOn(VideoAPI, 'getPlaylistVideosAsync').mockImplementation(answer);
    renderPlaylist('NOPE');
    expect(await screen.findByText('Playlist nicht gefunden')).toBeTruthy();
    expect(screen.queryAllByLabelText('Wird geladen')).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Zu den Videos' })).toBeTruthy();
  });

  it('shows a known playlist without videos as empty rather than unknown', async () => {
    // The same empty answer as in the table above, but GARDA is in the cached list, and that is
    // what makes the playlist known.
    jest.spyOn(VideoAPI, 'getPlaylistVideosAsync').mockResolvedValue([]);
    renderPlaylist(GARDA.id);
    await waitFor(() => expect(screen.queryAllByLabelText('Wird geladen')).toHaveLength(0));
    expect(screen.queryByText('Playlist nicht gefunden')).toBeNull();
  });
});

describe('the Download button', () => {
  it('is disabled for every video until the download list has loaded', async () => {
    await seedDownloadRows([{ id: RIVA.id, state: 'running', size: 1000, loadedSize: 10 }]);
    const rows = pending<VideoDownload[]>();
    // Keeps the real function before the spy covers it, as it is needed later to answer the held
    // read with the seeded rows.
    const realGetAll = downloadStore.downloadGetAllAsync;
    const getAll = jest.spyOn(downloadStore, 'downloadGetAllAsync').mockReturnValue(rows.promise);
    jest.spyOn(VideoAPI, 'getPlaylistVideosAsync').mockResolvedValue(VIDEOS);
    renderPlaylist(GARDA.id);
    await screen.findByText(RIVA.name);
    expect(screen.getAllByRole('button', { name: 'Download' }).map(isDisabled)).toEqual([true, true, true]);

    // The spy is removed before the first read is answered, so that any later read goes to the
    // real table again.
    getAll.mockRestore();
    await act(async () => rows.resolve(await realGetAll()));
    await waitFor(() => expect(isDisabled(downloadButton(MALCESINE))).toBe(false));
    // RIVA stays disabled for a new reason: no longer because the list is unknown, but because its
    // running row is now known.
    expect(isDisabled(downloadButton(RIVA))).toBe(true);
    expect(isDisabled(downloadButton(LAZISE))).toBe(false);
  });

  it.each<[string, SeededRow | null, boolean]>([
    ['just started', { id: LAZISE.id, state: 'started' }, true],
    ['still running', { id: LAZISE.id, state: 'running', size: 5000, loadedSize: 2500 }, true],
    ['complete', { id: LAZISE.id, state: 'complete', size: 5000 }, true],
    ['deleted', { id: LAZISE.id, state: 'deleted' }, false],
    ['never started', null, false],
  ])('of a video whose download is %s is disabled: %s', async (_, row, disabled) => {
    if (row) await seedDownloadRows([row]);
    jest.spyOn(VideoAPI, 'getPlaylistVideosAsync').mockResolvedValue(VIDEOS);
    renderPlaylist(GARDA.id);
    await screen.findByText(RIVA.name);
    // RIVA has no row, so its button becoming enabled shows that the list has loaded. Until then
    // every button is disabled, and a check of LAZISE could pass for the wrong reason.
    await waitFor(() => expect(isDisabled(downloadButton(RIVA))).toBe(false));
    expect(isDisabled(downloadButton(LAZISE))).toBe(disabled);
  });

  it.each([
    ['there', true],
    ['gone', false],
  ])('of a complete download whose file is %s at the start is disabled: %s', async (file, disabled) => {
    await seedDownloadRows([{ id: LAZISE.id, state: 'complete', size: 5000 }]);
    // The app's file system is the fake in this test run; the cast gives access to its map of
    // paths and sizes.
    const files = fileSystem as unknown as FakeDownloadFileSystem;
    files.files.delete(downloadFileOf(LAZISE.id));
    if (file === 'there') files.files.set(downloadFileOf(LAZISE.id), 5000);
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Compares the complete rows with the files before the screen opens. Without its file, the row
    // stops counting as a download and the video can be fetched again.
    await forgetMissingDownloadsAsync();
    jest.spyOn(VideoAPI, 'getPlaylistVideosAsync').mockResolvedValue(VIDEOS);
    renderPlaylist(GARDA.id);
    await screen.findByText(RIVA.name);
    await waitFor(() => expect(isDisabled(downloadButton(RIVA))).toBe(false));
    expect(isDisabled(downloadButton(LAZISE))).toBe(disabled);
  });

  it('opens the sheet in download mode without a quality choice', async () => {
    jest.spyOn(VideoAPI, 'getPlaylistVideosAsync').mockResolvedValue(VIDEOS);
    renderPlaylist(GARDA.id);
    await screen.findByText(RIVA.name);
    // The button ignores a press while the list is loading, so the test waits for it to be
    // enabled.
    await waitFor(() => expect(isDisabled(downloadButton(RIVA))).toBe(false));
    fireEvent.press(downloadButton(RIVA));
    expect(await screen.findByText('Video herunterladen')).toBeTruthy();
    expect(screen.getByText('Herunterladen in der RuvoApp')).toBeTruthy();
    // The name is on the card already; more than one match means the sheet shows it as well.
    expect(screen.getAllByText(RIVA.name).length).toBeGreaterThan(1);
    expect(screen.queryByText('Qualität')).toBeNull();
    expect(screen.queryByText('Auf YouTube ansehen')).toBeNull();
  });
});

describe('the Stellplatz button', () => {
  it('is disabled without a place and opens the place inside the Videos tab with one', async () => {
    jest.spyOn(VideoAPI, 'getPlaylistVideosAsync').mockResolvedValue(VIDEOS);
    const { app } = renderPlaylist(GARDA.id);
    await screen.findByText(RIVA.name);
    const [riva, malcesine] = screen.getAllByRole('button', { name: 'Stellplatz' });
    expect(isDisabled(malcesine)).toBe(true);
    // A press on the disabled button must leave the path as it was, which is checked before the
    // working button changes it.
    fireEvent.press(malcesine);
    expect(app.getPathname()).toBe('/videos-tab/playlist/PL-garda');

    expect(isDisabled(riva)).toBe(false);
    fireEvent.press(riva);
    expect(app.getPathname()).toBe('/videos-tab/place/1042');
  });
});

describe('following the downloads', () => {
  it('is not drawn again by the progress of a running download, and is by a new one', async () => {
    jest.spyOn(VideoAPI, 'getPlaylistVideosAsync').mockResolvedValue(VIDEOS);
    // The debug line is used as a counter: it is logged when a video's download state is checked,
    // so further lines mean that cards were drawn again.
    const checks = jest.spyOn(console, 'debug').mockImplementation(() => {});
    await seedDownloadRows([{ id: RIVA.id, title: RIVA.name, state: 'running', size: 1000, loadedSize: 100 }]);
    renderPlaylist(GARDA.id);
    await waitFor(() => expect(isDisabled(downloadButton(MALCESINE))).toBe(false));
    const drawn = checks.mock.calls.filter(([line]) => line === 'Checking if video is downloaded').length;

    await act(async () => {
      // Moves the running download from 100 to 500 of 1000 bytes. The timers then run for 300 ms,
      // so that a delayed redraw would happen before the lines are counted.
      await downloadStore.downloadSaveProgressAsync(RIVA.id, 1000, 500, null);
      await jest.advanceTimersByTimeAsync(300);
    });
    expect(checks.mock.calls.filter(([line]) => line === 'Checking if video is downloaded')).toHaveLength(drawn);

    await act(async () => {
      // The counterpart: a new row must get through. It shows that the unchanged count above does
      // not come from a screen that has stopped following the downloads.
      await seedDownloadRows([{ id: MALCESINE.id, title: MALCESINE.name, state: 'started' }]);
      await jest.advanceTimersByTimeAsync(300);
    });
    await waitFor(() => expect(isDisabled(downloadButton(MALCESINE))).toBe(true));
    expect(isDisabled(downloadButton(LAZISE))).toBe(false);
  });
});

describe('"Alle herunterladen"', () => {
  const files = fileSystem as unknown as FakeDownloadFileSystem;
  const VIDEO_BYTES = 600_000_000;

  /** The service's answer to a HEAD of a video file: its length, as the real one sends it. */
  function serviceSizes() {
    // Taken before the spy is set; calling globalThis.fetch inside the mock would lead back into
    // the mock without end.
    const realFetch = globalThis.fetch;
    jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation((input, init) =>
        init?.method === 'HEAD'
          ? Promise.resolve(new Response(null, { status: 200, headers: { 'content-length': String(VIDEO_BYTES) } }))
          : realFetch(input, init),
      );
  }

  const downloadAll = () => screen.getByRole('button', { name: 'Alle herunterladen' });

  // The spies have to be set for each test, as they are restored after each one. The ad fake is
  // reset first because its ads and their show counts are added up below.
  beforeEach(() => {
    adsFake.reset();
    adsFake.state.status = AdsConsentStatus.OBTAINED;
    serviceSizes();
    jest.spyOn(VideoAPI, 'getPlaylistVideosAsync').mockResolvedValue(VIDEOS);
  });

  it('queues every video without a download, in the playlist order, behind one ad for the batch', async () => {
    // RIVA is already there, so two videos remain: 2 × 600,000,000 bytes are the 1,2 GB shown in
    // the sheet.
    await seedDownloadRows([{ id: RIVA.id, title: RIVA.name, state: 'complete', size: 1000 }]);
    // Held at zero bytes, the transfers stay open while the rows are examined; the last line of
    // the test lets them go.
    for (const video of [MALCESINE, LAZISE]) files.serve(videoFileUrl(video.id), { bytes: 1000, holdAtBytes: 0 });
    renderPlaylist(GARDA.id);
    await waitFor(() => expect(isDisabled(downloadAll())).toBe(false));

    fireEvent.press(downloadAll());
    expect(await screen.findByRole('header', { name: 'Alle herunterladen' })).toBeTruthy();
    expect(await screen.findByText('2 Videos · 1,2 GB')).toBeTruthy();
    act(() => adsFake.lastAd().networkDelivers());
    fireEvent.press(screen.getByRole('button', { name: /Herunterladen in der RuvoApp/ }));
    await waitFor(() => expect(adsFake.lastAd().showCount).toBe(1));
    // No row may exist while the ad is still on screen: closing it is what queues the downloads.
    expect(await downloadStore.downloadGetByIdAsync(MALCESINE.id)).toBeUndefined();

    act(() => adsFake.lastAd().userCloses());
    await waitFor(async () => expect((await downloadStore.downloadGetAllAsync()).length).toBe(3));
    const rows = await downloadStore.downloadGetAllAsync();
    // Sorting by the time of queueing makes the comparison show the order in which the videos were
    // queued, whatever order the table returns.
    const queued = rows.filter((row) => row.id !== RIVA.id).sort((a, b) => a.queuedAt! - b.queuedAt!);
    expect(queued.map((row) => [row.id, row.title])).toEqual([
      [MALCESINE.id, MALCESINE.name],
      [LAZISE.id, LAZISE.name],
    ]);
    // Adds up the showings of every ad created, so a second ad for the second video would be
    // noticed even if it were not the last one.
    expect(adsFake.state.ads.reduce((shown, ad) => shown + ad.showCount, 0)).toBe(1);
    expect(files.transfers.filter((transfer) => transfer.url === videoFileUrl(RIVA.id))).toEqual([]);
    for (const video of [MALCESINE, LAZISE]) files.release(videoFileUrl(video.id));
  });

  it('says clearly that the videos do not fit, and starts neither the ad nor a download', async () => {
    // Three videos need 3 × 600,000,000 bytes, or 1,8 GB, against 1,0 GB free. Any single one
    // would fit, so it is the sum that must be compared.
    jest.mocked(freeStorageBytesAsync).mockResolvedValue(1_000_000_000);
    renderPlaylist(GARDA.id);
    await waitFor(() => expect(isDisabled(downloadAll())).toBe(false));

    fireEvent.press(downloadAll());
    expect(await screen.findByText('3 Videos · 1,8 GB')).toBeTruthy();
    // The ad is ready to be shown, so its count of zero below is due to the missing space and not
    // to an ad that had not arrived.
    act(() => adsFake.lastAd().networkDelivers());
    fireEvent.press(screen.getByRole('button', { name: /Herunterladen in der RuvoApp/ }));

    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Nicht genug Speicherplatz: 1,8 GB werden gebraucht, frei sind 1,0 GB. Lösche Downloads oder andere Dateien und versuche es erneut.',
    );
    expect(adsFake.lastAd().showCount).toBe(0);
    expect(await downloadStore.downloadGetAllAsync()).toEqual([]);
  });

  it('is disabled until the download list is known, and when every video has a download', async () => {
    const rows = pending<VideoDownload[]>();
    // Only the first read is held back.
    jest.spyOn(downloadStore, 'downloadGetAllAsync').mockReturnValueOnce(rows.promise);
    renderPlaylist(GARDA.id);
    await screen.findByText(RIVA.name);
    expect(isDisabled(downloadAll())).toBe(true);

    // A partial row with just the fields that make a download count as live: not deleted, with 5
    // of 10 bytes loaded.
    const live = (id: string) => ({ id, deleted: false, size: 10, loadedSize: 5 }) as VideoDownload;
    await act(async () => rows.resolve(VIDEOS.map((video) => live(video.id))));
    // The button is disabled before and after the answer, first because the rows are unknown and
    // then because no video is left to fetch.
    expect(isDisabled(downloadAll())).toBe(true);
  });
});
