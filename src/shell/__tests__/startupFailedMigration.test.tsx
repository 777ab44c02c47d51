/*
 * Starts the root layout on a database whose migration is bound to fail, and checks that the
 * failure is logged, the downloads are left alone and the navigation appears all the same.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import Database from 'better-sqlite3';
import { useFonts } from 'expo-font';
import { RUVO_DATABASE_NAME } from '@/db/database';
import { RootLayout } from '@/shell/RootLayout';
import type { FakeDownloadFileSystem } from '@test/fakes/downloadFileSystem';
import { databaseFilePath } from '@test/fakes/expoSqlite';

jest.mock('expo-font', () => jest.requireActual('@test/rootLayoutStubs').fontsStub());
jest.mock('expo-splash-screen', () => jest.requireActual('@test/rootLayoutStubs').splashScreenStub());
jest.mock('@/shell/RootLayoutNav', () => jest.requireActual('@test/rootLayoutStubs').rootLayoutNavStub());
const files = jest.requireMock<{ fileSystem: FakeDownloadFileSystem }>('@/downloads/fileSystem').fileSystem;

it('logs the failed migration, resumes nothing and still shows the app', async () => {
  // A table of the same name that the migration cannot create over.
  const blocker = new Database(databaseFilePath(RUVO_DATABASE_NAME));
  // Only the name matters: creating a table that already exists is an error in SQLite.
  blocker.exec('CREATE TABLE video_downloads (other TEXT)');
  blocker.close();
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  // With the fonts there from the first render, only the migration could hold the app back.
  jest.mocked(useFonts).mockReturnValue([true, null]);

  render(<RootLayout />);

  // The checks that nothing was resumed mean something only after this wait, once the failure has
  // been reported.
  await waitFor(() => expect(log).toHaveBeenCalledWith('dbSuccess', false, 'dbError', expect.any(Error)));
  expect(screen.getByText('Navigation')).toBeTruthy();
  expect(log).not.toHaveBeenCalledWith('Resuming downloads');
  expect(files.directories.size).toBe(0);
});
