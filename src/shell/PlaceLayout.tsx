/*
 * Stacks the map, the list and a single place inside one PlaceTabProvider, so moving between them
 * keeps the provider mounted and its state shared. The filter and legend sheets are handed in as
 * lazy components. The [id] screen gets no title here.
 */
import { Stack } from 'expo-router';
import { PlaceTabProvider } from '@/places/PlaceTabProvider';
import { LazyPlaceFilterModal, LazyPlaceLegendsModal } from '@/shell/deferred';
import { firstScreenListeners } from '@/shell/firstScreen';
import { backButtonOptions } from '@/theme/backButton';

/** A place or the list opened by its address still has the map beneath it. */
export const unstable_settings = { initialRouteName: 'index' };

export function PlaceLayout() {
  return (
    <PlaceTabProvider FilterSheet={LazyPlaceFilterModal} LegendSheet={LazyPlaceLegendsModal}>
      <Stack screenOptions={backButtonOptions}>
        <Stack.Screen name="index" options={{ title: 'Karte' }} listeners={firstScreenListeners} />
        <Stack.Screen name="list" options={{ title: 'Stellplätze' }} />
        <Stack.Screen name="[id]" />
      </Stack>
    </PlaceTabProvider>
  );
}
