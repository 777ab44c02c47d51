/*
 * Draws one catalogue place as a pressable row with its name, its distance if known, a bookmark if
 * saved, and a chevron. It holds no state: the parent decides whether the place is saved and gets
 * the same entry back through onPress. Because the row is memoised with React's shallow
 * comparison, the parent has to keep item and onPress identical between renders for a redraw to be
 * skipped.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { StyleSheet, TouchableHighlight, View } from 'react-native';
import { formatDistance } from '@/places/list/placeSearch';
import type { CatalogueEntry } from '@/places/placeCatalogue';
import { ThemedText } from '@/theme/ThemedText';
import { useThemeColor } from '@/theme/useThemeColor';

export type PlaceItemProps = {
  item: CatalogueEntry;
  /** On the Merkliste: a small bookmark before the chevron. */
  saved?: boolean;
  onPress: (place: CatalogueEntry) => void;
};

// A row whose place stays in the list as the search narrows is not drawn again.
export const PlaceItem = memo(function PlaceItem({ item, saved = false, onPress }: PlaceItemProps) {
  const background = useThemeColor({}, 'gray6');
  const highlight = useThemeColor({}, 'gray4');
  const text = useThemeColor({}, 'text');
  const blue = useThemeColor({}, 'systemBlue');
  const distance = item.distanceInKilometers;
  // The common part of the spoken label. A saved place has a word added to it below, since the
  // bookmark icon carries no text: without a distance, a saved "Hof" is announced as "Hof,
  // gemerkt".
  const label = distance ? `${item.name}, ${formatDistance(distance)}` : item.name;
  return (
    <TouchableHighlight
      accessibilityRole="button"
      accessibilityLabel={saved ? `${label}, gemerkt` : label}
      onPress={() => onPress(item)}
      underlayColor={highlight}
      style={{ backgroundColor: background }}
    >
      <View style={styles.row}>
        <View style={styles.texts}>
          <ThemedText style={styles.name}>{item.name}</ThemedText>
          {distance ? <ThemedText style={styles.distance}>{formatDistance(distance)}</ThemedText> : null}
        </View>
        {saved ? <MaterialIcons name="bookmark" size={18} color={blue} /> : null}
        <MaterialIcons name="chevron-right" size={24} color={text} />
      </View>
    </TouchableHighlight>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  texts: { flex: 1 },
  name: { fontWeight: 'bold', fontSize: 16 },
  distance: { fontSize: 13, marginTop: 2 },
});
