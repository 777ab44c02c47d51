/*
 * Exercises the downloads screen through the router and the app's providers, with a fake file
 * system and a fake video player beneath it. A test usually seeds rows, and files where bytes
 * matter, then renders, acts through buttons or the store, and checks both what is shown and what
 * the store or the files hold afterwards. Rows, files and the player are shared between tests and
 * cleared before each one. Values in smallValues are not, so the tests that change them set them
 * back themselves. Pushed changes reach the screen after a delay, which the tests cross by moving
 * the timers.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { DownloadsScreen } from '@/catalogue/DownloadsScreen';
import { keyValueStore } from '@/db/keyValueStore';
import type { DownloadState, VideoDownload } from '@/db/schema';
import { smallValues } from '@/db/smallValues';
import { freeStorageBytesAsync } from '@/downloads/downloadPlatform';
import * as downloadStore from '@/downloads/downloadStore';
import { fileSystem } from '@/downloads/fileSystem';
import { clearWatchedDownloadsAsync } from '@/downloads/watchedCleanup';
import { deviceLocale } from '@/lib/deviceLocale';
import { savePlaybackPositionAsync } from '@/playback/playbackPositions';
import { clearDownloadRows, downloadFileOf, seedDownloadRows, type SeededRow } from '@test/downloadRows';
import type { FakeDownloadFileSystem } from '@test/fakes/downloadFileSystem';
import { videoFake } from '@test/fakes/expoVideo';
import { pending } from '@test/pending';
import { AppProviders, createTestQueryClient, headerTitles, renderScreens, videosTabRoutes } from '@test/renderScreens';

// The mock has no return value of its own. beforeEach supplies de-DE, so dates do not depend on
// the machine's locale.
jest.mock('@/lib/deviceLocale', () => ({ deviceLocale: jest.fn() }));
// A free space of null leaves the "frei" part out of the storage line. The Wi-Fi flag is a plain
// property because one test overwrites it on this mocked module before it renders.
jest.mock('@/downloads/downloadPlatform', () => ({
  freeStorageBytesAsync: jest.fn(async () => null),
  tellsWifiFromMobileData: true,
}));

/**
 * The same object the app imports, typed as the fake, so a test can place files, read them back
 * and make chosen deletes fail.
 */
const files = fileSystem as unknown as FakeDownloadFileSystem;

const EMPTY_TITLE = 'Keine Videos heruntergeladen';
const FAILED_TEXT = 'Die Downloads konnten nicht geladen werden.';
const EMPTY_TEXT =
  'Sobald ein Video heruntergeladen wurde, wird es hier angezeigt und kann auch ohne eine Internetverbindung abgespielt werden.';

/**
 * The size is shown in decimal megabytes: 1,536,000 bytes are 1.536 MB, which rounds to "1.54 MB".
 */
const COMPLETE: SeededRow = {
  id: 'v-riva',
  title: 'Stellplatz am Gardasee – Rundgang',
  thumbnailUrl: 'http://service.test/api/v2/video/thumbnail/v-riva',
  state: 'complete',
  size: 1_536_000,
};
/**
 * 20 of 50 million bytes are loaded, so the progress bar starts at 40.
 */
const RUNNING: SeededRow = {
  id: 'v-malcesine',
  title: 'Malcesine: Camping mit Blick auf den Monte Baldo',
  state: 'running',
  size: 50_000_000,
  loadedSize: 20_000_000,
};
/**
 * With neither title, thumbnail nor size, this row covers the fallbacks: "Video" as the name, "0
 * B" and a bar at 0.
 */
const STARTED: SeededRow = { id: 'v-lazise', title: null, thumbnailUrl: null, state: 'started' };

function renderDownloads() {
  return renderScreens(videosTabRoutes({ download: DownloadsScreen }), {
    initialUrl: '/videos-tab/download',
    providers: AppProviders,
  });
}

const skeletons = () => screen.queryAllByLabelText('Wird geladen');
/**
 * Retries never end here and the next one is a minute away, so the query does not settle into its
 * final error state during the test. The screen must therefore show the failure from the first
 * failed attempt. An infinite gcTime schedules no clean-up timer.
 */
const retryingClient = () =>
  new QueryClient({ defaultOptions: { queries: { retry: true, retryDelay: 60_000, gcTime: Infinity } } });
/**
 * The index follows the order of the cards on the screen, and the lookup throws when no such
 * button exists.
 */
