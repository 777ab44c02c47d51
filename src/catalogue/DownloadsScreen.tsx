import { FlashList } from '@shopify/flash-list';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import { type ReactNode, useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Switch, View } from 'react-native';
import { DownloadItem } from '@/catalogue/DownloadItem';
import { DOWNLOAD_OUTLINE, ItemPlaceholder } from '@/catalogue/ItemPlaceholder';
import type { VideoDownload } from '@/db/schema';
import { smallValues, useSmallValue } from '@/db/smallValues';
import { freeStorageBytesAsync, tellsWifiFromMobileData } from '@/downloads/downloadPlatform';
import {
  FREE_STORAGE_QUERY_KEY,
  GET_DOWNLOAD_ITEMS_QUERY_KEY,
  USED_STORAGE_QUERY_KEY,
  useGetDownloadItemsQuery,
} from '@/downloads/downloadQueries';
import { storageLine, usedStorageBytes } from '@/downloads/downloadStatus';
import { downloadsWithoutFileAsync } from '@/downloads/videoDownloads';
import { freedSpaceShown, subscribeFreedSpace, unshownFreedBytes } from '@/downloads/watchedCleanup';
import { ButtonGroup } from '@/theme/ButtonGroup';
import { IconButton } from '@/theme/IconButton';
import { ThemedText } from '@/theme/ThemedText';
import { ThemedView } from '@/theme/ThemedView';

// The store logs a failed write; the choice then holds for this run.
const setWifiOnly = (value: boolean) => void smallValues.set('downloadsWifiOnly', value);
const setClearWatched = (value: boolean) => void smallValues.set('downloadsClearWatched', value);

const renderItem = ({ item }: { item: VideoDownload }) => <DownloadItem item={item} />;
const keyOf = (row: VideoDownload) => row.id;

const SKELETON_CARDS = [0, 1];

/**
 * The free space is asked again when a download is added, removed or completed, not on every progress
 * save: the device's figure moves by itself as the transfers write.
 */
function useFreeStorage(rows: VideoDownload[] | undefined) {
  const done = rows?.filter((row) => row.state === 'complete').length ?? 0;
  return useQuery({
    queryKey: [...FREE_STORAGE_QUERY_KEY, rows?.length ?? 0, done],
    queryFn: async () => (await freeStorageBytesAsync().catch(() => null)) ?? null,
    placeholderData: (previous) => previous,
  });
}

/** The bytes the downloads hold, counting only files that are there; measured when the rows come or go. */
function useUsedStorage(rows: VideoDownload[] | undefined): number | undefined {
  const { data: missing } = useQuery({
    queryKey: [...USED_STORAGE_QUERY_KEY, rows?.map((row) => row.id).join('/') ?? ''],
    queryFn: () => downloadsWithoutFileAsync(rows ?? []),
    enabled: rows !== undefined,
    placeholderData: (previous) => previous,
  });
  if (!rows) return undefined;
  return usedStorageBytes(missing ? rows.filter((row) => !missing.has(row.id)) : rows);
}

/** What the clean-up of watched downloads freed, told while the screen is open and not again after. */
function useFreedSpaceNote(): number {
  const freed = useSyncExternalStore(subscribeFreedSpace, unshownFreedBytes);
  useEffect(() => freedSpaceShown, []);
  return freed;
}

