/*
 * Draws a video card's outline in a full-width box 310 high: a rounded picture, a wide name bar,
 * two short bars for the facts on the left and one block for the button group on the right.
 */
import { StyleSheet, View } from 'react-native';

import { Rect, ThemedContentLoader } from '@/theme/ThemedContentLoader';

export function VideoItemPlaceholder() {
  return (
    <View style={styles.box}>
      <ThemedContentLoader viewBox="0 0 300 236">
        <Rect x="0" y="0" width="300" height="170" rx="8" ry="8" />
        <Rect x="0" y="178" width="300" height="22" />
        <Rect x="0" y="204" width="70" height="16" />
        <Rect x="0" y="220" width="120" height="16" />
        <Rect x="140" y="204" width="160" height="32" rx="4" ry="4" />
      </ThemedContentLoader>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', height: 310 },
});
