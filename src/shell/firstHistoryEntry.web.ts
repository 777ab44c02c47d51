import { useNavigationContainerRef } from 'expo-router';
import { storeRef } from 'expo-router/build/global-state/store';
import { useEffect } from 'react';

/**
 * The router records the first history entry with its store's state (fork/useLinking), and its store learns
 * the navigators' state only from the container's changes, of which the first mount is none: the entry got
 * the state read from the address, without keys, and Back to it reset the navigators to that state, which
 * built every screen anew. The container's first "state" event comes after its navigators have registered
 * and before the router records the entry.
 */
export function useFirstHistoryEntryState(): void {
  const navigation = useNavigationContainerRef();
  useEffect(() => {
    const stop = navigation.addListener('state', () => {
      stop();
      const state = navigation.getRootState();
      if (state) storeRef.current.state = state;
    });
    return stop;
  }, [navigation]);
}

({ useFirstHistoryEntryState }) satisfies typeof import('./firstHistoryEntry');
