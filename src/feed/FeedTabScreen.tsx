import { FlashList } from '@shopify/flash-list';
import { Stack } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { FeedHeaderLinks } from '@/feed/FeedHeaderLinks';
import { FeedItem } from '@/feed/FeedItem';
import { eventsQuery, useEventsQuery } from '@/feed/feedQueries';
import { feedRefresh } from '@/feed/feedRefresh';
import { OfflineNote } from '@/theme/OfflineNote';
import { ThemedView } from '@/theme/ThemedView';

const { HeaderButton: RefreshButton, Indicator: RefreshIndicator } = feedRefresh;

export function FeedTabScreen() {
  const { data: events, isFetching: fetching, failureCount, refetch } = useEventsQuery();
  // Between the retries of a failed load the list is not refreshing: the button then starts a try at once.
  const isFetching = fetching && failureCount === 0;
  const refresh = () => void refetch();

  return (
    <ThemedView style={styles.fill}>
      <Stack.Screen
        options={{
          headerRight: () => (
            <View style={styles.header}>
              {RefreshButton ? <RefreshButton refreshing={isFetching} onRefresh={refresh} /> : null}
              <FeedHeaderLinks />
            </View>
          ),
        }}
      />
      <OfflineNote queryKey={eventsQuery.queryKey} />
      {RefreshIndicator ? <RefreshIndicator refreshing={isFetching} /> : null}
      <FlashList
        data={events ?? []}
        keyExtractor={(event) => event.id}
        renderItem={({ item }) => <FeedItem event={item} />}
        refreshing={isFetching}
        onRefresh={refresh}
        // The posts hold no control, so the list itself takes the keyboard focus to scroll.
        focusable
      />
    </ThemedView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 14 },
});
