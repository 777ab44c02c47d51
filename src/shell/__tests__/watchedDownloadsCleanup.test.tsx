/*
 * Runs the app's cleanup of watched downloads against a migrated database and a fake file system,
 * first at start and then on a return to the foreground. The setup order matters: the setting and
 * the downloads are stored and the queue is wrapped before the layout renders, because the cleanup
 * at start works on what it finds then. The app is started once for both tests, and the second one
 * reaches it through the app state listeners it registered.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { AppState } from 'react-native';
import { migrateRuvoDatabaseAsync } from '@/db/database';
import { smallValues } from '@/db/smallValues';
import { downloadQueue } from '@/downloads/downloadQueue';
import * as store from '@/downloads/downloadStore';
import { unshownFreedBytes } from '@/downloads/watchedCleanup';
import { setNowPlaying } from '@/playback/nowPlaying';
import { savePlaybackPositionAsync } from '@/playback/playbackPositions';
import { RootLayout } from '@/shell/RootLayout';
import type { FakeDownloadFileSystem } from '@test/fakes/downloadFileSystem';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: jest.fn(() => [true, null]) }));
jest.mock('expo-splash-screen', () => jest.requireActual('@test/rootLayoutStubs').splashScreenStub());
jest.mock('@/shell/RootLayoutNav', () => jest.requireActual('@test/rootLayoutStubs').rootLayoutNavStub());
const files = jest.requireMock<{ fileSystem: FakeDownloadFileSystem }>('@/downloads/fileSystem').fileSystem;

const DAY_MS = 24 * 60 * 60 * 1000;
const fileOf = (id: string) => files.documentDirectory + `video_downloads/${id}.mp4`;

/** A complete download with its file, watched to the end the given days ago. */
async function givenWatchedDownload(id: string, bytes: number, watchedDaysAgo: number) {
  await store.downloadInsertAsync({ id, title: id, filePath: `video_downloads/${id}.mp4`, savable: null });
  // Loaded size equal to full size makes the download complete.
  await store.downloadSaveProgressAsync(id, bytes, bytes, null);
  files.files.set(fileOf(id), bytes);
  await savePlaybackPositionAsync(
    { videoId: id, positionSeconds: 300, durationSeconds: 300, ended: true },
    Date.now() - watchedDaysAgo * DAY_MS,
  );
}

/**
 * Turns false as soon as the row, its undeleted state or the file is missing, so the first test
 * checks the row's flag separately.
 */
const isLive = async (id: string) => {
  const row = await store.downloadGetByIdAsync(id);
  return row !== undefined && !row.deleted && files.files.has(fileOf(id));
};

/** What the platform's app state module tells its listeners. */
function appStateChange(state: 'active' | 'background' | 'inactive') {
  // The listeners are read from the mock's recorded calls, so the app must have rendered before
  // this is used.
  const calls = jest.mocked(AppState.addEventListener).mock.calls.filter(([type]) => type === 'change');
  for (const [, listener] of calls) (listener as (next: string) => void)(state);
}

/** The queue's resume and its removes, in the order they happened. */
const queueEvents: string[] = [];

function followQueue() {
  // The originals are bound before the spies replace them; otherwise each spy would call itself.
  const start = downloadQueue.startAsync.bind(downloadQueue);
  const remove = downloadQueue.removeAsync.bind(downloadQueue);
  // 'resumed' is noted when the resume has settled, but a remove when it is called, so the order
  // of events shows that no remove began too early.
  jest.spyOn(downloadQueue, 'startAsync').mockImplementation(() => start().finally(() => queueEvents.push('resumed')));
  jest.spyOn(downloadQueue, 'removeAsync').mockImplementation((id) => {
    queueEvents.push(`remove ${id}`);
    return remove(id);
  });
}

async function startApp() {
  render(<RootLayout />);
  expect(await screen.findByText('Navigation')).toBeTruthy();
}

beforeAll(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await migrateRuvoDatabaseAsync();
  await smallValues.set('downloadsClearWatched', true);
  // One download on each side of the 7-day limit: 8 days is cleared, 2 days stays.
  await givenWatchedDownload('alt', 1_200_000_000, 8);
  await givenWatchedDownload('frisch', 400_000_000, 2);
  followQueue();
  await startApp();
});

afterEach(() => setNowPlaying(null));

it('clears a download watched more than 7 days ago at start, once the queue has resumed, and tells the screen what it freed', async () => {
  await waitFor(async () => expect(await isLive('alt')).toBe(false));
  expect(await store.downloadGetByIdAsync('alt')).toMatchObject({ deleted: true });
  expect(await isLive('frisch')).toBe(true);
  expect(queueEvents).toEqual(['resumed', 'remove alt']);
  // Exactly the size of 'alt'; the 400,000,000 bytes of 'frisch' are not counted.
  expect(unshownFreedBytes()).toBe(1_200_000_000);
});

it('clears it when the app comes back to the front, but never the download that plays', async () => {
  await givenWatchedDownload('vorn', 500, 9);
  await givenWatchedDownload('laeuft', 700, 9);
  setNowPlaying('laeuft');

  await act(async () => appStateChange('active'));

  await waitFor(async () => expect(await isLive('vorn')).toBe(false));
  // Both were watched 9 days ago, and 'vorn' is already gone, so the cleanup has run and only
  // playing kept this one.
  expect(await isLive('laeuft')).toBe(true);

  // Nothing but the playing state changes before the second return to the front, and now the same
  // download goes.
  setNowPlaying(null);
  await act(async () => appStateChange('active'));
  await waitFor(async () => expect(await isLive('laeuft')).toBe(false));
});
