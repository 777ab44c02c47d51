import { Stack } from 'expo-router';

export function QuestionsTabLayout() {
  return (
    <Stack>
      <Stack.Screen name="index" options={{ title: 'Fragen' }} />
      {/* Declared here rather than from inside the screen, so the header never flashes above the video. */}
      <Stack.Screen name="[id]" options={{ headerShown: false }} />
    </Stack>
  );
}
