import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { QueryClientProvider } from '@tanstack/react-query';
import { DarkTheme, DefaultTheme, Stack, ThemeProvider } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { requestAdsConsentAsync } from '@/playback/ads';
import { FullScreenVideoPlayerProvider } from '@/playback/FullScreenVideoPlayerProvider';
import { SettingsProvider } from '@/playback/SettingsProvider';
import { WatchVideoProvider } from '@/playback/WatchVideoProvider';
import { createQueryClient } from '@/shell/queryClient';
import { useQueryCacheUpkeep } from '@/shell/queryManagers';
import { useThemeScheme } from '@/theme/useThemeColor';

export function RootLayoutNav() {
  const [queryClient] = useState(createQueryClient);
  useQueryCacheUpkeep();
  const scheme = useThemeScheme();

  const consentStarted = useRef(false);

  useEffect(() => {
    if (consentStarted.current) return;
    consentStarted.current = true;
    // The screens show while the consent form (where one is needed) sits over them.
    void requestAdsConsentAsync();
  }, []);

  return (
    <QueryClientProvider client={queryClient}>
      <GestureHandlerRootView style={styles.fill}>
        <SettingsProvider>
          <BottomSheetModalProvider>
            <FullScreenVideoPlayerProvider>
              <WatchVideoProvider>
                <ThemeProvider value={scheme === 'dark' ? DarkTheme : DefaultTheme}>
                  <Stack>
                    <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
                    <Stack.Screen name="modal" options={{ presentation: 'modal' }} />
                  </Stack>
                </ThemeProvider>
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
