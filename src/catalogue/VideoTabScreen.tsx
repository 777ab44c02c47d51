import { FlashList } from '@shopify/flash-list';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';

import { playlistsQuery, usePlaylistsQuery } from '@/catalogue/catalogueQueries';
import { useColumnCount } from '@/catalogue/columns';
import { ContinueWatchingRow } from '@/catalogue/ContinueWatchingRow';
import { PlaylistItem } from '@/catalogue/PlaylistItem';
import { ItemPlaceholders, PLAYLIST_OUTLINE } from '@/catalogue/ItemPlaceholder';
import { ContentColumn } from '@/theme/ContentColumn';
import { NotLoadedOffline } from '@/theme/NotLoadedOffline';
import { OfflineNote } from '@/theme/OfflineNote';
import { dismissStartShell } from '@/theme/startShell';
import { ThemedView } from '@/theme/ThemedView';

const SKELETON_CARDS = 3;

export function VideoTabScreen() {
  const columns = useColumnCount();
  const { data: playlists } = usePlaylistsQuery();
  // The page's outline may be showing these very cards, drawn by its start script; the app's own take over.
  useEffect(() => {
    if (playlists) dismissStartShell();
  }, [playlists]);

  return (
    <ThemedView style={styles.fill}>
      <OfflineNote queryKey={playlistsQuery.queryKey} />
      <ContentColumn>
        {playlists ? (
          <FlashList
            key={columns}
            data={playlists}
            numColumns={columns}
            keyExtractor={(playlist) => playlist.id}
            ListHeaderComponent={ContinueWatchingRow}
            renderItem={({ item }) => <PlaylistItem playlist={item} />}
          />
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
});
