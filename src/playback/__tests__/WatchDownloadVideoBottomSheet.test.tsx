/*
 * Renders the playback bottom sheet over fakes for ads, video and the download file system, and
 * checks what a request makes it show and what its buttons start. A test sends a request through
 * openSheet or requestSheet, presses a button found by its German label, lets settle run, then
 * reads the screen, the captured console lines and the fakes' state. The fakes and the log spy are
 * shared, so they are reset before each test. The download store is prepared just once, so
 * downloads are kept apart by fresh video ids.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { freeStorageBytesAsync } from '@/downloads/downloadPlatform';
import { downloadGetByIdAsync } from '@/downloads/downloadStore';
import { fileSystem } from '@/downloads/fileSystem';
import type { WatchRequest } from '@/playback/watchContext';
import { videoFileUrl } from '@/service/baseUrl';
import { VideoAPI } from '@/service/VideoAPI';
import type { FakeDownloadFileSystem } from '@test/fakes/downloadFileSystem';
import { videoFake } from '@test/fakes/expoVideo';
import { adsFake, AdsConsentStatus } from '@test/fakes/googleMobileAds';
import { givenDownload, prepareDownloadStore, renderPlayback, requestSheet, settle } from '@test/playbackKit';

// Jest hoists this call above the imports, so the sheet already gets the mocked platform when it
// is loaded. The default null means that the device does not tell its free space; the free-space
// tests put their own number there.
jest.mock('@/downloads/downloadPlatform', () => ({
  freeStorageBytesAsync: jest.fn(async () => null),
  tellsWifiFromMobileData: true,
}));

/**
 * The cast reaches the fake's own members, serve and transfers. It holds only while the test
 * set-up puts the fake in place of the real module.
 */
const files = fileSystem as unknown as FakeDownloadFileSystem;

/**
 * Both descriptions carry the clause about a short ad, so they match only while consent is
 * obtained, as beforeEach sets it. The first test also compares these objects by identity to tell
 * the two modes apart.
 */
const WATCH = {
  heading: 'Video anschauen',
  button: 'Ansehen in der RuvoApp',
  description: 'Das Video wird, nach einer kurzen Werbung, in der RuvoApp abgespielt.',
};
const DOWNLOAD = {
  heading: 'Video herunterladen',
  button: 'Herunterladen in der RuvoApp',
  description:
    'Das Video wird, nach einer kurzen Werbung, in der RuvoApp heruntergeladen und kann ohne Internetverbindung abgespielt werden',
};

let log: jest.SpyInstance;
beforeAll(prepareDownloadStore);

/**
 * Never reset, so no id comes twice in this run: the first is sheet-video-1, the next
 * sheet-video-2. A repeated id could meet a download which an earlier test left in the store.
 */
let nextId = 0;
const freshId = () => `sheet-video-${++nextId}`;

beforeEach(async () => {
  adsFake.reset();
  videoFake.reset();
  // Has to follow the reset above it. Tests about missing consent overwrite it before they open
  // their sheet.
  adsFake.state.status = AdsConsentStatus.OBTAINED;
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  // Spying on a function that is already a mock hands back that mock with its recorded calls.
  // Clearing them lets a later "not called" check count this test alone.
  jest.mocked(Linking.openURL).mockClear();
});

// Also takes back the fetch spy that the free-space tests install.
afterEach(() => jest.restoreAllMocks());

/**
 * Compares the first argument only and returns whole calls, so a test can still check what was
 * logged after the text, such as the video id.
 */
const logged = (line: string) => log.mock.calls.filter((call) => call[0] === line);
/**
 * Judged by the close button: queryByRole gives null when it is absent, where getByRole would
 * throw.
 */
const isOpen = () => screen.queryByRole('button', { name: 'Auswahl schließen' }) !== null;

/**
 * Hands back the rendered playback, so that a test can send further requests to the same host and
 * read its full-screen player.
 */
async function openSheet(request: WatchRequest) {
  const playback = renderPlayback();
  await requestSheet(playback, request);
  return playback;
}

