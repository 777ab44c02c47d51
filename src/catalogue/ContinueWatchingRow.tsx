/*
 * Draws a horizontal strip of thumbnails with names for the videos the catalogue query returns.
 * The query hook supplies the whole list, so the row keeps no state of its own.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { useContinueWatchingVideos } from '@/catalogue/catalogueQueries';
import { VideoThumbnail } from '@/catalogue/VideoItem';
import { ThemedText } from '@/theme/ThemedText';

/** The videos left halfway, above the playlists; nothing at all while there are none. */
export function ContinueWatchingRow() {
  const videos = useContinueWatchingVideos();
  // Returning here, after the hook has run, keeps the hook order the same when the list fills or
  // empties.
  if (videos.length === 0) return null;
  return (
    <View testID="continue-watching" style={styles.row}>
      <ThemedText accessibilityRole="header" style={styles.heading}>
        Weiterschauen
      </ThemedText>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
        {videos.map((video) => (
          <View key={video.id} style={styles.card}>
            <VideoThumbnail video={video} />
            <ThemedText numberOfLines={2} style={styles.name}>
              {video.name}
            </ThemedText>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The fixed card width bounds the name: inside a horizontal scroll view it needs one to wrap at
 * two lines.
 */
const styles = StyleSheet.create({
  row: { marginTop: 12 },
  heading: { fontSize: 20, fontWeight: '700', marginHorizontal: 12, marginBottom: 8 },
  strip: { paddingHorizontal: 12, gap: 12 },
  card: { width: 220 },
  name: { fontSize: 14, marginTop: 6 },
});
