import { Stack } from 'expo-router';
import { PrivacySettingsButton } from '@/playback/PrivacySettingsButton';
import { DownloadsHeaderButton } from '@/shell/DownloadsHeaderButton';
import { firstScreenListeners } from '@/shell/firstScreen';
import { backButtonOptions } from '@/theme/backButton';

/** A screen opened by its address still has the playlists beneath it, so its back arrow leads there. */
export const unstable_settings = { initialRouteName: 'index' };

const downloadsButton = () => <DownloadsHeaderButton />;
const privacyButton = () => <PrivacySettingsButton />;

export function VideosTabLayout() {
  return (
    <Stack screenOptions={backButtonOptions}>
      <Stack.Screen
        name="index"
        options={{ title: 'Videos', headerLeft: privacyButton, headerRight: downloadsButton }}
        listeners={firstScreenListeners}
      />
      <Stack.Screen name="playlist/[id]" options={{ headerRight: downloadsButton }} />
      <Stack.Screen name="download" />
      <Stack.Screen name="place/[id]" />
    </Stack>
  );
}