function StorageHeader({ rows, otherUsedBytes }: { rows: VideoDownload[] | undefined; otherUsedBytes: number }) {
  const { data: free } = useFreeStorage(rows);
  const used = useUsedStorage(rows);
  const freed = useFreedSpaceNote();
  const wifiOnly = useSmallValue('downloadsWifiOnly') ?? false;
  const clearWatched = useSmallValue('downloadsClearWatched');
  const full = rows?.some((row) => row.state === 'storageFull');
  return (
    // The page's own background, so no card shows through the lines above the list.
    <ThemedView style={styles.header}>
      {/* Until the list has been read, the bytes it holds are not known. */}
      {used !== undefined ? (
        <ThemedText style={styles.storage}>{storageLine(used + otherUsedBytes, free ?? null, freed)}</ThemedText>
      ) : null}
      {full ? (
        <ThemedText accessibilityRole="alert" style={styles.full}>
          Speicher voll: Die Downloads sind angehalten. Gib Speicher frei und tippe auf „Fortsetzen“.
        </ThemedText>
      ) : null}
      {tellsWifiFromMobileData ? (
        <View style={styles.setting}>
          <ThemedText style={styles.settingLabel}>Nur über WLAN herunterladen</ThemedText>
          <Switch accessibilityLabel="Nur über WLAN herunterladen" value={wifiOnly} onValueChange={setWifiOnly} />
        </View>
      ) : null}
      <View style={styles.setting}>
        <ThemedText style={styles.settingLabel}>Gesehene Downloads nach 7 Tagen löschen</ThemedText>
        <Switch
          accessibilityLabel="Gesehene Downloads nach 7 Tagen löschen"
          value={clearWatched ?? false}
          disabled={clearWatched === undefined}
          onValueChange={setClearWatched}
        />
      </View>
    </ThemedView>
  );
}

function EmptyList() {
  return (
    <View style={styles.empty}>
      <ThemedText style={styles.emptyTitle}>Keine Videos heruntergeladen</ThemedText>
      <ThemedText style={styles.emptyText}>
        Sobald ein Video heruntergeladen wurde, wird es hier angezeigt und kann auch ohne eine Internetverbindung
        abgespielt werden.
      </ThemedText>
    </View>
  );
}

function FailedList({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.empty}>
      <ThemedText accessibilityRole="alert" style={styles.emptyText}>
        Die Downloads konnten nicht geladen werden.
      </ThemedText>
      <View style={styles.retry}>
        <ButtonGroup>
          <IconButton icon="redo" label="Erneut versuchen" borderLeft borderRight onPress={onRetry} />
        </ButtonGroup>
      </View>
    </View>
  );
}

function LoadingList() {
  return (
    <View style={styles.list}>
      {SKELETON_CARDS.map((index) => (
        <ItemPlaceholder key={index} outline={DOWNLOAD_OUTLINE} />
      ))}
    </View>
  );
}

type DownloadsScreenProps = {
  /** What else the app keeps on the device (the saved map regions), counted in the storage line. */
  otherUsedBytes?: number;
  /** Drawn between the storage line and the videos. */
  children?: ReactNode;
};

export function DownloadsScreen({ otherUsedBytes = 0, children }: DownloadsScreenProps = {}) {
  // The store's written changes are pushed into this list; the screen reads nothing by itself.
  const { data: downloads, failureReason } = useGetDownloadItemsQuery();
  const queryClient = useQueryClient();
  // A refetch would wait for the cache's own next try, up to a minute away; a reset tries at once.
  const retry = () => void queryClient.resetQueries({ queryKey: GET_DOWNLOAD_ITEMS_QUERY_KEY, exact: true });

  let content;
  if (downloads && downloads.length > 0) {
    content = (
      <FlashList data={downloads} keyExtractor={keyOf} renderItem={renderItem} contentContainerStyle={styles.list} />
    );
  } else if (downloads) {
    content = <EmptyList />;
  } else if (failureReason) {
    // The app's cache tries the list again by itself, after pauses that grow; meanwhile the screen says so.
    content = <FailedList onRetry={retry} />;
  } else {
    content = <LoadingList />;
  }

  return (
    <ThemedView style={styles.fill}>
      <Stack.Screen options={{ title: 'Downloads' }} />
      <StorageHeader rows={downloads} otherUsedBytes={otherUsedBytes} />
      {children}
      {content}
    </ThemedView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Above the list, so a card drawn past the list's top edge goes under the lines, not over them.
  header: { paddingTop: 8, paddingHorizontal: 8, zIndex: 1 },
  storage: { fontSize: 14 },
  full: { fontSize: 14, fontWeight: 'bold', marginTop: 4 },
  setting: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 8 },
  settingLabel: { flexShrink: 1, marginRight: 8 },
  list: { paddingTop: 8, paddingHorizontal: 8 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyTitle: { fontWeight: 'bold', fontSize: 16 },
  emptyText: { textAlign: 'center', marginHorizontal: 24, marginTop: 8 },
  retry: { marginTop: 16 },
});
