import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { type QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { PropsWithChildren } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { FullScreenVideoPlayerProvider } from '@/playback/FullScreenVideoPlayerProvider';
import { SettingsProvider } from '@/playback/SettingsProvider';
import { WatchVideoProvider } from '@/playback/WatchVideoProvider';
import { DownloadPlaybackProvider } from '@/shell/DownloadPlaybackProvider';

/**
 * The app-wide providers, outermost first: the query cache, the gesture root, the settings, the sheet host,
 * the full-screen player and the watch sheet. The root layout and the test kits nest them through this one
 * component, so a test's screens meet the providers in the app's order.
 */
export function AppProviders({ client, children }: PropsWithChildren<{ client: QueryClient }>) {
  return (
    <QueryClientProvider client={client}>
      <GestureHandlerRootView style={styles.fill}>
        <SettingsProvider>
          <BottomSheetModalProvider>
            <FullScreenVideoPlayerProvider>
              <WatchVideoProvider>
                <DownloadPlaybackProvider>{children}</DownloadPlaybackProvider>
              </WatchVideoProvider>
            </FullScreenVideoPlayerProvider>
          </BottomSheetModalProvider>
        </SettingsProvider>
      </GestureHandlerRootView>
    </QueryClientProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
