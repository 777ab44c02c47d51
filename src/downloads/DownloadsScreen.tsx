import { FlashList } from '@shopify/flash-list';
import { useQueryClient } from '@tanstack/react-query';
import { Stack, useFocusEffect } from 'expo-router';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { DownloadItem } from '@/downloads/DownloadItem';
import { GET_DOWNLOAD_ITEMS_QUERY_KEY, useGetDownloadItemsQuery } from '@/downloads/downloadQueries';
import { ThemedText } from '@/theme/ThemedText';
import { ThemedView } from '@/theme/ThemedView';

/** How often the list is read again while the screen is in front; running transfers move with it. */
const REFRESH_INTERVAL_MS = 500;

export function DownloadsScreen() {
  const queryClient = useQueryClient();
  const { data: downloads } = useGetDownloadItemsQuery();

  useFocusEffect(
    useCallback(() => {
      // A tick while a read is still under way lets that read land: restarting it would drop its answer,
      // and a read slower than the period, behind a busy transfer's saves, would then never show anything.
      const timer = setInterval(() => {
        void queryClient.invalidateQueries({ queryKey: GET_DOWNLOAD_ITEMS_QUERY_KEY }, { cancelRefetch: false });
      }, REFRESH_INTERVAL_MS);
      return () => clearInterval(timer);
    }, [queryClient]),
  );

  return (
    <ThemedView style={styles.fill}>
      <Stack.Screen options={{ title: 'Downloads' }} />
      {downloads && downloads.length > 0 ? (
        <FlashList
          data={downloads}
          keyExtractor={(row) => row.id}
          renderItem={({ item }) => <DownloadItem item={item} />}
          contentContainerStyle={styles.list}
        />
      ) : (
        <View style={styles.empty}>
          <ThemedText style={styles.emptyTitle}>Keine Videos heruntergeladen</ThemedText>
          <ThemedText style={styles.emptyText}>
            Sobald ein Video heruntergeladen wurde, wird es hier angezeigt und kann auch ohne eine Internetverbindung
            abgespielt werden.
          </ThemedText>
        </View>
      )}
    </ThemedView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingTop: 8, paddingHorizontal: 8 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyTitle: { fontWeight: 'bold', fontSize: 16 },
  emptyText: { textAlign: 'center', marginHorizontal: 24, marginTop: 8 },
});
