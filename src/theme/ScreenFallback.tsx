import { StyleSheet } from 'react-native';
import { ThemedView } from '@/theme/ThemedView';

/** What a screen shows for the moment its code is still on the way: the screen's own background. */
export function ScreenFallback() {
  return <ThemedView style={styles.fill} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
