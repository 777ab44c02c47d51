import { Stack } from 'expo-router';
import { backButtonOptions } from '@/theme/backButton';

// The root stack would otherwise draw a second header above this stack's own, titled with the folder path.
const OUTER_OPTIONS = { headerShown: false };

export function QuestionsTabLayout() {
  return (
    <>
      <Stack.Screen options={OUTER_OPTIONS} />
      <Stack screenOptions={backButtonOptions}>
        <Stack.Screen name="index" options={{ title: 'Fragen' }} />
        {/* Declared here rather than from inside the screen, so the header never flashes above the video. */}
        <Stack.Screen name="[id]" options={{ headerShown: false }} />
      </Stack>
    </>
  );
}
