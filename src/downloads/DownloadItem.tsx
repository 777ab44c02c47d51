/*
 * Shows one download as a card with its thumbnail, size, play and delete buttons, and a progress
 * bar until the file is complete. The row comes in as a prop, and completeness and progress are
 * derived from it on each render, so the card holds no download state of its own. Deleting takes
 * the row out of the cached list first, then deletes the download itself, and then has the list
 * read again.
 */
import { useQueryClient } from '@tanstack/react-query';
import { StyleSheet, View } from 'react-native';

import { GET_DOWNLOAD_ITEMS_QUERY_KEY } from '@/downloads/downloadQueries';
import { FileUtil } from '@/downloads/FileUtil';
import { isCompleteDownload, type VideoDownload } from '@/db/schema';
import { useFullScreenVideoPlayer } from '@/playback/FullScreenVideoPlayerProvider';
import { PlayVideoThumbnail } from '@/playback/PlayVideoThumbnail';
import { VideoUtil } from '@/playback/VideoUtil';
import { useWatchVideo } from '@/playback/WatchVideoProvider';
import { ButtonGroup, ButtonGroupSeparator } from '@/theme/ButtonGroup';
import { deviceLocale } from '@/theme/deviceLocale';
import { IconButton } from '@/theme/IconButton';
import { ThemedText } from '@/theme/ThemedText';
import { useThemeColor } from '@/theme/useThemeColor';

const DOWNLOAD_FORMATS = [720];

// Started from a press and not awaited: a failure leaves the card as it is, and the next refresh tells.
const drop = () => {};

export type DownloadItemProps = { item: VideoDownload };

/** The share of the file on the device, 0 while the total is not known yet. */
export function progressOf(item: VideoDownload): number {
  // `== null` covers undefined as well. Sizes of zero or less leave here too, so the division
  // below cannot give NaN or Infinity to the bar's width.
  if (item.size == null || item.loadedSize == null || item.size <= 0) return 0;
  // Held between 0 and 1: 30 of 120 bytes give 0.25, while 130 of 120 give 1 and not a bar wider
  // than its track.
  return Math.min(1, Math.max(0, item.loadedSize / item.size));
}

export function DownloadItem({ item }: DownloadItemProps) {
  const queryClient = useQueryClient();
  const watch = useWatchVideo();
  const player = useFullScreenVideoPlayer();
  const red = useThemeColor({}, 'systemRed');
  const track = useThemeColor({}, 'gray3');
  const fill = useThemeColor({}, 'systemBlue');

  // `||` replaces an empty title as well as a missing one. The fallback serves the player and the
  // spoken labels; the visible heading is left out instead.
  const title = item.title || 'Video';
  // The store's rule: every expected byte written. "size >= loadedSize" would already hold at the
  // first progress event and offer a half-written file for playing.
  const finished = isCompleteDownload(item);
  const progress = progressOf(item);

  const onPressedPlay = () => {
    VideoUtil.showWatchDownloadVideoBottomSheetModalAsync(watch, player, title, item.id, DOWNLOAD_FORMATS).catch(drop);
  };

  const onPressedDelete = () => {
    // The card goes at once, without waiting for the deletion. A cache that holds no list yet
    // becomes an empty one.
    queryClient.setQueryData<VideoDownload[]>(GET_DOWNLOAD_ITEMS_QUERY_KEY, (rows) =>
      (rows ?? []).filter((row) => row.id !== item.id),
    );
    // The list is read again only after the deletion has resolved, because a read before that
    // could bring the row back into the cache.
    VideoUtil.deleteDownloadAsync(item.id)
      .then(() => queryClient.invalidateQueries({ queryKey: GET_DOWNLOAD_ITEMS_QUERY_KEY }))
      .catch(drop);
  };

  return (
    <View style={styles.card}>
      <PlayVideoThumbnail
        title={title}
        url={item.thumbnailUrl ?? ''}
        videoId={item.id}
        formats={DOWNLOAD_FORMATS}
        rounded
      />
      {item.title ? <ThemedText style={styles.title}>{item.title}</ThemedText> : null}
      <View style={styles.row}>
        <View style={styles.facts}>
          <ThemedText style={styles.fact}>{new Date().toLocaleDateString(deviceLocale())}</ThemedText>
          <ThemedText style={styles.fact}>{FileUtil.formatFileSize(item.size ?? 0)}</ThemedText>
        </View>
        <ButtonGroup>
          <IconButton icon="play" label="Abspielen" borderLeft disabled={!finished} onPress={onPressedPlay} />
          <ButtonGroupSeparator />
          <IconButton icon="trash" label="Löschen" borderRight iconColor={red} onPress={onPressedDelete} />
        </ButtonGroup>
      </View>
      {finished ? null : (
        <View
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel={'Fortschritt: ' + title}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(progress * 100)}
          style={[styles.track, { backgroundColor: track }]}
        >
          <View style={[styles.fill, { backgroundColor: fill, width: `${progress * 100}%` }]} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: 24 },
  title: { fontSize: 16, marginTop: 6 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 4 },
  facts: { flexShrink: 1, marginRight: 8 },
  fact: { fontSize: 12 },
  track: { width: '100%', height: 4, borderRadius: 2, overflow: 'hidden', marginTop: 8 },
  fill: { height: '100%', borderRadius: 2 },
});
