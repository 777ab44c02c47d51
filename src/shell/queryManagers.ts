import { focusManager, onlineManager } from '@tanstack/react-query';
import { useEffect } from 'react';
import { AppState } from 'react-native';
import { getNetworkStatus, subscribeNetworkStatus } from '@/service/networkStatus';
import { queryCachePersister } from '@/shell/queryClient';

// Expired entries are swept once the first screens have what they need.
const GARBAGE_COLLECTION_DELAY = 15_000;

/**
 * Tells the query cache when the app is in the foreground and when it has a network: the library's own
 * listeners know only the browser's events, so a phone would never refetch on its own. On the web
 * `AppState` follows the page's visibility and the network status the browser's online and offline events.
 * Returns the function that unwires both again.
 */
export function wireQueryManagers(): () => void {
  onlineManager.setEventListener((setOnline) => {
    setOnline(getNetworkStatus().online);
    return subscribeNetworkStatus((status) => setOnline(status.online));
  });
  focusManager.setEventListener((setFocused) => {
    const subscription = AppState.addEventListener('change', (state) => setFocused(state === 'active'));
    return () => subscription.remove();
  });
  return () => {
    onlineManager.setEventListener(() => undefined);
    focusManager.setEventListener(() => undefined);
  };
}

/** The query cache's upkeep for the app's run: foreground and network wired, old stored entries swept. */
export function useQueryCacheUpkeep() {
  useEffect(() => {
    const unwire = wireQueryManagers();
    const sweep = setTimeout(() => {
      void queryCachePersister.collectGarbage();
    }, GARBAGE_COLLECTION_DELAY);
    return () => {
      clearTimeout(sweep);
      unwire();
    };
  }, []);
}
