import { StyleSheet } from 'react-native';

import { ThemedView } from '@/theme/ThemedView';

export function VideosTabPlaceScreen() {
  return <ThemedView style={styles.fill} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