const button = (label: 'Abspielen' | 'Löschen', index = 0) => screen.getAllByRole('button', { name: label })[index];
/**
 * An element without accessibilityState counts as enabled.
 */
const isDisabled = (element: ReturnType<typeof screen.getByRole>) => !!element.props.accessibilityState?.disabled;
/**
 * Counts reads of the list by the debug line that goes with them, so it depends on that exact
 * text. With other wording the count would stay 0: comparisons for an unchanged count would still
 * pass, and only the one expecting first + 1 would fail.
 */
const queryRuns = (log: jest.SpyInstance) =>
  log.mock.calls.filter(([line]) => line === 'Running download query').length;

let log: jest.SpyInstance;

/** The router's test renderer runs on fake timers; time moves only when a test moves it. */
async function advance(ms: number) {
  // The async variant lets promises settle between timers, so a chain of awaits and timeouts moves
  // on, and act flushes the renders it causes.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(async () => {
  jest.mocked(deviceLocale).mockReturnValue('de-DE');
  await clearDownloadRows();
  files.files.clear();
  files.failingDeletes.clear();
  videoFake.reset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // This spy keeps the output quiet and also records the calls that queryRuns counts.
  log = jest.spyOn(console, 'debug').mockImplementation(() => {});
});
// Puts back the spied store, file system and console methods, and undoes the fake timers, so
// neither reaches the next test.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the list', () => {
  it('shows a skeleton under the title "Downloads" while the first fetch runs, and the empty-state texts once nothing is stored', async () => {
    // Holds the first read open until the test resolves it, so the loading state can be checked
    // without racing the store.
    const rows = pending<VideoDownload[]>();
    jest.spyOn(downloadStore, 'downloadGetAllAsync').mockReturnValueOnce(rows.promise);
    renderDownloads();
    await waitFor(() => expect(skeletons().length).toBeGreaterThan(0));
    expect(headerTitles(screen.toJSON() as never)[0]).toBe('Downloads');
    expect(screen.queryByText(EMPTY_TITLE)).toBeNull();
    // Without a list there is no sum yet, so the storage line has to be absent and not show 0 B.
    expect(screen.queryByText(/belegt/)).toBeNull();

    await act(async () => rows.resolve([]));
    expect(await screen.findByText(EMPTY_TITLE)).toBeTruthy();
    expect(screen.getByText(EMPTY_TEXT)).toBeTruthy();
    expect(skeletons()).toHaveLength(0);
  });

  it.each([
    ['fails for good', createTestQueryClient],
    // The app's cache keeps trying; the first failure is said while it does.
    ['fails and is tried again later', retryingClient],
  ])('says so when the list %s, and reads it again on "Erneut versuchen"', async (_, client) => {
    await seedDownloadRows([COMPLETE]);
    // Only the first read fails. The next call reaches the real store, which already holds the
    // seeded row, so the retry can succeed.
    jest.spyOn(downloadStore, 'downloadGetAllAsync').mockRejectedValueOnce(new Error('No tab answered "sql"'));
    renderScreens(videosTabRoutes({ download: DownloadsScreen }), {
      initialUrl: '/videos-tab/download',
      providers: AppProviders,
      client: client(),
    });
    expect(await screen.findByText(FAILED_TEXT)).toBeTruthy();
    expect(screen.queryByText(EMPTY_TITLE)).toBeNull();
    expect(screen.queryByText(/belegt/)).toBeNull();
    expect(skeletons()).toHaveLength(0);

    fireEvent.press(screen.getByRole('button', { name: 'Erneut versuchen' }));
    expect(await screen.findByText(COMPLETE.title!)).toBeTruthy();
    expect(screen.queryByText(FAILED_TEXT)).toBeNull();
    expect(screen.getByText(/belegt/)).toBeTruthy();
  });

  it("shows one card per live download with today's date and its size", async () => {
    // Fixes the date while the listed timers stay real, so the seeding can still wait on them.
    // Months count from 0, so 6 is July and the date reads "14.7.2025". The clock is set before
    // the seeding, so the rows are written on that day.
    jest.useFakeTimers({
      now: new Date(2025, 6, 14, 10, 0),
      doNotFake: [
        'setTimeout',
        'setInterval',
        'setImmediate',
        'clearTimeout',
        'clearInterval',
        'clearImmediate',
        'nextTick',
        'queueMicrotask',
      ],
    });
    await seedDownloadRows([COMPLETE, RUNNING, { id: 'v-weg', title: 'Gelöscht', state: 'deleted' }]);
    renderDownloads();
    expect(await screen.findByText(COMPLETE.title!)).toBeTruthy();
    expect(screen.getByText(RUNNING.title!)).toBeTruthy();
    expect(screen.queryByText('Gelöscht')).toBeNull();
    // Three rows are seeded but two dates expected, as the deleted row gets no card.
    expect(screen.getAllByText('14.7.2025')).toHaveLength(2);
    expect(screen.getByText('1.54 MB')).toBeTruthy();
    expect(screen.getByText('50.00 MB')).toBeTruthy();
  });

  // A percent of null means that no download bar is expected at all, which differs from a bar
  // standing at 0.
  it.each<[string, boolean, number | null, SeededRow]>([
    ['complete', true, null, COMPLETE],
    ['running', false, 40, RUNNING],
    ['just started, without a size', false, 0, STARTED],
  ])('a %s download: Abspielen enabled %s, progress bar value %s', async (_, playable, percent, row) => {
    await seedDownloadRows([row]);
    renderDownloads();
    await waitFor(() => expect(screen.getAllByRole('button', { name: 'Abspielen' })).toHaveLength(1));
    expect(isDisabled(button('Abspielen'))).toBe(!playable);
    expect(isDisabled(button('Löschen'))).toBe(false);
    // The name filter keeps any other progress bar on the card out of the comparison.
    const bars = screen.queryAllByRole('progressbar', { name: /^Fortschritt/ });
    expect(bars.map((bar) => bar.props['aria-valuenow'])).toEqual(percent === null ? [] : [percent]);
  });

  it('shows a row without size as 0 B, without a title, with "Video" for the thumbnail', async () => {
    await seedDownloadRows([STARTED]);
    renderDownloads();
    // A missing size must not end up as NaN, neither in the size text nor in the bar's percentage.
    expect(await screen.findByText('0 B')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Video abspielen: Video' })).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'Fortschritt: Video' }).props['aria-valuenow']).toBe(0);
  });
});

