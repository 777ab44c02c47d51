/*
 * Draws a warning note above a scrolling list of the places, with no map involved. The rows come
 * straight from the `places` prop, and `onPlacePress` is handed on to each row, so the parent
 * decides what opening a place means. Nothing is kept in state here.
 */
import { FlatList, StyleSheet, View } from 'react-native';
import { PlaceItem } from '@/places/list/PlaceItem';
import type { CatalogueEntry } from '@/places/placeCatalogue';
import { ThemedText } from '@/theme/ThemedText';
import { useThemeColor } from '@/theme/useThemeColor';

type Props = { places: CatalogueEntry[]; onPlacePress: (place: CatalogueEntry) => void };

/**
 * FlatList needs string keys. Ids must be unique within `places`, or two rows would share a key
 * and React could mix them up on an update.
 */
const keyOf = (place: CatalogueEntry) => String(place.id);

/** In place of a map that cannot be drawn in this build: a short note and the places as a list. */
export function PlaceMapUnavailable({ places, onPlacePress }: Props) {
  const noteBackground = useThemeColor({}, 'gray5');
  const separatorColor = useThemeColor({}, 'gray4');
  return (
    <View style={styles.fill}>
      <ThemedText accessibilityRole="alert" style={[styles.note, { backgroundColor: noteBackground }]}>
        Die Karte ist in diesem Entwicklungs-Build nicht verfügbar, weil der Google-Maps-Schlüssel fehlt. Die
        Stellplätze stehen hier als Liste.
      </ThemedText>
      <FlatList
        accessibilityLabel="Stellplätze"
        data={places}
        keyExtractor={keyOf}
        renderItem={({ item }) => <PlaceItem item={item} onPress={onPlacePress} />}
        ItemSeparatorComponent={() => <View style={[styles.separator, { backgroundColor: separatorColor }]} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  note: { padding: 12, fontSize: 14 },
  separator: { height: 1 },
});
