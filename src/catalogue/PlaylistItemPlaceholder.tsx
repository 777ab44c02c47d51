/*
 * Draws a playlist card's outline with a rounded 300 by 170 picture and two text bars below it, in
 * a full-width box with a fixed height of 310.
 */
import { StyleSheet, View } from 'react-native';

import { Rect, ThemedContentLoader } from '@/theme/ThemedContentLoader';

export function PlaylistItemPlaceholder() {
  return (
    <View style={styles.box}>
      <ThemedContentLoader viewBox="0 0 300 236">
        <Rect x="0" y="0" width="300" height="170" rx="8" ry="8" />
        <Rect x="0" y="178" width="220" height="22" />
        <Rect x="230" y="178" width="70" height="16" />
      </ThemedContentLoader>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', height: 310 },
});