describe('playing', () => {
  it('plays a complete download from its file without the sheet', async () => {
    await seedDownloadRows([COMPLETE]);
    renderDownloads();
    await waitFor(() => expect(isDisabled(button('Abspielen'))).toBe(false));
    fireEvent.press(button('Abspielen'));
    // The source has to be the local file's address and not one of the service's.
    await waitFor(() => expect(videoFake.lastPlayer().source).toBe(downloadFileOf(COMPLETE.id)));
    // The player plays once the platform has loaded the file.
    act(() => videoFake.lastPlayer().becomesReady());
    expect(videoFake.lastPlayer().playing).toBe(true);
    expect(screen.queryByText('Video anschauen')).toBeNull();
  });
});

describe('deleting', () => {
  it('removes the card at once, then the file and the row, and shows the empty state after the last card', async () => {
    await seedDownloadRows([COMPLETE]);
    files.files.set(downloadFileOf(COMPLETE.id), COMPLETE.size);
    renderDownloads();
    await screen.findByText(COMPLETE.title!);

    const fileDeleted = pending<void>();
    // Bound before the spy replaces the method; taken afterwards, it would be the spy itself and
    // not the real delete.
    const realDelete = files.deleteAsync.bind(files);
    jest.spyOn(files, 'deleteAsync').mockImplementationOnce(async (uri, options) => {
      await fileDeleted.promise;
      return realDelete(uri, options);
    });
    fireEvent.press(button('Löschen'));
    // The file is still held back here, so the card's disappearance and the empty state cannot be
    // a result of the finished delete.
    await waitFor(() => expect(screen.queryByText(COMPLETE.title!)).toBeNull());
    expect(screen.getByText(EMPTY_TITLE)).toBeTruthy();
    expect(files.files.has(downloadFileOf(COMPLETE.id))).toBe(true);

    fileDeleted.resolve();
    await advance(100);
    // The row stays in the store and is marked as deleted, so it can still be read by its id.
    expect((await downloadStore.downloadGetByIdAsync(COMPLETE.id))?.deleted).toBe(true);
    expect(files.files.has(downloadFileOf(COMPLETE.id))).toBe(false);
    // Gives a late read or push time to arrive; the card must not come back with it.
    await advance(1200);
    expect(screen.queryByText(COMPLETE.title!)).toBeNull();
    expect(screen.getByText(EMPTY_TITLE)).toBeTruthy();
  });

  it('brings the card back when the file cannot be deleted', async () => {
    await seedDownloadRows([COMPLETE, RUNNING]);
    files.files.set(downloadFileOf(COMPLETE.id), COMPLETE.size);
    // The file exists, but the fake refuses to delete it, so the failure comes from the file step.
    files.failingDeletes.add(downloadFileOf(COMPLETE.id));
    renderDownloads();
    await screen.findByText(COMPLETE.title!);

    // Index 0 has to be the complete row's card, as the next line waits for exactly that title to
    // go.
    fireEvent.press(button('Löschen', 0));
    await waitFor(() => expect(screen.queryByText(COMPLETE.title!)).toBeNull());
    expect(screen.getByText(RUNNING.title!)).toBeTruthy();
    // By now the delete has failed. The card hidden at once must be shown again, and the row must
    // not be marked as deleted.
    await advance(600);
    expect(screen.getByText(COMPLETE.title!)).toBeTruthy();
    expect((await downloadStore.downloadGetByIdAsync(COMPLETE.id))?.deleted).toBe(false);
  });
});

