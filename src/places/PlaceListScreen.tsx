/*
 * Renders an empty themed view that fills the space it gets.
 */
import { StyleSheet } from 'react-native';

import { ThemedView } from '@/theme/ThemedView';

export function PlaceListScreen() {
  return <ThemedView style={styles.fill} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
