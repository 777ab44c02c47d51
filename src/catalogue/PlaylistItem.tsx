import { useQueryClient } from '@tanstack/react-query';
import { Image } from 'expo-image';
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet } from 'react-native';
import { prefetchPlaylistVideos } from '@/catalogue/catalogueQueries';
import { PLAYLIST_COVER_PLACEHOLDER } from '@/catalogue/playlistCoverPlaceholder';
import { SERVICE_PICTURE_CACHE } from '@/lib/pictureCache';
import type { Playlist } from '@/service/records';
import { ThemedText } from '@/theme/ThemedText';

export type PlaylistItemProps = { playlist: Playlist };

export function PlaylistItem({ playlist }: PlaylistItemProps) {
  const router = useRouter();
  const client = useQueryClient();
  return (
    <Pressable
      accessibilityRole="button"
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      // The videos' request and the screen's code then arrive side by side rather than one after the other.
      onPressIn={() => void prefetchPlaylistVideos(client, playlist.id)}
      onPress={() => router.push({ pathname: '/(tabs)/videos-tab/playlist/[id]', params: { id: playlist.id } })}
    >
      <Image
        accessibilityLabel=""
        source={playlist.thumbnailUrl ? { uri: playlist.thumbnailUrl } : null}
        // One blur for every cover, decoded ahead of time into a small picture.
        placeholder={PLAYLIST_COVER_PLACEHOLDER}
        // The covers are the first screen's largest pictures and the list is short: none waits for layout.
        loading="eager"
        cachePolicy={SERVICE_PICTURE_CACHE}
        contentFit="cover"
        transition={150}
        style={styles.cover}
        accessible={false}
      />
      <ThemedText style={styles.name}>{playlist.name}</ThemedText>
      <ThemedText style={styles.count}>{playlist.videoCount != null ? playlist.videoCount + ' Videos' : ''}</ThemedText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { margin: 12 },
  pressed: { opacity: 0.7 },
  cover: { width: '100%', aspectRatio: 16 / 9, borderRadius: 8 },
  name: { fontSize: 16, marginTop: 6 },
  count: { fontSize: 12, marginTop: 2 },
});
