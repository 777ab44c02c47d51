/*
 * Starts the app's routes at a given address and follows the video player route from choosing a
 * source, through loading and full screen, to leaving it again; a last test covers the consent
 * flow at start-up. The app has a full-screen player of its own besides the one the route creates,
 * so the helpers pick the route's player by its source and then the view by that player. The fakes
 * stand in for the platform: tests call becomesReady, fails or userLeavesFullscreen at the moment
 * the event should happen.
 */
import { getInfoAsync } from 'expo-file-system/legacy';
import { useFonts } from 'expo-font';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { videoFileUrl } from '@/service/baseUrl';
import { videoFake } from '@test/fakes/expoVideo';
import { adsFake, AdsConsentStatus } from '@test/fakes/googleMobileAds';
import { APP_ROUTES } from '@test/rootLayoutStubs';

// The route checks the phone's real file seam: whether a downloaded file is still there.
jest.unmock('@/downloads/fileSystem');

// The stub is fetched inside the factory because jest moves jest.mock calls above the imports,
// where an imported binding would not be ready yet.
jest.mock('expo-font', () => jest.requireActual('@test/rootLayoutStubs').fontsStub());
jest.mock('expo-splash-screen', () => jest.requireActual('@test/rootLayoutStubs').splashScreenStub());

const FILE = 'file:///docs/video_downloads/see.mp4';
const GONE = 'file:///docs/video_downloads/weg.mp4';

let log: jest.SpyInstance;

beforeEach(() => {
  // Reports the fonts as loaded and without an error.
  jest.mocked(useFonts).mockReturnValue([true, null]);
  videoFake.reset();
  adsFake.reset();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

/** The screen's own player: the app's full-screen player is created first, at start. */
const screenPlayer = () => videoFake.state.players.find((player) => player.source !== null);
/**
 * Evaluated on each call. Before the route's player has a source, both helpers find nothing to
 * match.
 */
const screenView = () => videoFake.state.views.find((view) => view.props.player === screenPlayer());

describe('the video player route', () => {
  // The file address is encoded so that its colon and slashes stay inside the query parameter. In
  // the last case the two final columns differ: the log names the file that was asked for, while
  // the player gets the stream.
  it.each([
    ['with only an id streams the video', '/videoplayer/see', videoFileUrl('see'), videoFileUrl('see')],
    ['with a file plays the file', `/videoplayer/see?fileUri=${encodeURIComponent(FILE)}`, FILE, FILE],
    [
      'with a file that is gone streams the video',
      `/videoplayer/see?fileUri=${encodeURIComponent(GONE)}`,
      videoFileUrl('see'),
      GONE,
    ],
  ])('%s with native controls, in full screen once it is ready', async (_, url, source, logged) => {
    // jest-expo's stub finds every file; the one the app lost is not there.
    jest
      .mocked(getInfoAsync)
      .mockImplementation(async (uri) =>
        uri === GONE
          ? { exists: false, isDirectory: false, uri }
          : { exists: true, isDirectory: false, uri, size: 1, modificationTime: 0 },
      );
    // Rendered only after getInfoAsync has its answers, since the route asks about the file while
    // it opens.
    renderRouter(APP_ROUTES, { initialUrl: url });
    await screen.findAllByTestId('video-view');
    await act(async () => {});

    const player = screenPlayer();
    expect(player?.source).toBe(source);
    expect(log.mock.calls).toContainEqual(['Video source', logged]);
    const view = screenView();
    expect(view?.props.nativeControls).toBe(true);
    // Full screen has to wait for the player: it is off here and turns on with the ready event
    // below.
    expect(view?.fullscreen).toBe(false);

    act(() => player?.becomesReady());
    expect(player?.playing).toBe(true);
    expect(view?.fullscreen).toBe(true);
    // Exactly one request, so later renders must not ask for full screen again.
    expect(view?.fullscreenRequests).toBe(1);
  });

  it("keeps the main player's background rules: plays on in the background, named in the notification", async () => {
    renderRouter(APP_ROUTES, { initialUrl: '/videoplayer/see?title=Am%20See' });
    await screen.findAllByTestId('video-view');
    await act(async () => {});

    const player = screenPlayer();
    expect(player?.staysActiveInBackground).toBe(true);
    expect(player?.showNowPlayingNotification).toBe(true);
    expect(player?.metadata).toEqual(expect.objectContaining({ title: 'Am See', artist: 'RuvoApp' }));
    expect(screenView()?.props.fullscreenOptions).toEqual(expect.objectContaining({ orientation: 'default' }));
  });

  it('says "Video nicht gefunden" with a way back when the player cannot load an unknown video', async () => {
    const app = renderRouter(APP_ROUTES, { initialUrl: '/videoplayer/NOPE' });
    // Counted before the failure, when the route's view is still among them; afterwards exactly
    // one fewer may remain.
    const views = await screen.findAllByTestId('video-view');
    act(() => screenPlayer()?.fails());

    expect(await screen.findByText('Video nicht gefunden')).toBeTruthy();
    // Only the app's own full-screen player's view stays.
    expect(screen.queryAllByTestId('video-view')).toHaveLength(views.length - 1);
    // The app was opened directly at the video, so there is no earlier screen to return to, and
    // the way back leads to the Videos tab.
    fireEvent.press(screen.getByRole('button', { name: 'Zurück' }));
    expect(app.getPathname()).toBe('/videos-tab');
  });

  it('goes back to where it was opened from when the full-screen player is dismissed', async () => {
    const app = renderRouter(APP_ROUTES, { initialUrl: '/feed-tab' });
    await screen.findByText('Neues');
    // Pushed on top of the feed, which gives the route a history entry to return to, unlike the
    // tests that start at the video.
    await act(async () => router.push('/videoplayer/see'));
    expect(app.getPathname()).toBe('/videoplayer/see');
    act(() => screenPlayer()?.becomesReady());

    act(() => screenView()?.userLeavesFullscreen());

    expect(app.getPathname()).toBe('/feed-tab');
  });
});

describe('start-up', () => {
  it('starts the consent flow once and shows the tabs while the consent form waits for an answer', async () => {
    adsFake.state.status = AdsConsentStatus.REQUIRED;
    // Keeps the form open until userAnswersForm is called, so the test can use the app in between.
    adsFake.state.answersLater = true;
    const app = renderRouter(APP_ROUTES, { initialUrl: '/' });
    expect(await screen.findByText('Neues')).toBeTruthy();
    // Navigating while the form is unanswered shows that start-up does not wait for it.
    await act(async () => router.push('/feed-tab'));
    expect(app.getPathname()).toBe('/feed-tab');
    expect(adsFake.state.formsShown).toBe(1);
    expect(adsFake.state.initialized).toBe(false);

    await act(async () => adsFake.userAnswersForm());

    // The ads start only after the answer; the check before it found them uninitialized.
    expect(adsFake.state.initialized).toBe(true);
    expect(adsFake.state.infoUpdates).toBe(1);
  });
});
