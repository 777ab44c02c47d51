import { Stack } from 'expo-router';

import { DownloadsHeaderButton } from '@/shell/DownloadsHeaderButton';
import { backButtonOptions } from '@/theme/backButton';

const downloadsButton = () => <DownloadsHeaderButton />;

export function VideosTabLayout() {
  return (
    <Stack screenOptions={backButtonOptions}>
      <Stack.Screen name="index" options={{ title: 'Videos', headerRight: downloadsButton }} />
      <Stack.Screen name="playlist/[id]" options={{ headerRight: downloadsButton }} />
      <Stack.Screen name="download" />
      <Stack.Screen name="place/[id]" />
    </Stack>
  );
}
