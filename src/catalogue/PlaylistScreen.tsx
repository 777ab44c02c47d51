import { FlashList } from '@shopify/flash-list';
import { Stack, useLocalSearchParams } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { playlistVideosQuery, usePlaylistQuery, usePlaylistVideosQuery } from '@/catalogue/catalogueQueries';
import { useColumnCount } from '@/catalogue/columns';
import { UNTITLED, VideoCardPlaceholders } from '@/catalogue/PlaylistSkeleton';
import { VideoItem } from '@/catalogue/VideoItem';
import { logger } from '@/config/logger';
import { useDownloadedIdsQuery } from '@/downloads/downloadQueries';
import { useWatchVideo } from '@/playback/VideoUtil';
import { isNotFoundError } from '@/service/fetchJson';
import type { Video } from '@/service/records';
import { VideoAPI } from '@/service/VideoAPI';
import { ContentColumn } from '@/theme/ContentColumn';
import { IconButton } from '@/theme/IconButton';
import { NotFoundView } from '@/theme/NotFoundView';
import { NotLoadedOffline } from '@/theme/NotLoadedOffline';
import { OfflineNote } from '@/theme/OfflineNote';
import { ThemedView } from '@/theme/ThemedView';

export { VideoItem } from '@/catalogue/VideoItem';

type Entry = { video: Video; isDownloaded: boolean };

// A playlist the service does not know is still a playlist, as a missing place's page is still "Stellplatz".
const NOT_FOUND = { title: 'Playlist', headerTitle: undefined };

/**
 * Until the download list has loaded every video counts as downloaded, so no Download button can
 * start a second transfer of a video whose row is not known yet. Only live rows are listed, so a
 * running download counts and a deleted one does not.
 */
function toEntries(videos: Video[], downloaded: string[] | undefined): Entry[] {
  const ids = new Set(downloaded);
  return videos.map((video) => {
    logger.debug('Checking if video is downloaded', video.id, ids.has(video.id));
    return { video, isDownloaded: downloaded === undefined || ids.has(video.id) };
  });
}

/**
 * One tap for every video of the playlist that has no live download yet; the sheet shows the count and
 * the size, and one ad covers the batch. Disabled until the download list is known, as each card's button.
 */
function DownloadAllButton({ entries }: { entries: Entry[] | undefined }) {
  const flow = useWatchVideo();
  const missing = entries?.filter((entry) => !entry.isDownloaded) ?? [];
  const onPress = () =>
    flow.downloadAll(
      missing.map(({ video }) => ({
        id: video.id,
        title: video.name,
        thumbnailUrl: VideoAPI.getVideoThumbnailUrl(video.id),
      })),
    );
  return (
    <View style={styles.downloadAll}>
      <IconButton
        icon="download"
        label="Alle herunterladen"
        borderLeft
        borderRight
        disabled={missing.length === 0}
        onPress={onPress}
      />
    </View>
  );
}

function routeId(id: string | string[] | undefined): string {
  return Array.isArray(id) ? id.join('/') : (id ?? '');
}

export function PlaylistScreen() {
  const playlistId = routeId(useLocalSearchParams<{ id: string }>().id);
  const columns = useColumnCount();
  const { data: downloaded } = useDownloadedIdsQuery();
  const videosQuery = usePlaylistVideosQuery(playlistId);
  const videos = videosQuery.data;
  const entries = videos ? toEntries(videos, downloaded) : undefined;
  // The playlist list holds the name; opened by its address, the screen loads that list itself.
  const { data: playlist } = usePlaylistQuery(playlistId);
  const notFound = isNotFoundError(videosQuery.failureReason) || (videos?.length === 0 && playlist === null);

  return (
    <ThemedView style={styles.fill}>
      <Stack.Screen
        options={playlist ? { title: playlist.name, headerTitle: undefined } : notFound ? NOT_FOUND : UNTITLED}
      />
      <OfflineNote queryKey={playlistVideosQuery(playlistId).queryKey} />
      <ContentColumn>
        {notFound ? (
          <NotFoundView title="Playlist nicht gefunden" fallbackHref="/videos-tab" fallbackLabel="Zu den Videos" />
        ) : videos ? (
          <FlashList
            key={columns}
            data={entries}
            ListHeaderComponent={<DownloadAllButton entries={entries} />}
            numColumns={columns}
            keyExtractor={(entry) => entry.video.id}
            renderItem={({ item }) => <VideoItem video={item.video} isDownloaded={item.isDownloaded} />}
            contentContainerStyle={styles.list}
          />
        ) : (
          <NotLoadedOffline
            queryKey={playlistVideosQuery(playlistId).queryKey}
            message="Offline – diese Playlist wurde noch nicht geladen"
          >
            <VideoCardPlaceholders />
          </NotLoadedOffline>
        )}
      </ContentColumn>
    </ThemedView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingTop: 12 },
  downloadAll: { flexDirection: 'row', justifyContent: 'flex-end', marginHorizontal: 12, marginBottom: 12 },
});
