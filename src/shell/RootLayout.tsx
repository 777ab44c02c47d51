import FontAwesome from '@expo/vector-icons/FontAwesome';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useFonts } from 'expo-font';
import { type ErrorBoundaryProps, ErrorBoundary as RouterErrorBoundary } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useRef } from 'react';

import { logger } from '@/config/logger';
import { useRuvoDatabaseMigrations } from '@/db/database';
import { VideoUtil } from '@/playback/VideoUtil';
import { RootLayoutNav } from '@/shell/RootLayoutNav';

/** The router's standard error view; the held splash screen gives way to it, or it would never be seen. */
export function ErrorBoundary(props: ErrorBoundaryProps) {
  useEffect(() => {
    SplashScreen.hideAsync().catch(() => {});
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
  const { success, error: dbError } = useRuvoDatabaseMigrations();
  logger.info('dbSuccess', success, 'dbError', dbError);
  useResumeDownloadsOnce(success);

  const [loaded, error] = useFonts({
    SpaceMono: require('../../assets/fonts/SpaceMono-Regular.ttf'),
    ...FontAwesome.font,
    ...FontAwesome5.font,
    ...FontAwesome6.font,
    ...MaterialIcons.font,
  });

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

/** Resuming waits for the migrations only, never for the fonts, and runs once per app start. */
function useResumeDownloadsOnce(migrated: boolean) {
  const resumed = useRef(false);
  useEffect(() => {
    if (migrated && !resumed.current) {
      resumed.current = true;
      logger.info('Resuming downloads');
      VideoUtil.resumeDownloadsAsync().catch((error: unknown) => {
        // Nobody waits for the resume; the remaining rows wait for the next start.
        logger.info('Resuming downloads stopped', error);
      });
    }
  }, [migrated]);
}
