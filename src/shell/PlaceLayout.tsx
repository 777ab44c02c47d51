import { Stack } from 'expo-router';

import { PlaceTabProvider } from '@/places/PlaceTabProvider';

export function PlaceLayout() {
  return (
    <PlaceTabProvider>
      <Stack>
        <Stack.Screen name="index" options={{ title: 'Karte' }} />
        <Stack.Screen name="list" options={{ title: 'Stellplätze' }} />
        <Stack.Screen name="[id]" />
      </Stack>
    </PlaceTabProvider>
  );
}
