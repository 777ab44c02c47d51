import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { playlistsQuery, usePlaylistsQuery } from '@/catalogue/catalogueQueries';
import { useColumnCount } from '@/catalogue/columns';
import { ContinueWatchingRow } from '@/catalogue/ContinueWatchingRow';
import { LoadingCards } from '@/catalogue/LoadingCards';
import { PlaylistItem } from '@/catalogue/PlaylistItem';
import { PlaylistItemPlaceholder } from '@/catalogue/PlaylistItemPlaceholder';
import { ContentColumn } from '@/theme/ContentColumn';
import { OfflineNote } from '@/theme/OfflineNote';
import { removeStartOutline } from '@/lib/startOutline';
import { ThemedView } from '@/theme/ThemedView';

export function VideoTabScreen() {
  const columns = useColumnCount();
  const { data: playlists } = usePlaylistsQuery();
  // The page's outline may be showing these very cards, drawn by its start script; the app's own take over.
  useEffect(() => {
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
          <LoadingCards
            queryKey={playlistsQuery.queryKey}
            message="Offline – die Videos wurden noch nicht geladen"
            placeholder={<PlaylistItemPlaceholder />}
            style={styles.skeleton}
          />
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
