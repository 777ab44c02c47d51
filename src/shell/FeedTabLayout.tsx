import { Stack } from 'expo-router';

export function FeedTabLayout() {
  return (
    <Stack>
      <Stack.Screen name="index" options={{ title: 'Neues' }} />
    </Stack>
  );
}
