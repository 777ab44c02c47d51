import { StyleSheet, View } from 'react-native';

import { Rect, ThemedContentLoader } from '@/theme/ThemedContentLoader';

/** A download card's outline: thumbnail, title, the facts beside the buttons, and the progress track. */
export function DownloadItemPlaceholder() {
  return (
    <View style={styles.card}>
      <ThemedContentLoader viewBox="0 0 300 232">
        <Rect x="0" y="0" width="300" height="169" rx="8" ry="8" />
        <Rect x="0" y="175" width="220" height="18" />
        <Rect x="0" y="199" width="70" height="12" />
        <Rect x="0" y="215" width="50" height="12" />
        <Rect x="150" y="199" width="150" height="28" rx="4" ry="4" />
      </ThemedContentLoader>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: 24 },
});
