/*
 * Gives the feed tab a stack of its own, whose index screen is titled 'Neues'.
 */
import { Stack } from 'expo-router';
import { backButtonOptions } from '@/theme/backButton';

export const unstable_settings = { initialRouteName: 'index' };

export function FeedTabLayout() {
  return (
    <Stack screenOptions={backButtonOptions}>
      <Stack.Screen name="index" options={{ title: 'Neues' }} />
    </Stack>
  );
}