describe('pushed changes', () => {
  it('moves the progress on and completes the card without reading the list again', async () => {
    await seedDownloadRows([RUNNING]);
    renderDownloads();
    await waitFor(() =>
      expect(screen.getByRole('progressbar', { name: /^Fortschritt/ }).props['aria-valuenow']).toBe(40),
    );
    // Lets reads from the first render finish, so they are not counted as caused by the pushes
    // below.
    await advance(200);
    const reads = queryRuns(log);

    // 45 of 50 million bytes move the bar from 40 to 90.
    await act(() => downloadStore.downloadSaveProgressAsync(RUNNING.id, 50_000_000, 45_000_000, null));
    await advance(150);
    expect(screen.getByRole('progressbar', { name: /^Fortschritt/ }).props['aria-valuenow']).toBe(90);
    // Saving as many loaded bytes as the size is enough to complete the card; the test sets no
    // state for it.
    await act(() => downloadStore.downloadSaveProgressAsync(RUNNING.id, 50_000_000, 50_000_000, null));
    await advance(150);
    expect(isDisabled(button('Abspielen'))).toBe(false);
    expect(screen.queryByRole('progressbar', { name: /^Fortschritt/ })).toBeNull();
    expect(queryRuns(log)).toBe(reads);
  });

  it('reads nothing while nothing changes, and reads the list once when a download is added', async () => {
    renderDownloads();
    await screen.findByText(EMPTY_TITLE);
    await advance(100);
    const first = queryRuns(log);
    // Three seconds without a change would reveal a list that polls.
    await advance(3000);
    expect(queryRuns(log)).toBe(first);

    await act(() => seedDownloadRows([COMPLETE]));
    await advance(150);
    expect(screen.getByText(COMPLETE.title!)).toBeTruthy();
    // Exactly one more read: none would mean the new row came some other way, two that one change
    // was handled twice.
    expect(queryRuns(log)).toBe(first + 1);
  });
});

