import { useCallback } from 'react';
import { FlatList, type FlatListProps, StyleSheet, View } from 'react-native';
import { useThemeColor } from '@/theme/useThemeColor';

type PlaceRowsProps<T> = Pick<
  FlatListProps<T>,
  'accessibilityLabel' | 'data' | 'keyExtractor' | 'renderItem' | 'ListHeaderComponent' | 'ListEmptyComponent'
>;

/**
 * The rows of both views of the list screen, divided by a line. A tap on a row opens it while the keyboard
 * of the search is still up.
 */
export function PlaceRows<T>(props: PlaceRowsProps<T>) {
  const separatorColor = useThemeColor({}, 'gray4');
  const separator = useCallback(
    () => <View style={[styles.separator, { backgroundColor: separatorColor }]} />,
    [separatorColor],
  );
  return (
    <FlatList
      {...props}
      ItemSeparatorComponent={separator}
      keyboardShouldPersistTaps="handled"
      contentInsetAdjustmentBehavior="automatic"
    />
  );
}

const styles = StyleSheet.create({
  separator: { height: 1 },
});
