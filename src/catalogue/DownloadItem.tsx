/*
 * Draws one download as a card with its thumbnail, facts, buttons and, until it is finished, a
 * progress bar. What the card offers is worked out from the stored row on each render; the card
 * holds no state of its own. Presses go out to the player, the download store, the queue or the
 * remove mutation, and their result shows once the list passes in a changed row.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import type { VideoDownload } from '@/db/schema';
import { useRemoveDownload } from '@/downloads/downloadQueries';
import { downloadQueue } from '@/downloads/downloadQueue';
import { downloadStatusText, isCompleteDownload, progressOf, rowActionOf } from '@/downloads/downloadStatus';
import { downloadSetKeepAsync } from '@/downloads/downloadStore';
import { FileUtil } from '@/downloads/FileUtil';
import { deviceLocale } from '@/lib/deviceLocale';
import { PlayVideoThumbnail } from '@/playback/PlayVideoThumbnail';
import { useWatchVideo } from '@/playback/VideoUtil';
import { DEFAULT_FORMATS } from '@/playback/watchContext';
import { ButtonGroup, ButtonGroupSeparator } from '@/theme/ButtonGroup';
import { factsRow } from '@/theme/factsRow';
import { IconButton } from '@/theme/IconButton';
import { ThemedText } from '@/theme/ThemedText';
import { useThemeColor } from '@/theme/useThemeColor';

// Started from a press and not awaited: a failure leaves the card as it is, and the row's next change tells.
const drop = () => {};

export type DownloadItemProps = { item: VideoDownload };

/** A progress save gives only its own row a new object, so only its card is drawn again. */
export const DownloadItem = memo(function DownloadItem({ item }: DownloadItemProps) {
  const { playVideoAsync } = useWatchVideo();
  const removeDownload = useRemoveDownload();
  const red = useThemeColor({}, 'systemRed');
  const track = useThemeColor({}, 'gray3');
  const fill = useThemeColor({}, 'systemBlue');

  // An empty title falls back too, not just a missing one. The fallback serves the player, the
  // thumbnail and the progress bar's label; the title line below tests the stored title and is
  // left out instead.
  const title = item.title || 'Video';
  // The store's rule: every expected byte written. "size >= loadedSize" would already hold at the
  // first progress event and offer a half-written file for playing.
  const finished = isCompleteDownload(item);
  // A fraction of the whole, scaled to percent below: 0.256 is announced as 26 and drawn 25.6%
  // wide.
  const progress = progressOf(item);
  const status = downloadStatusText(item);
  // Without an action the card has no pause or continue button, so the handler below is reached
  // only while there is one.
  const action = rowActionOf(item);

  const onPressedPlay = () => {
    playVideoAsync({ id: item.id, title, formats: DEFAULT_FORMATS, thumbnailUrl: item.thumbnailUrl }).catch(drop);
  };

  // Unlike a bare promise, mutate does not reject to its caller, so no catch is needed here.
  const onPressedDelete = () => removeDownload.mutate(item.id);

  // The written change reaches the card through the list, so the switch shows what was stored.
  const onPressedKeep = () => {
    // A row whose keep was never set counts as not kept, so the first press stores true.
    downloadSetKeepAsync(item.id, !item.keep).catch(drop);
  };

  // The same action object gives the button its icon and label, so a press does what the button
  // showed when it was drawn.
  const onPressedAction = () => {
    if (action?.pause) downloadQueue.pauseAsync(item.id).catch(drop);
    else downloadQueue.continue(item.id);
  };

  // One flag switches three parts together: an unfinished card has play disabled, no keep button
  // and a progress bar; a finished one has play enabled, the keep button and no bar.
  return (
    <View style={styles.card}>
      <PlayVideoThumbnail
        title={title}
        url={item.thumbnailUrl ?? ''}
        videoId={item.id}
        formats={DEFAULT_FORMATS}
        rounded
      />
      {item.title ? <ThemedText style={styles.title}>{item.title}</ThemedText> : null}
      <View style={factsRow.row}>
        <View style={factsRow.facts}>
          <ThemedText style={factsRow.fact}>{new Date().toLocaleDateString(deviceLocale())}</ThemedText>
          <ThemedText style={factsRow.fact}>{FileUtil.formatFileSize(item.size ?? 0)}</ThemedText>
          {status ? <ThemedText style={styles.status}>{status}</ThemedText> : null}
        </View>
        <ButtonGroup>
          <IconButton icon="play" label="Abspielen" borderLeft disabled={!finished} onPress={onPressedPlay} />
          <ButtonGroupSeparator />
          {finished ? (
            <>
              <IconButton icon="thumbtack" label="Behalten" checked={!!item.keep} onPress={onPressedKeep} />
              <ButtonGroupSeparator />
            </>
          ) : null}
          {action ? (
            <>
              <IconButton icon={action.icon} label={action.label} onPress={onPressedAction} />
              <ButtonGroupSeparator />
            </>
          ) : null}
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
});

/**
 * The track hides its overflow so the fill stays within the rounded ends.
 */
const styles = StyleSheet.create({
  card: { marginBottom: 24 },
  title: { fontSize: 16, marginTop: 6 },
  status: { fontSize: 12, fontWeight: 'bold' },
  track: { width: '100%', height: 4, borderRadius: 2, overflow: 'hidden', marginTop: 8 },
  fill: { height: '100%', borderRadius: 2 },
});