describe('the sheet shows', () => {
  // A missing or false download means the watch mode. The quality row needs a choice: [720] alone
  // gives no row, while [480, 720, 1080] gives three buttons. 360 has no quality name, so its
  // label is the bare "360p".
  it.each([
    { download: undefined, formats: undefined, mode: WATCH, qualities: [] },
    { download: false, formats: [720], mode: WATCH, qualities: [] },
    {
      download: undefined,
      formats: [480, 720, 1080],
      mode: WATCH,
      qualities: ['Niedrig, 480p', 'Mittel, 720p', 'Hoch, 1080p'],
    },
    { download: true, formats: undefined, mode: DOWNLOAD, qualities: [] },
    { download: true, formats: [1440, 360], mode: DOWNLOAD, qualities: ['Ultra, 1440p', '360p'] },
  ])('for download $download and formats $formats its texts, buttons and quality row', async (request) => {
    await openSheet({
      video: { id: freshId(), title: 'Über den Pass', formats: request.formats },
      mode: request.download ? 'download' : 'watch',
    });

    expect(screen.getByRole('header', { name: request.mode.heading })).toBeOnTheScreen();
    expect(screen.getByText('Über den Pass')).toBeOnTheScreen();
    expect(screen.getByText(request.mode.button)).toBeOnTheScreen();
    expect(screen.getByText(request.mode.description)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Auf YouTube ansehen' }) !== null).toBe(request.mode === WATCH);
    expect(screen.queryByText('Qualität') !== null).toBe(request.qualities.length > 0);
    // toEqual also checks the order: [1440, 360] has to stay in the order of the request,
    // unsorted. An empty list stands for no radio button at all.
    expect(screen.queryAllByRole('radio').map((button) => button.props.accessibilityLabel)).toEqual(request.qualities);
  });

  it('the newest request when a second one arrives while it is open', async () => {
    const { result } = await openSheet({ video: { id: freshId(), title: 'Am See' }, mode: 'watch' });
    await requestSheet(
      { result },
      { video: { id: freshId(), title: 'In den Dünen', formats: [720, 1080] }, mode: 'download' },
    );

    expect(screen.getByRole('header', { name: DOWNLOAD.heading })).toBeOnTheScreen();
    expect(screen.getByText('In den Dünen')).toBeOnTheScreen();
    expect(screen.queryByText('Am See')).toBeNull();
    expect(screen.getAllByRole('radio')).toHaveLength(2);
    // Two requests but one ad: the open sheet takes the new content and keeps the ad it already
    // has.
    expect(adsFake.state.ads).toHaveLength(1);
  });
});

describe('the sheet promises an ad only when one comes', () => {
  // Functions instead of constants, because each row builds its request twice and the second one
  // needs new ids.
  const single = (mode: 'watch' | 'download'): WatchRequest => ({ video: { id: freshId(), title: 'Am See' }, mode });
  const batch = (): WatchRequest => ({
    videos: [
      { id: freshId(), title: 'Am See' },
      { id: freshId(), title: 'Im Tal' },
    ],
    mode: 'download',
  });
  const BATCH_WITH_AD =
    'Die Videos werden, nach einer kurzen Werbung, nacheinander in der RuvoApp heruntergeladen und können ohne Internetverbindung abgespielt werden';

  it.each([
    ['watch', () => single('watch'), WATCH.description, 'Das Video wird in der RuvoApp abgespielt.'],
    [
      'download',
      () => single('download'),
      DOWNLOAD.description,
      'Das Video wird in der RuvoApp heruntergeladen und kann ohne Internetverbindung abgespielt werden',
    ],
    [
      'batch download',
      batch,
      BATCH_WITH_AD,
      'Die Videos werden nacheinander in der RuvoApp heruntergeladen und können ohne Internetverbindung abgespielt werden',
    ],
  ])('in the %s sheet, by the consent answer', async (_name, request, withAd, withoutAd) => {
    // Set before the sheet is opened, because the sheet's text follows the consent answer found
    // for it.
    adsFake.state.status = AdsConsentStatus.REQUIRED;
    const { result } = await openSheet(request());
    expect(await screen.findByText(withoutAd)).toBeOnTheScreen();
    // The pattern covers every text on the screen, so a mention of advertising outside the
    // description would fail too.
    expect(screen.queryByText(/Werbung/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Auswahl schließen' }));

    // An answer changed meanwhile counts for the next sheet.
    adsFake.state.status = AdsConsentStatus.OBTAINED;
    await requestSheet({ result }, request());
    expect(await screen.findByText(withAd)).toBeOnTheScreen();
  });
});

describe('the free-space check', () => {
  beforeEach(() => {
    // Kept before the spy is installed. Calling globalThis.fetch inside the mock would reach the
    // mock again and never end.
    const realFetch = globalThis.fetch;
    // The service's answer to a HEAD of the video file: its length.
    jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation((input, init) =>
        init?.method === 'HEAD'
          ? Promise.resolve(new Response(null, { status: 200, headers: { 'content-length': '52000000' } }))
          : realFetch(input, init),
      );
  });

  // The video needs 52,000,000 bytes: 60,000,000 free is enough, 40,000,000 is not, and null, an
  // unknown amount, does not hold the download back.
  it.each<[string, number | null, boolean]>([
    ['more room than the video needs', 60_000_000, true],
    ['a device that does not tell its room', null, true],
    ['less room than the video needs', 40_000_000, false],
  ])('with %s, the download starts: %s', async (_name, free, starts) => {
    jest.mocked(freeStorageBytesAsync).mockResolvedValue(free);
    const videoId = freshId();
    // The transfer itself delivers 1000 bytes. The 52 MB expected below therefore come from the
    // HEAD answer, not from this file.
    files.serve(videoFileUrl(videoId), { bytes: 1000 });
    await openSheet({ video: { id: videoId, title: 'Am See' }, mode: 'download' });
    // Waiting for this line makes sure that the size has arrived before the button is pressed; the
    // check has nothing to compare without it.
    expect(await screen.findByText('1 Video · 52 MB')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: new RegExp(DOWNLOAD.button) }));
    await settle();

    // A refused download leaves the sheet open with its alert, so the user can free some space and
    // press again.
    expect(isOpen()).toBe(!starts);
    // Without an alert the optional chain yields undefined, which becomes null to match the
    // expected value of the starting rows.
    expect(screen.queryByRole('alert')?.props.children ?? null).toBe(
      starts
        ? null
        : 'Nicht genug Speicherplatz: 52 MB werden gebraucht, frei sind 40 MB. Lösche Downloads oder andere Dateien und versuche es erneut.',
    );
    await settle();
    // The store answers undefined for an id it does not hold, so a refused download must have left
    // no record behind.
    expect((await downloadGetByIdAsync(videoId)) !== undefined).toBe(starts);
  });
});

describe('the sheet', () => {
  it('loads its ad when it is created, before it opens', async () => {
    await openSheet({ video: { id: freshId(), title: 'Am See' }, mode: 'watch' });

    expect(logged('Loading ad')).toHaveLength(1);
    expect(adsFake.state.ads).toHaveLength(1);
    expect(adsFake.lastAd().loadRequested).toBe(true);
    // The fake network has delivered nothing yet, so the sheet opens without waiting for the ad to
    // arrive.
    expect(isOpen()).toBe(true);
  });

  it('starts the download with the thumbnail address, closes and keeps its ad gate for the next request', async () => {
    const videoId = freshId();
    files.serve(videoFileUrl(videoId), { bytes: 1000 });
    const { result } = await openSheet({ video: { id: videoId, title: 'Am See' }, mode: 'download' });

    fireEvent.press(screen.getByRole('button', { name: new RegExp(DOWNLOAD.button) }));
    await settle();

    // Comparing the whole list proves two things at once: the line was logged exactly once, and
    // with this id.
    expect(logged('Downloading video with id')).toEqual([['Downloading video with id', videoId]]);
    expect(isOpen()).toBe(false);
    expect(files.transfers.map((transfer) => transfer.url)).toContain(videoFileUrl(videoId));
    expect(await downloadGetByIdAsync(videoId)).toMatchObject({
      title: 'Am See',
      thumbnailUrl: VideoAPI.getVideoThumbnailUrl(videoId),
    });

    await requestSheet({ result }, { video: { id: freshId(), title: 'In den Dünen' }, mode: 'watch' });
    expect(isOpen()).toBe(true);
    // Still the first ad, with one load logged: a download does not use up the sheet, unlike the
    // watch and YouTube actions tested next.
    expect(adsFake.state.ads).toHaveLength(1);
    expect(logged('Loading ad')).toHaveLength(1);
  });

  it.each([
    ['watch', WATCH.button],
    ['YouTube', 'Auf YouTube ansehen'],
  ])('goes away after the %s action; the next request gets a new sheet whose ad loads at once', async (_, button) => {
    const videoId = freshId();
    await givenDownload(videoId, 'none');
    const { result } = await openSheet({ video: { id: videoId, title: 'Am See' }, mode: 'watch' });

    fireEvent.press(screen.getByRole('button', { name: new RegExp(button) }));
    await settle();
    expect(isOpen()).toBe(false);
    // The title is gone as well as the close button, so the sheet's content has been removed and
    // not merely hidden.
    expect(screen.queryByText('Am See')).toBeNull();

    await requestSheet({ result }, { video: { id: freshId(), title: 'In den Dünen' }, mode: 'watch' });
    expect(isOpen()).toBe(true);
    // One ad for each sheet: the first belonged to the sheet that went away, the second was
    // created with its successor.
    expect(adsFake.state.ads).toHaveLength(2);
    expect(adsFake.lastAd().loadRequested).toBe(true);
    expect(logged('Loading ad')).toHaveLength(2);
  });

  it('streams the video after the watch action and opens the watch page after the YouTube action', async () => {
    const watched = freshId();
    await givenDownload(watched, 'none');
    const { result, fullScreen } = await openSheet({ video: { id: watched, title: 'Am See' }, mode: 'watch' });
    fireEvent.press(screen.getByRole('button', { name: new RegExp(WATCH.button) }));
    await settle();
    expect(logged('Playing video with id')).toEqual([['Playing video with id', watched]]);
    expect(fullScreen().player.source).toBe(videoFileUrl(watched));

    await requestSheet({ result }, { video: { id: 'tal-1', title: 'Im Tal' }, mode: 'watch' });
    fireEvent.press(screen.getByRole('button', { name: 'Auf YouTube ansehen' }));
    await settle();
    // The ampersand after the id shows that the id ends there and that further parameters follow.
    expect(Linking.openURL).toHaveBeenCalledWith(expect.stringContaining('/watch?v=tal-1&'));
    // The player still holds the first video, so the YouTube action has not started playback in
    // the app.
    expect(fullScreen().player.source).toBe(videoFileUrl(watched));
  });

  it('closed by the user starts nothing and keeps the request and its ad gate', async () => {
    const videoId = freshId();
    files.serve(videoFileUrl(videoId), { bytes: 1000 });
    const { result, fullScreen } = await openSheet({ video: { id: videoId, title: 'Am See' }, mode: 'download' });

    fireEvent.press(screen.getByRole('button', { name: 'Auswahl schließen' }));
    await settle();

    expect(isOpen()).toBe(false);
    // Filtered by address, so transfers of other videos in the shared fake do not disturb the
    // check.
    expect(files.transfers.filter((transfer) => transfer.url === videoFileUrl(videoId))).toEqual([]);
    expect(fullScreen().player.source).toBeNull();
    expect(Linking.openURL).not.toHaveBeenCalled();

    await requestSheet({ result }, { video: { id: videoId, title: 'Am See' }, mode: 'download' });
    expect(isOpen()).toBe(true);
    expect(adsFake.state.ads).toHaveLength(1);
  });

  it('opens again for a request equal to the one it holds', async () => {
    const videoId = freshId();
    const { result } = await openSheet({ video: { id: videoId, title: 'Am See' }, mode: 'watch' });
    fireEvent.press(screen.getByRole('button', { name: 'Auswahl schließen' }));
    expect(isOpen()).toBe(false);

    // Same contents, but a new object. Opening must therefore not depend on the contents having
    // changed, or a user could not reopen the sheet for the video just dismissed.
    await requestSheet({ result }, { video: { id: videoId, title: 'Am See' }, mode: 'watch' });
    expect(isOpen()).toBe(true);
  });

  it('lets a watch action show the ad of the sheet that has already gone', async () => {
    const videoId = freshId();
    await givenDownload(videoId, 'none');
    const { fullScreen } = await openSheet({ video: { id: videoId, title: 'Am See' }, mode: 'watch' });
    // The ad must have been delivered before the press. A showing without a loaded ad completes at
    // once, and the video would start with no ad.
    act(() => adsFake.lastAd().networkDelivers());

    fireEvent.press(screen.getByRole('button', { name: new RegExp(WATCH.button) }));
    await settle();
    expect(isOpen()).toBe(false);
    expect(adsFake.lastAd().showCount).toBe(1);
    // The sheet is gone and the ad is on screen, but playback waits; the source is set only after
    // the user closes the ad below.
    expect(fullScreen().player.source).toBeNull();

    act(() => adsFake.lastAd().userCloses());
    await settle();
    expect(fullScreen().player.source).toBe(videoFileUrl(videoId));
  });
});
