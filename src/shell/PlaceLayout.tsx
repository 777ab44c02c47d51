import { Stack } from 'expo-router';

export function PlaceLayout() {
  return (
    <Stack>
      <Stack.Screen name="index" options={{ title: 'Karte' }} />
      <Stack.Screen name="list" options={{ title: 'Stellplätze' }} />
      <Stack.Screen name="[id]" />
    </Stack>
  );
}
