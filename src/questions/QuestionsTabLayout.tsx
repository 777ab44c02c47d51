import { Stack } from 'expo-router';

export function QuestionsTabLayout() {
  return (
    <Stack>
      <Stack.Screen name="index" options={{ title: 'Fragen' }} />
    </Stack>
  );
}