describe("a row's state", () => {
  // The percentages are loaded bytes over RUNNING's 50,000,000: 22,500,000 gives 45 % and
  // 6,500,000 gives 13 %. The other states show no percentage, so their byte counts do not appear
  // in the text.
  it.each<[DownloadState | null, number, string, string | null]>([
    [null, 0, 'Wartet', 'Pausieren'],
    ['queued', 0, 'Wartet', 'Pausieren'],
    ['running', 22_500_000, 'Lädt · 45 %', 'Pausieren'],
    ['waitingForNetwork', 1_000, 'Wartet auf Netz', 'Pausieren'],
    ['waitingForWifi', 1_000, 'Wartet auf WLAN', 'Pausieren'],
    ['paused', 6_500_000, 'Pausiert · 13 %', 'Fortsetzen'],
    ['storageFull', 1_000, 'Speicher voll', 'Fortsetzen'],
    ['failed', 1_000, 'Fehlgeschlagen', 'Erneut versuchen'],
  ])('%s with %i bytes reads "%s" and offers %s', async (state, loaded, text, action) => {
    await seedDownloadRows([{ ...RUNNING, loadedSize: loaded }]);
    // For null the row stays as the seeding wrote it, and with 0 bytes it has to read like a
    // queued one.
    if (state) await downloadStore.downloadSetStateAsync(RUNNING.id, state);
    renderDownloads();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByRole('button', { name: action! })).toBeTruthy();
  });

  it('offers no transfer control and no state for a complete download', async () => {
    await seedDownloadRows([COMPLETE]);
    await downloadStore.downloadSetStateAsync(COMPLETE.id, 'complete');
    renderDownloads();
    await screen.findByText(COMPLETE.title!);
    for (const label of ['Pausieren', 'Fortsetzen', 'Erneut versuchen', 'Wartet']) {
      expect(screen.queryByRole('button', { name: label })).toBeNull();
    }
    expect(screen.queryByText(/^Wartet|^Lädt/)).toBeNull();
  });

  // The result is read from the store and not from the label. Resuming and retrying both lead back
  // to queued, not straight to running.
  it.each<[DownloadState, string, DownloadState]>([
    ['queued', 'Pausieren', 'paused'],
    ['paused', 'Fortsetzen', 'queued'],
    ['failed', 'Erneut versuchen', 'queued'],
  ])('a %s row\'s "%s" leaves it %s', async (state, label, after) => {
    await seedDownloadRows([RUNNING]);
    await downloadStore.downloadSetStateAsync(RUNNING.id, state);
    renderDownloads();
    fireEvent.press(await screen.findByRole('button', { name: label }));
    await advance(150);
    expect((await downloadStore.downloadGetByIdAsync(RUNNING.id))?.state).toBe(after);
  });
});

describe('the storage line', () => {
  it('adds up the bytes on the device and shows the free space', async () => {
    jest.mocked(freeStorageBytesAsync).mockResolvedValue(12_400_000_000);
    await seedDownloadRows([
      { ...COMPLETE, size: 3_000_000_000 },
      { ...RUNNING, loadedSize: 200_000_000 },
    ]);
    // The sum needs the files as well as the rows, as the next test shows. 3,000,000,000 and
    // 200,000,000 bytes make 3.2 GB, counted in powers of ten.
    files.files.set(downloadFileOf(COMPLETE.id), 3_000_000_000);
    files.files.set(downloadFileOf(RUNNING.id), 200_000_000);
    renderDownloads();
    expect(await screen.findByText('3,2 GB belegt · 12,4 GB frei')).toBeTruthy();
  });

  it('counts no bytes for a file that is not on the device, though its row does', async () => {
    await seedDownloadRows([
      { ...COMPLETE, size: 3_000_000_000 },
      { ...RUNNING, loadedSize: 200_000_000 },
    ]);
    files.files.clear();
    // Both rows claim bytes, but just the running download has a file, so 200 MB remain of the 3.2
    // GB.
    files.files.set(downloadFileOf(RUNNING.id), 200_000_000);
    renderDownloads();
    // Matches the start alone, so a part about free space may follow.
    expect(await screen.findByText(/^200 MB belegt/)).toBeTruthy();
  });

  it('says "Speicher voll" while a download waits for room', async () => {
    await seedDownloadRows([RUNNING]);
    await downloadStore.downloadSetStateAsync(RUNNING.id, 'storageFull');
    renderDownloads();
    expect(await screen.findByRole('alert')).toHaveTextContent(/^Speicher voll: Die Downloads sind angehalten/);
  });

  it.each([
    ['a phone', true],
    ['the web', false],
  ])('on %s, offers the Wi-Fi-only switch: %s', async (_name, shown) => {
    // Changes the mocked module before rendering, so the screen has to read the flag when it
    // renders and not keep a copy from import.
    jest.requireMock<{ tellsWifiFromMobileData: boolean }>('@/downloads/downloadPlatform').tellsWifiFromMobileData =
      shown;
    renderDownloads();
    await screen.findByText(EMPTY_TITLE);
    const toggle = screen.queryByRole('switch', { name: 'Nur über WLAN herunterladen' });
    expect(toggle !== null).toBe(shown);
    if (toggle) {
      expect(toggle.props.value).toBe(false);
      fireEvent(toggle, 'valueChange', true);
      // The new value has to be readable at once, without waiting for it to be stored. It is then
      // set back, as beforeEach does not reset it.
      expect(smallValues.current('downloadsWifiOnly')).toBe(true);
      void smallValues.set('downloadsWifiOnly', false);
    }
  });
});

