import { Stack } from 'expo-router';
import { useEffect } from 'react';
import { preloadSoon } from '@/lib/ahead';
import { PrivacySettingsButton } from '@/playback/PrivacySettingsButton';
import { preloadLists } from '@/shell/deferred';
import { DownloadsHeaderButton } from '@/shell/DownloadsHeaderButton';
import { firstScreenListeners } from '@/shell/firstScreen';
import { backButtonOptions } from '@/theme/backButton';

/** A screen opened by its address still has the playlists beneath it, so its back arrow leads there. */
export const unstable_settings = { initialRouteName: 'index' };

const downloadsButton = () => <DownloadsHeaderButton />;
const privacyButton = () => <PrivacySettingsButton />;

export function VideosTabLayout() {
  // A tap on a playlist card, the first a user makes, finds the playlist's code loaded.
  useEffect(() => preloadSoon(preloadLists), []);
  return (
    <Stack screenOptions={backButtonOptions}>
      <Stack.Screen
        name="index"
        options={{ title: 'Videos', headerLeft: privacyButton, headerRight: downloadsButton }}
        listeners={firstScreenListeners}
      />
      <Stack.Screen name="playlist/[id]" options={{ headerRight: downloadsButton }} />
      <Stack.Screen name="download" options={{ title: 'Downloads' }} />
      <Stack.Screen name="place/[id]" />
    </Stack>
  );
}
