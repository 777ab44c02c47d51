import { onlineManager, type QueryKey, type QueryState, useQueryClient } from '@tanstack/react-query';
import { useCallback, useSyncExternalStore } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { ThemedText } from '@/theme/ThemedText';

/** "22. Dezember 2026, 18:04": when the shown data was fetched, in the app's German. */
export function formatDataTime(time: number): string {
  const date = new Date(time);
  const day = date.toLocaleDateString('de-DE', { day: 'numeric', month: 'long', year: 'numeric' });
  const clock = date.toLocaleTimeString('de-DE', { hour: '2-digit', minute: '2-digit' });
  return `${day}, ${clock}`;
}

/** Data is shown without a fresh answer behind it: the device is offline or the last try has failed. */
export function isShowingStoredData(state: QueryState | undefined, online: boolean): boolean {
  if (!state || state.data === undefined || !state.dataUpdatedAt) return false;
  return !online || state.fetchFailureCount > 0 || state.status === 'error';
}

const subscribeOnline = (listener: () => void) => onlineManager.subscribe(listener);
const isOnline = () => onlineManager.isOnline();

/** Whether the query cache counts the device as online, as a render value. */
export function useOnline(): boolean {
  return useSyncExternalStore(subscribeOnline, isOnline);
}

/**
 * Read without an observer of its own, so the note never starts a fetch or changes the query's retries.
 */
export function useQueryState(queryKey: QueryKey): QueryState | undefined {
  const cache = useQueryClient().getQueryCache();
  const subscribe = useCallback((listener: () => void) => cache.subscribe(listener), [cache]);
  return useSyncExternalStore(subscribe, () => cache.find({ queryKey, exact: true })?.state);
}

/** The quiet line above a screen's content while it shows what it had, as "Offline · Stand 22. Dezember 2026, 18:04". */
export function OfflineNote({ queryKey, style }: { queryKey: QueryKey; style?: StyleProp<TextStyle> }) {
  const state = useQueryState(queryKey);
  const online = useOnline();
  if (!state || !isShowingStoredData(state, online)) return null;
  return (
    <ThemedText accessibilityLiveRegion="polite" style={[styles.note, style]}>
      {`Offline · Stand ${formatDataTime(state.dataUpdatedAt)}`}
    </ThemedText>
  );
}

const styles = StyleSheet.create({
  note: { fontSize: 12, textAlign: 'center', paddingVertical: 4, paddingHorizontal: 12 },
});
