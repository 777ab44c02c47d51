import { FlashList } from '@shopify/flash-list';
import { Stack, useLocalSearchParams } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { usePlaylistQuery, usePlaylistVideosQuery } from '@/catalogue/catalogueQueries';
import { useColumnCount } from '@/catalogue/columns';
import { VideoItem } from '@/catalogue/VideoItem';
import { VideoItemPlaceholder } from '@/catalogue/VideoItemPlaceholder';
import { logger } from '@/config/logger';
import { useGetDownloadItemsQuery } from '@/downloads/downloadQueries';
import type { VideoDownload } from '@/db/schema';
import { isNotFoundError } from '@/service/fetchJson';
import type { Video } from '@/service/records';
import { ContentColumn } from '@/theme/ContentColumn';
import { NotFoundView } from '@/theme/NotFoundView';
import { ThemedView } from '@/theme/ThemedView';

export { VideoItem } from '@/catalogue/VideoItem';

type Entry = { video: Video; isDownloaded: boolean };

const SKELETON_CARDS = [0, 1, 2];

// Until the name is known the header draws no title at all, rather than an empty heading.
const UNTITLED = { title: '', headerTitle: () => null };

/**
 * Until the download list has loaded every video counts as downloaded, so no Download button can
 * start a second transfer of a video whose row is not known yet. Only live rows are listed, so a
 * running download counts and a deleted one does not.
 */
function toEntries(videos: Video[], downloads: VideoDownload[] | undefined): Entry[] {
  return videos.map((video) => {
    const row = downloads?.find((download) => download.id === video.id);
    logger.debug('Checking if video is downloaded', video.id, row ?? null);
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
  const videosQuery = usePlaylistVideosQuery(playlistId);
  const videos = videosQuery.data;
  // The playlist list holds the name; opened by its address, the screen loads that list itself.
  const { data: playlist } = usePlaylistQuery(playlistId);
  const notFound = isNotFoundError(videosQuery.failureReason) || (videos?.length === 0 && playlist === null);

  return (
    <ThemedView style={styles.fill}>
      <Stack.Screen options={playlist ? { title: playlist.name, headerTitle: undefined } : UNTITLED} />
      <ContentColumn>
        {notFound ? (
          <NotFoundView title="Playlist nicht gefunden" fallbackHref="/videos-tab" fallbackLabel="Zu den Videos" />
        ) : videos ? (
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
      </ContentColumn>
    </ThemedView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingTop: 12 },
  skeleton: { marginHorizontal: 12, marginBottom: 24 },
});