describe('watched downloads', () => {
  const DAY_MS = 24 * 60 * 60 * 1000;
  const SETTING = 'Gesehene Downloads nach 7 Tagen löschen';
  // Seen to the end, 60 of 60 seconds, and saved as of nine days ago, which is past the seven days
  // the clean-up waits.
  const watchedLongAgo = (id: string) =>
    savePlaybackPositionAsync(
      { videoId: id, positionSeconds: 60, durationSeconds: 60, ended: true },
      Date.now() - 9 * DAY_MS,
    );
  // Looked up anew on each call so the checks see the current props. It also throws if a second
  // such switch appears.
  const keepSwitch = () => screen.getByRole('switch', { name: 'Behalten' });

  it('offers the clean-up switch off, and stores it on once the traveller turns it on', async () => {
    renderDownloads();
    await screen.findByText(EMPTY_TITLE);
    const toggle = await screen.findByRole('switch', { name: SETTING });
    // The switch may be disabled at first, so the test waits until it can be used before reading
    // its value.
    await waitFor(() => expect(toggle.props.disabled).toBeFalsy());
    expect(toggle.props.value).toBe(false);

    fireEvent(toggle, 'valueChange', true);
    await advance(50);
    expect(screen.getByRole('switch', { name: SETTING }).props.value).toBe(true);
    // The key-value store holds text, so the setting is expected as the string "true".
    await expect(keyValueStore.getItem('downloadsClearWatched')).resolves.toBe('true');
    await smallValues.set('downloadsClearWatched', false);
  });

  it('offers "Behalten" on a complete card only; a kept download survives the clean-up, and can be let go again', async () => {
    await seedDownloadRows([{ ...COMPLETE, size: 900 }, RUNNING]);
    files.files.set(downloadFileOf(COMPLETE.id), 900);
    renderDownloads();
    await screen.findByText(RUNNING.title!);
    expect(screen.getAllByRole('switch', { name: 'Behalten' })).toHaveLength(1);
    expect(keepSwitch().props.accessibilityState).toMatchObject({ checked: false });

    fireEvent.press(keepSwitch());
    await advance(150);
    expect(keepSwitch().props.accessibilityState).toMatchObject({ checked: true });

    // The setting is on and the video was watched long enough ago, so the keep mark alone stands
    // between this file and the clean-up. The result of 0 and the unchanged 900 bytes show that it
    // held.
    await smallValues.set('downloadsClearWatched', true);
    await watchedLongAgo(COMPLETE.id);
    await expect(clearWatchedDownloadsAsync()).resolves.toBe(0);
    expect(files.files.get(downloadFileOf(COMPLETE.id))).toBe(900);

    fireEvent.press(keepSwitch());
    await advance(150);
    expect(keepSwitch().props.accessibilityState).toMatchObject({ checked: false });
    expect((await downloadStore.downloadGetByIdAsync(COMPLETE.id))?.keep).toBe(false);
    await smallValues.set('downloadsClearWatched', false);
  });

  it('shows in the storage line what the clean-up freed, and not again once the screen was left', async () => {
    await seedDownloadRows([{ ...COMPLETE, size: 1_200_000_000 }]);
    files.files.set(downloadFileOf(COMPLETE.id), 1_200_000_000);
    await smallValues.set('downloadsClearWatched', true);
    await watchedLongAgo(COMPLETE.id);
    // With no free space known, the line consists of the used bytes, plus the freed bytes once
    // there are some.
    jest.mocked(freeStorageBytesAsync).mockResolvedValue(null);
    const first = renderDownloads();
    expect(await screen.findByText('1,2 GB belegt')).toBeTruthy();

    // The screen is mounted while the clean-up removes the row, so act has to flush the updates
    // this pushes to it.
    await act(async () => {
      await clearWatchedDownloadsAsync();
    });
    await advance(150);
    // The whole 1.2 GB moves from used to freed, as it was the one file on the device.
    expect(await screen.findByText('0 B belegt · 1,2 GB freigegeben')).toBeTruthy();
    expect(screen.getByText(EMPTY_TITLE)).toBeTruthy();

    // Leaving the screen must drop the freed amount. The text below is matched in full, so "0 B
    // belegt" cannot have a further part behind it.
    first.app.unmount();
    renderDownloads();
    expect(await screen.findByText('0 B belegt')).toBeTruthy();
    expect(screen.queryByText(/freigegeben/)).toBeNull();
    await smallValues.set('downloadsClearWatched', false);
  });
});
