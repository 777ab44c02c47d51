/*
 * Renders one catalogue video as a card: play thumbnail, name, upload date, view count, and
 * buttons for its place, for sharing and for downloading. The video and its download flag come in
 * as props, so the card keeps no state of its own and redraws when the list passes a new flag.
 * Presses go out to the router, the share helper or the download flow from useWatchVideo.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { deviceLocale } from '@/lib/deviceLocale';
import { shareTextAsync } from '@/lib/shareText';
import { PlayVideoThumbnail } from '@/playback/PlayVideoThumbnail';
import { useWatchVideo, watchAddressOf } from '@/playback/VideoUtil';
import type { Video } from '@/service/records';
import { VideoAPI } from '@/service/VideoAPI';
import { ButtonGroup, ButtonGroupSeparator } from '@/theme/ButtonGroup';
import { factsRow } from '@/theme/factsRow';
import { IconButton } from '@/theme/IconButton';
import { ThemedText } from '@/theme/ThemedText';

export type VideoItemProps = { video: Video; isDownloaded: boolean };

/** A video the service sent without its date or count simply shows none. */
export function formatUploadDate(uploadedAt: string | null | undefined): string {
  // The truthiness test comes first because new Date(null) would give a day in 1970 and new
  // Date(undefined) an invalid date.
  return uploadedAt ? new Date(uploadedAt).toLocaleDateString(deviceLocale()) : '';
}

export function formatViews(views: number | null | undefined): string {
  // The test is against null and not for truthiness, so a count of 0 still reads "0 Aufrufe"; 1234
  // reads "1.234 Aufrufe" under de-DE.
  return views != null ? new Intl.NumberFormat(deviceLocale()).format(views) + ' Aufrufe' : '';
}

/** A catalogue video's play thumbnail, with its bar of how much was seen. */
export function VideoThumbnail({ video }: { video: Video }) {
  return (
    <PlayVideoThumbnail
      title={video.name}
      url={VideoAPI.getVideoThumbnailUrl(video.id)}
      hash={video.thumbnailHash ?? undefined}
      videoId={video.id}
      formats={video.formats}
      rounded
    />
  );
}

export function VideoItem({ video, isDownloaded }: VideoItemProps) {
  const router = useRouter();
  const flow = useWatchVideo();
  const placeId = video.placeId;
  // Testing this constant also narrows placeId, itself a const, to a non-null value for the
  // route's params below.
  const hasPlace = placeId != null;

  const onPressedCampingPlace = () => {
    if (hasPlace) {
      router.push({ pathname: '/(tabs)/videos-tab/place/[id]', params: { id: placeId } });
    }
  };

  const onPressedDownload = () => {
    // Repeats the button's disabled condition, so a press that still arrives starts no second
    // transfer. The playlist screen also passes true while its download list is unknown.
    if (!isDownloaded) {
      flow.download({ id: video.id, title: video.name, thumbnailUrl: VideoAPI.getVideoThumbnailUrl(video.id) });
    }
  };

  return (
    <View style={styles.card}>
      <VideoThumbnail video={video} />
      <ThemedText style={styles.name}>{video.name}</ThemedText>
      <View style={factsRow.row}>
        <View style={factsRow.facts}>
          <ThemedText style={factsRow.fact}>{formatUploadDate(video.uploadedAt)}</ThemedText>
          <ThemedText style={factsRow.fact}>{formatViews(video.views)}</ThemedText>
        </View>
        <ButtonGroup>
          <IconButton
            icon="caravan"
            label="Stellplatz"
            borderLeft
            disabled={!hasPlace}
            onPress={onPressedCampingPlace}
          />
          <ButtonGroupSeparator />
          <IconButton
            icon="share-alt"
            label="Teilen"
            onPress={() =>
              void shareTextAsync({ title: video.name, message: video.name, url: watchAddressOf(video.id) })
            }
          />
          <ButtonGroupSeparator />
          <IconButton
            icon="download"
            label="Download"
            borderRight
            disabled={isDownloaded}
            onPress={onPressedDownload}
          />
        </ButtonGroup>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 12, marginBottom: 24 },
  name: { fontSize: 16, marginTop: 6 },
});
