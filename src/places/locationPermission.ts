import { type QueryClient, useQueryClient } from '@tanstack/react-query';
import type { PermissionStatus } from 'expo-location';
import { useEffect, useState } from 'react';
import { logger } from '@/config/logger';
import { loadLocation } from '@/places/location';
import { CAMPING_PLACES_QUERY_KEY } from '@/places/placeQueries';

/**
 * Asks for the location while the map is shown. On a first start the places have loaded (or are loading)
 * without a position while the prompt waits; once the user allows it they load again, now with distances.
 */
export async function askForLocationAsync(queryClient: QueryClient): Promise<PermissionStatus> {
  const Location = await loadLocation();
  const current = await Location.getForegroundPermissionsAsync();
  if (current.granted) return current.status;
  const answer = await Location.requestForegroundPermissionsAsync();
  if (answer.granted) {
    logger.info('Location allowed, loading the places again');
    await queryClient.invalidateQueries({ queryKey: CAMPING_PLACES_QUERY_KEY, exact: true });
  }
  return answer.status;
}

/** Whether the map may draw the device's position: asked when the map opens and with each new catalogue. */
export function useLocationGranted(catalogue: readonly unknown[]): boolean {
  const queryClient = useQueryClient();
  const [granted, setGranted] = useState(false);
  useEffect(() => {
    askForLocationAsync(queryClient)
      .then((status) => setGranted(status === 'granted'))
      .catch(() => {});
  }, [catalogue, queryClient]);
  return granted;
}
