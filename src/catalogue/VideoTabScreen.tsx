import { useLayoutEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { playlistsQuery, usePlaylistsQuery } from '@/catalogue/catalogueQueries';
import { useColumnCount } from '@/catalogue/columns';
import { ContinueWatchingRow } from '@/catalogue/ContinueWatchingRow';
import { ItemPlaceholders, PLAYLIST_OUTLINE } from '@/catalogue/ItemPlaceholder';
import { PlaylistItem } from '@/catalogue/PlaylistItem';
import { removeStartOutline } from '@/lib/startOutline';
import { ContentColumn } from '@/theme/ContentColumn';
import { NotLoadedOffline } from '@/theme/NotLoadedOffline';
import { OfflineNote } from '@/theme/OfflineNote';
import { ThemedView } from '@/theme/ThemedView';

const SKELETON_CARDS = 3;

export function VideoTabScreen() {
  const columns = useColumnCount();
  const { data: playlists } = usePlaylistsQuery();
  // The page's outline may be showing these very cards, drawn by its start script; the app's own take over
  // in the frame that first draws them: an effect ran only after that frame was painted beneath the outline.
  useLayoutEffect(() => {
    if (playlists) removeStartOutline();
  }, [playlists]);

  return (
    <ThemedView style={styles.fill}>
      <OfflineNote queryKey={playlistsQuery.queryKey} />
      <ContentColumn>
        {playlists ? (
          // A few cards: a plain wrapping list draws them in the same pass, where a virtual list takes one more.
          <ScrollView>
            <ContinueWatchingRow />
            <View style={styles.cards}>
              {playlists.map((playlist) => (
                <View key={playlist.id} testID="playlist-cell" style={columns === 2 ? styles.half : styles.whole}>
                  <PlaylistItem playlist={playlist} />
                </View>
              ))}
            </View>
          </ScrollView>
        ) : (
          <NotLoadedOffline queryKey={playlistsQuery.queryKey} message="Offline – die Videos wurden noch nicht geladen">
            <ItemPlaceholders outline={PLAYLIST_OUTLINE} count={SKELETON_CARDS} style={styles.skeleton} />
          </NotLoadedOffline>
        )}
      </ContentColumn>
    </ThemedView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  skeleton: { margin: 12 },
  cards: { flexDirection: 'row', flexWrap: 'wrap' },
  whole: { width: '100%' },
  half: { width: '50%' },
});
