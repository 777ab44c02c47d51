import { FlashList } from '@shopify/flash-list';
import { Stack } from 'expo-router';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { FeedHeaderLinks } from '@/feed/FeedHeaderLinks';
import { FeedItem } from '@/feed/FeedItem';
import { eventsQuery, useEventsQuery } from '@/feed/feedQueries';
import { feedRefresh } from '@/feed/feedRefresh';
import { ContentColumn } from '@/theme/ContentColumn';
import { NotLoadedOffline } from '@/theme/NotLoadedOffline';
import { OfflineNote } from '@/theme/OfflineNote';
import { ThemedView } from '@/theme/ThemedView';

const { HeaderButton: RefreshButton, Indicator: RefreshIndicator } = feedRefresh;

const LINKS_IN_HEADER_FROM_WIDTH = 340;

export function FeedTabScreen() {
  const { data: events, isFetching: fetching, failureCount, refetch } = useEventsQuery();
  // Between the retries of a failed load the list is not refreshing: the button then starts a try at once.
  const isFetching = fetching && failureCount === 0;
  const refresh = () => void refetch();
  // Four header buttons beside the title need a phone's width; narrower (as at 200 % zoom) the maker's
  // links move above the posts, so nothing covers the title.
  const linksInHeader = useWindowDimensions().width >= LINKS_IN_HEADER_FROM_WIDTH;

  return (
    <ThemedView style={styles.fill}>
      <Stack.Screen
        options={{
          headerRight: () => (
            <View style={styles.header}>
              {RefreshButton ? <RefreshButton refreshing={isFetching} onRefresh={refresh} /> : null}
              {linksInHeader ? <FeedHeaderLinks /> : null}
            </View>
          ),
        }}
      />
      <OfflineNote queryKey={eventsQuery.queryKey} />
      <ContentColumn>
        {linksInHeader ? null : (
          <View style={styles.links}>
            <FeedHeaderLinks />
          </View>
        )}
        {RefreshIndicator ? <RefreshIndicator refreshing={isFetching} /> : null}
        <FlashList
          data={events ?? []}
          keyExtractor={(event) => event.id}
          renderItem={({ item }) => <FeedItem event={item} />}
          refreshing={isFetching}
          onRefresh={refresh}
          // The posts hold no control, so the list itself takes the keyboard focus to scroll.
          focusable
          ListEmptyComponent={
            <NotLoadedOffline
              queryKey={eventsQuery.queryKey}
              message="Offline – die Neuigkeiten wurden noch nicht geladen"
            />
          }
        />
      </ContentColumn>
    </ThemedView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  links: { alignItems: 'flex-end', paddingVertical: 8 },
});
