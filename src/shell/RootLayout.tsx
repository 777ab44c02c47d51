import { useFonts } from 'expo-font';
import { type ErrorBoundaryProps, ErrorBoundary as RouterErrorBoundary } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useRef } from 'react';
import { logger } from '@/config/logger';
import { onDatabaseTakeover, useRuvoDatabaseMigrations } from '@/db/database';
import { downloadQueue } from '@/downloads/downloadQueue';
import { resumeDownloadsAsync } from '@/downloads/resumeDownloads';
import { removeStartOutline } from '@/lib/startOutline';
import { registerRegionDownloads } from '@/places/offlineRegions/regionDownloads';
import { useDatabaseStart } from '@/shell/databaseStart';
import { RootLayoutNav } from '@/shell/RootLayoutNav';
import { STARTUP_FONTS } from '@/shell/startupFonts';
import { clearWatchedDownloadsFromNowOn } from '@/shell/watchedDownloadsCleanup';

/** The router's standard error view; the held splash screen gives way to it, or it would never be seen. */
export function ErrorBoundary(props: ErrorBoundaryProps) {
  useEffect(() => {
    SplashScreen.hideAsync().catch(() => {});
    removeStartOutline();
  }, []);
  return <RouterErrorBoundary {...props} />;
}

export const unstable_settings = {
  // A screen opened by its address still gets the tab group beneath it.
  initialRouteName: '(tabs)',
};

SplashScreen.preventAutoHideAsync().catch(() => {
  // Already hidden, as on a fast refresh: nothing to hold.
});

export function RootLayout() {
  const { success, error: dbError } = useRuvoDatabaseMigrations(useDatabaseStart());
  logger.info('dbSuccess', success, 'dbError', dbError);
  useResumeDownloadsOnce(success);

  const [loaded, error] = useFonts(STARTUP_FONTS);

  if (error) {
    throw error;
  }

  useEffect(() => {
    if (loaded) {
      SplashScreen.hideAsync().catch(() => {});
    }
  }, [loaded]);

  if (!loaded) {
    return null;
  }

  return <RootLayoutNav />;
}

/**
 * Resuming waits for the migrations only, never for the fonts, and runs once per app start. The clean-up of
 * watched downloads follows it, so its deletes reach a queue that has taken up its rows.
 */
function useResumeDownloadsOnce(migrated: boolean) {
  const resumed = useRef(false);
  const stopClearing = useRef<(() => void) | null>(null);
  useEffect(() => () => stopClearing.current?.(), []);
  useEffect(() => {
    if (migrated && !resumed.current) {
      resumed.current = true;
      logger.info('Resuming downloads');
      registerRegionDownloads();
      resumeDownloadsAsync()
        .catch((error: unknown) => {
          // Nobody waits for the resume; the remaining rows wait for the next start.
          logger.info('Resuming downloads stopped', error);
        })
        .then(() => {
          stopClearing.current = clearWatchedDownloadsFromNowOn();
        });
    }
  }, [migrated]);
  // A browser tab that takes the database over from a closed one continues that tab's downloads.
  useEffect(
    () =>
      onDatabaseTakeover(() => {
        downloadQueue.startAsync().catch((error: unknown) => {
          logger.info('Resuming downloads stopped', error);
        });
      }),
    [],
  );
}
