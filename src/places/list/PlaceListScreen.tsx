/*
 * Shows a search bar above either the filtered catalogue or the Merkliste, as the view switch
 * decides. The screen owns the search text and the chosen view, so the text survives a change of
 * view and applies to both lists. Catalogue places arrive from the tab's context already filtered
 * and are then narrowed by the search, while the Merkliste list is handed no filter and loads its
 * own data. A tap in either list leads to the same detail route.
 */
import { Stack, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet } from 'react-native';
import { ListViewSwitch, type PlaceListView } from '@/places/list/ListViewSwitch';
import { MerklisteList } from '@/places/list/MerklisteList';
import { PlaceItem } from '@/places/list/PlaceItem';
import { PlaceRows } from '@/places/list/PlaceRows';
import { PlaceSearchBar } from '@/places/list/placeSearchBar';
import { usePlaceSearch } from '@/places/list/usePlaceSearch';
import type { CatalogueEntry } from '@/places/placeCatalogue';
import { placeListQuery, useMerklisteIdsQuery } from '@/places/placeQueries';
import { usePlaceTabContext } from '@/places/PlaceTabProvider';
import { HeaderIconButton } from '@/theme/HeaderIconButton';
import { NotLoadedOffline } from '@/theme/NotLoadedOffline';
import { OfflineNote } from '@/theme/OfflineNote';
import { ThemedText } from '@/theme/ThemedText';
import { ThemedView } from '@/theme/ThemedView';

const keyOf = (place: CatalogueEntry) => place.id;

/**
 * One shared set, so that savedIds keeps its identity while no ids are loaded and renderItem is
 * not rebuilt on each render.
 */
const NONE_SAVED: ReadonlySet<string> = new Set();

function NoMatches() {
  return <ThemedText style={styles.noMatches}>Keine Treffer</ThemedText>;
}

function NoCatalogue() {
  return (
    <NotLoadedOffline
      queryKey={placeListQuery.queryKey}
      message="Offline – die Stellplätze wurden noch nicht geladen"
    />
  );
}

export function PlaceListScreen() {
  const { filteredPlaces, openFilterSheet } = usePlaceTabContext();
  const router = useRouter();
  const [searchText, setSearchText] = useState('');
  const [view, setView] = useState<PlaceListView>('alle');
  const savedIds = useMerklisteIdsQuery().data ?? NONE_SAVED;

  const places = usePlaceSearch(filteredPlaces, searchText);

  const onPressedFilter = openFilterSheet;
  const onSearchChange = useCallback((text: string) => setSearchText(text), []);
  const onPressedItem = useCallback(
    (place: CatalogueEntry) => router.push({ pathname: '/(tabs)/place-tab/[id]', params: { id: place.id } }),
    [router],
  );
  // The Merkliste hands over a bare id rather than a catalogue entry, hence a second callback for
  // the same route.
  const onOpenSaved = useCallback(
    (id: string) => router.push({ pathname: '/(tabs)/place-tab/[id]', params: { id } }),
    [router],
  );

  // A change of the saved ids rebuilds this function and makes the list render its rows again.
  // Each row receives only its own boolean, so the memoised PlaceItem redraws just where that
  // value flipped.
  const renderItem = useCallback(
    ({ item }: { item: CatalogueEntry }) => (
      <PlaceItem item={item} saved={savedIds.has(item.id)} onPress={onPressedItem} />
    ),
    [onPressedItem, savedIds],
  );
  // Kept stable so that typing in the search, which renders the screen again, does not hand the
  // header a new component each time.
  const headerRight = useCallback(
    () => <HeaderIconButton icon="filter-list" label="Filter" onPress={onPressedFilter} />,
    [onPressedFilter],
  );

  // At the top of the list's content rather than above it: the list keeps its whole height, and with it as
  // many rows drawn ahead.
  const viewSwitch = <ListViewSwitch view={view} onChange={setView} />;

  // The empty slot looks at the trimmed text: a search of nothing but spaces counts as no search
  // and leads to NoCatalogue, while "see" without a match leads to NoMatches.
  return (
    <ThemedView style={styles.fill}>
      <Stack.Screen options={{ headerRight, headerTransparent: false }} />
      <PlaceSearchBar onSearchChange={onSearchChange} />
      <OfflineNote queryKey={placeListQuery.queryKey} />
      {view === 'merkliste' ? (
        <MerklisteList searchText={searchText} onOpen={onOpenSaved} header={viewSwitch} />
      ) : (
        <PlaceRows
          accessibilityLabel="Stellplätze"
          data={places}
          keyExtractor={keyOf}
          renderItem={renderItem}
          ListHeaderComponent={viewSwitch}
          ListEmptyComponent={searchText.trim() ? NoMatches : NoCatalogue}
        />
      )}
    </ThemedView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  noMatches: { fontSize: 16, textAlign: 'center', marginTop: 24 },
});
