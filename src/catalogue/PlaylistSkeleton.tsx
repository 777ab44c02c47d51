import { Stack } from 'expo-router';
import { StyleSheet } from 'react-native';
import { ItemPlaceholders, VIDEO_OUTLINE } from '@/catalogue/ItemPlaceholder';
import { ContentColumn } from '@/theme/ContentColumn';
import { ThemedView } from '@/theme/ThemedView';

// Until the name is known the header draws no title at all, rather than an empty heading.
export const UNTITLED = { title: '', headerTitle: () => null };

const SKELETON_CARDS = 3;

/** The playlist's video cards before their data. */
export function VideoCardPlaceholders() {
  return <ItemPlaceholders outline={VIDEO_OUTLINE} count={SKELETON_CARDS} style={styles.skeleton} />;
}

/**
 * The playlist while its screen's code is still on the way: the untitled header and the cards the screen
 * itself shows first, so the screen takes over without a change of picture.
 */
export function PlaylistSkeleton() {
  return (
    <ThemedView style={styles.fill}>
      <Stack.Screen options={UNTITLED} />
      <ContentColumn>
        <VideoCardPlaceholders />
      </ContentColumn>
    </ThemedView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  skeleton: { marginHorizontal: 12, marginBottom: 24 },
});
