import { Stack } from 'expo-router';

import { PlaceTabProvider } from '@/places/PlaceTabProvider';
import { backButtonOptions } from '@/theme/backButton';

export function PlaceLayout() {
  return (
    <PlaceTabProvider>
      <Stack screenOptions={backButtonOptions}>
        <Stack.Screen name="index" options={{ title: 'Karte' }} />
        <Stack.Screen name="list" options={{ title: 'Stellplätze' }} />
        <Stack.Screen name="[id]" />
      </Stack>
    </PlaceTabProvider>
  );
}
