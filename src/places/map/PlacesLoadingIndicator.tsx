/*
 * Draws a small badge with a spinner and a text near the top of its parent. It takes no props and
 * keeps no state: the parent shows it by mounting it and hides it by unmounting it. The overlay
 * ignores touches, so what lies beneath still receives them.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { ThemedText } from '@/theme/ThemedText';
import { useThemeColor } from '@/theme/useThemeColor';

/** Over the map while the places load, so an empty map does not read as a region without places. */
export function PlacesLoadingIndicator() {
  const background = useThemeColor({}, 'background');
  const blue = useThemeColor({}, 'systemBlue');
  return (
    <View pointerEvents="none" style={styles.overlay}>
      <View
        role="progressbar"
        aria-label="Stellplätze werden geladen"
        style={[styles.badge, { backgroundColor: background }]}
      >
        <ActivityIndicator color={blue} />
        <ThemedText style={styles.text}>Stellplätze werden geladen</ThemedText>
      </View>
    </View>
  );
}

/**
 * `left` and `right` at 0 stretch the overlay across the parent, which gives `alignItems` the
 * width to centre the badge in.
 */
const styles = StyleSheet.create({
  overlay: { position: 'absolute', top: 16, left: 0, right: 0, alignItems: 'center' },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
    boxShadow: '0 1px 4px rgba(0, 0, 0, 0.3)',
  },
  text: { fontSize: 14, marginLeft: 8 },
});
