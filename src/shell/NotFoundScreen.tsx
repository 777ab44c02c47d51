import { Stack } from 'expo-router';
import { StyleSheet } from 'react-native';
import { NotFoundView } from '@/theme/NotFoundView';
import { ThemedView } from '@/theme/ThemedView';

/** An address the app has no screen for: said in German, with the way to the Videos tab. */
export function NotFoundScreen() {
  return (
    <ThemedView style={styles.fill}>
      <Stack.Screen options={{ title: 'Nicht gefunden' }} />
      <NotFoundView title="Diese Seite gibt es nicht" fallbackHref="/videos-tab" fallbackLabel="Zu den Videos" />
    </ThemedView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
