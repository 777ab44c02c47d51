/*
 * Renders the real root layout over a database file that an earlier start left behind, and follows
 * the downloads in it through start-up. The setup writes the rows through a connection of its own,
 * the app opens the same file by its name, and the test reads the outcome back through the first
 * connection. The fonts are reported as missing at first and as loaded later, which separates the
 * work that must not wait for them from the display that must.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import Database from 'better-sqlite3';
import { drizzle } from 'drizzle-orm/better-sqlite3';
import { useFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { applyRuvoMigrationsAsync, RUVO_DATABASE_NAME } from '@/db/database';
import * as schema from '@/db/schema';
import { RootLayout } from '@/shell/RootLayout';
import type { FakeDownloadFileSystem } from '@test/fakes/downloadFileSystem';
import { databaseFilePath } from '@test/fakes/expoSqlite';

jest.mock('expo-font', () => jest.requireActual('@test/rootLayoutStubs').fontsStub());
jest.mock('expo-splash-screen', () => jest.requireActual('@test/rootLayoutStubs').splashScreenStub());
// The navigation tree has its own tests; here only whether the shell shows it matters.
jest.mock('@/shell/RootLayoutNav', () => jest.requireActual('@test/rootLayoutStubs').rootLayoutNavStub());
const fonts = jest.mocked(useFonts);
const files = jest.requireMock<{ fileSystem: FakeDownloadFileSystem }>('@/downloads/fileSystem').fileSystem;
let raw: Database.Database;

beforeAll(async () => {
  // A database from an earlier start: migrated, with one download that was cut off and one complete
  // download whose file is gone, as after a restore from a backup that kept no videos.
  raw = new Database(databaseFilePath(RUVO_DATABASE_NAME));
  const earlier = drizzle(raw, { schema });
  // The table has to exist before the rows go in, and the app's own migration then meets a
  // database that is already migrated.
  await applyRuvoMigrationsAsync(earlier);
  const { videoFileUrl } = jest.requireActual('@/service/baseUrl');
  const insert = raw.prepare(
    'INSERT INTO video_downloads (id, title, size, loaded_size, file_path) VALUES (?, ?, ?, ?, ?)',
  );
  // 300 of 900 bytes are loaded, so this one is to be resumed; in the next row 700 of 700 counts
  // as complete.
  insert.run('halb', 'Halb geladen', 900, 300, 'file:///old/halb.mp4');
  insert.run('weg', 'Ohne Datei', 700, 700, 'video_downloads/weg.mp4');
  files.serve(videoFileUrl('halb'), { bytes: 900 });
  // Served as well, so that fetching 'weg' again would work and show up as a second transfer at
  // the end.
  files.serve(videoFileUrl('weg'), { bytes: 700 });
});

it('migrates, forgets a download without its file, resumes once without waiting for the fonts, and shows the app once the fonts are there', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  fonts.mockReturnValue([false, null]);
  const view = render(<RootLayout />);

  await waitFor(() => expect(log).toHaveBeenCalledWith('dbSuccess', true, 'dbError', undefined));
  // An earlier render logged `false`, so the layout was already drawing while the migration ran.
  expect(log).toHaveBeenCalledWith('dbSuccess', false, 'dbError', undefined);
  await waitFor(() =>
    expect(raw.prepare('SELECT size, loaded_size FROM video_downloads WHERE id = ?').get('halb')).toEqual({
      size: 900,
      loaded_size: 900,
    }),
  );
  // The row stays, marked as deleted and with its sizes emptied.
  expect(raw.prepare('SELECT deleted, size, loaded_size FROM video_downloads WHERE id = ?').get('weg')).toEqual({
    deleted: 1,
    size: null,
    loaded_size: null,
  });
  expect(warn).toHaveBeenCalledWith('Download file missing', 'weg');
  expect(screen.queryByText('Navigation')).toBeNull();
  expect(SplashScreen.hideAsync).not.toHaveBeenCalled();

  fonts.mockReturnValue([true, null]);
  // Counted before the rerender, so that the greater number below proves the layout drew again;
  // the single resume then holds across renders.
  const displaysBefore = log.mock.calls.filter(([first]) => first === 'dbSuccess').length;
  view.rerender(<RootLayout />);
  expect(await screen.findByText('Navigation')).toBeTruthy();
  expect(SplashScreen.hideAsync).toHaveBeenCalled();
  expect(log.mock.calls.filter(([first]) => first === 'dbSuccess').length).toBeGreaterThan(displaysBefore);
  expect(log.mock.calls.filter(([first]) => first === 'Resuming downloads')).toHaveLength(1);
  expect(files.transfers).toHaveLength(1);
});
