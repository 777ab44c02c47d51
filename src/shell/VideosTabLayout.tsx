import { Stack } from 'expo-router';

import { PrivacySettingsButton } from '@/playback/PrivacySettingsButton';
import { DownloadsHeaderButton } from '@/shell/DownloadsHeaderButton';
import { backButtonOptions } from '@/theme/backButton';

const downloadsButton = () => <DownloadsHeaderButton />;
const privacyButton = () => <PrivacySettingsButton />;

export function VideosTabLayout() {
  return (
    <Stack screenOptions={backButtonOptions}>
      <Stack.Screen
        name="index"
        options={{ title: 'Videos', headerLeft: privacyButton, headerRight: downloadsButton }}
      />
      <Stack.Screen name="playlist/[id]" options={{ headerRight: downloadsButton }} />
      <Stack.Screen name="download" />
      <Stack.Screen name="place/[id]" />
    </Stack>
  );
}
