import { FlashList } from '@shopify/flash-list';
import { useQueryClient } from '@tanstack/react-query';
import { Stack, useLocalSearchParams } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { playlistsQuery, playlistVideosQuery, usePlaylistVideosQuery } from '@/catalogue/catalogueQueries';
import { useColumnCount } from '@/catalogue/columns';
import { VideoItem } from '@/catalogue/VideoItem';
import { VideoItemPlaceholder } from '@/catalogue/VideoItemPlaceholder';
import { useGetDownloadItemsQuery } from '@/downloads/downloadQueries';
import type { VideoDownload } from '@/db/schema';
import type { Video } from '@/service/records';
import { OfflineNote } from '@/theme/OfflineNote';
import { ThemedView } from '@/theme/ThemedView';

export { VideoItem } from '@/catalogue/VideoItem';

type Entry = { video: Video; isDownloaded: boolean };

const SKELETON_CARDS = [0, 1, 2];

/**
 * Until the download list has loaded every video counts as downloaded, so no Download button can
 * start a second transfer of a video whose row is not known yet. Only live rows are listed, so a
 * running download counts and a deleted one does not.
 */
function toEntries(videos: Video[], downloads: VideoDownload[] | undefined): Entry[] {
  return videos.map((video) => {
    const row = downloads?.find((download) => download.id === video.id);
    console.log('Checking if video is downloaded', video.id, row ?? null);
    return { video, isDownloaded: downloads === undefined || row !== undefined };
  });
}

function routeId(id: string | string[] | undefined): string {
  return Array.isArray(id) ? id.join('/') : (id ?? '');
}

export function PlaylistScreen() {
  const playlistId = routeId(useLocalSearchParams<{ id: string }>().id);
  const columns = useColumnCount();
  const { data: downloads } = useGetDownloadItemsQuery();
  const { data: videos } = usePlaylistVideosQuery(playlistId);
  const queryClient = useQueryClient();

  // Read, never fetched here: opened by its address, the playlist simply has no title.
  const playlist = queryClient.getQueryData(playlistsQuery.queryKey)?.find((candidate) => candidate.id === playlistId);

  return (
    <ThemedView style={styles.fill}>
      <Stack.Screen options={{ title: playlist?.name ?? '' }} />
      <OfflineNote queryKey={playlistVideosQuery(playlistId).queryKey} />
      {videos ? (
        <FlashList
          key={columns}
          data={toEntries(videos, downloads)}
          numColumns={columns}
          keyExtractor={(entry) => entry.video.id}
          renderItem={({ item }) => <VideoItem video={item.video} isDownloaded={item.isDownloaded} />}
          contentContainerStyle={styles.list}
        />
      ) : (
        SKELETON_CARDS.map((index) => (
          <View key={index} style={styles.skeleton}>
            <VideoItemPlaceholder />
          </View>
        ))
      )}
    </ThemedView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingTop: 12 },
  skeleton: { marginHorizontal: 12, marginBottom: 24 },
});
