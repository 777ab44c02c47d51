/*
 * Shows the saved places of the Merkliste query as rows, narrowed by the search text. The full
 * data feeds the GPX export and decides which empty text appears, while the narrowed places feed
 * only the rows. Each row either opens its place through the caller's onOpen or, for a place
 * marked missing, removes it from the stored list. The only state kept here is whether the last
 * share attempt failed.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, TouchableHighlight, View } from 'react-native';
import { logger } from '@/config/logger';
import { addressLineOf } from '@/places/detail/placeDetails';
import { merklisteGpx, merklisteGpxFileName } from '@/places/list/gpx';
import { shareGpxFileAsync } from '@/places/list/gpxShare';
import { PlaceRows } from '@/places/list/PlaceRows';
import { formatDistance } from '@/places/list/placeSearch';
import { MISSING_PLACE_TEXT, type MerklistePlace, removeFromMerklisteAsync, searchMerkliste } from '@/places/merkliste';
import { useMerklisteQuery } from '@/places/placeQueries';
import { TextButton } from '@/theme/TextButton';
import { ThemedText } from '@/theme/ThemedText';
import { useThemeColor } from '@/theme/useThemeColor';

export const EMPTY_MERKLISTE_TEXT = 'Noch keine Plätze gemerkt. Tippe auf das Lesezeichen eines Platzes.';

/**
 * One shared array, because a new one as the default on each render would change the identity of
 * data while nothing is loaded, and with it rerun the search and rebuild onShare.
 */
const NO_PLACES: MerklistePlace[] = [];

const keyOf = (place: MerklistePlace) => place.placeId;

type MerklisteListProps = {
  searchText: string;
  onOpen: (placeId: string) => void;
  /** Drawn above the rows and above the empty state alike. */
  header: React.ReactElement;
};

/** The Merkliste view of the list screen, searched by name and note, with its GPX export. */
export function MerklisteList({ searchText, onOpen, header }: MerklisteListProps) {
  const { data = NO_PLACES, isPending } = useMerklisteQuery();
  const places = useMemo(() => searchMerkliste(data, searchText), [data, searchText]);
  const [shareFailed, setShareFailed] = useState(false);

  const onShare = useCallback(() => {
    // Clears the message of an earlier failure, so that it does not stay on screen beside a new
    // attempt.
    setShareFailed(false);
    // The export is built from data, not from the searched places: with 12 saved and a search that
    // leaves 3 rows, all 12 still go into it.
    shareGpxFileAsync(merklisteGpxFileName(new Date()), merklisteGpx(data)).catch((error) => {
      logger.warn('GPX not shared', error);
      setShareFailed(true);
    });
  }, [data]);

  // Rebuilt only when onOpen changes, so the memoised rows keep receiving equal props as long as
  // the caller passes a stable callback.
  const renderItem = useCallback(
    ({ item }: { item: MerklistePlace }) => <MerklisteItem item={item} onOpen={onOpen} />,
    [onOpen],
  );

  // Handed over as an element rather than as a function made here: a function would be a new
  // component type on each render, and React would then unmount and remount the whole header. The
  // share button depends on data, so it stays when a search finds nothing.
  const listHeader = (
    <>
      {header}
      {data.length ? (
        <View style={styles.actions}>
          <TextButton text="Als GPX teilen" onPress={onShare} />
        </View>
      ) : null}
      {shareFailed ? (
        <ThemedText style={styles.empty} role="alert">
          Die GPX-Datei konnte nicht erstellt werden.
        </ThemedText>
      ) : null}
    </>
  );
  // While the query is pending the empty slot stays blank, so that a list not yet read is not
  // reported as empty. After that, no rows means no match if data holds places, and nothing saved
  // if it does not.
  return (
    <PlaceRows
      accessibilityLabel="Merkliste"
      data={places}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListHeaderComponent={listHeader}
      ListEmptyComponent={
        isPending ? null : (
          <ThemedText style={styles.empty}>{data.length ? 'Keine Treffer' : EMPTY_MERKLISTE_TEXT}</ThemedText>
        )
      }
    />
  );
}

type MerklisteItemProps = { item: MerklistePlace; onOpen: (placeId: string) => void };

/**
 * A place the service still lists opens its page; one it no longer lists has no page to open, so its row
 * says so and offers to take it off the list instead.
 */
const MerklisteItem = memo(function MerklisteItem({ item, onOpen }: MerklisteItemProps) {
  const background = useThemeColor({}, 'gray6');
  const highlight = useThemeColor({}, 'gray4');
  const text = useThemeColor({}, 'text');
  const red = useThemeColor({}, 'systemRed');
  // Only null counts as still listed; every other value makes the row a missing one.
  const missing = item.missingSince !== null;
  // Tested against undefined below, so a distance of 0 still gets its line and its part of the
  // label.
  const distance = item.distanceInKilometers;
  const address = addressLineOf(item);
  // Shared by both forms of the row, so a place keeps its layout of texts when it goes missing.
  const texts = (
    <View style={styles.texts}>
      <ThemedText style={styles.name}>{item.name}</ThemedText>
      {address ? <ThemedText style={styles.small}>{address}</ThemedText> : null}
      {distance !== undefined ? <ThemedText style={styles.small}>{formatDistance(distance)}</ThemedText> : null}
      {item.note ? (
        <ThemedText style={styles.note} numberOfLines={2}>
          {item.note}
        </ThemedText>
      ) : null}
      {missing ? <ThemedText style={[styles.small, { color: red }]}>{MISSING_PLACE_TEXT}</ThemedText> : null}
    </View>
  );
  // The hooks stay above this branch: a mounted row can change from listed to missing, and React
  // requires the same hooks in the same order on each render.
  if (missing) {
    return (
      <View style={[styles.row, { backgroundColor: background }]}>
        {texts}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${item.name} von der Merkliste entfernen`}
          hitSlop={6}
          onPress={() => {
            // The row keeps no state about the removal. It goes away once the query's data no
            // longer holds the place, and after a failed write it simply stays.
            removeFromMerklisteAsync(item.placeId).catch((error) => logger.warn('Merkliste not written', error));
          }}
        >
          <MaterialIcons name="delete-outline" size={24} color={text} />
        </Pressable>
      </View>
    );
  }
  return (
    <TouchableHighlight
      accessibilityRole="button"
      accessibilityLabel={distance !== undefined ? `${item.name}, ${formatDistance(distance)}` : item.name}
      onPress={() => onOpen(item.placeId)}
      underlayColor={highlight}
      style={{ backgroundColor: background }}
    >
      <View style={styles.row}>
        {texts}
        <MaterialIcons name="chevron-right" size={24} color={text} />
      </View>
    </TouchableHighlight>
  );
});

const styles = StyleSheet.create({
  empty: { fontSize: 16, textAlign: 'center', marginTop: 24, paddingHorizontal: 24 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  texts: { flex: 1 },
  name: { fontWeight: 'bold', fontSize: 16 },
  small: { fontSize: 13, marginTop: 2 },
  note: { fontSize: 13, marginTop: 2, fontStyle: 'italic' },
});
