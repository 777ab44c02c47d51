/*
 * Shows a video's picture as one large button that starts the watch flow, and marks how far the
 * video has been seen. The saved position is looked up by video id and turned into a percentage
 * and a watched flag, from which the spoken text, the badge and the progress bar all follow. The
 * press handlers of the glyph are wired to the whole thumbnail, so touching it anywhere animates
 * the sign.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { Image } from 'expo-image';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SERVICE_PICTURE_CACHE } from '@/lib/pictureCache';
import { playbackProgress } from '@/playback/playbackPositions';
import { usePlaybackPositionQuery } from '@/playback/playbackQueries';
import { usePlayGlyph } from '@/playback/PlayGlyph';
import { useWatchVideo } from '@/playback/VideoUtil';
import { toCssColor } from '@/theme/color';
import { useThemeColor } from '@/theme/useThemeColor';

export type PlayVideoThumbnailProps = {
  title: string;
  /**
   * An empty address gives the image no source, leaving the placeholder or the black frame.
   */
  url: string;
  videoId: string;
  formats: number[];
  /**
   * Corners are square unless this is set.
   */
  rounded?: boolean;
  /**
   * A blurhash, drawn until the picture has loaded.
   */
  hash?: string;
};

/** How much of a video was seen, as its thumbnail says it: nothing below one per cent. */
export function seenText(percent: number, watched: boolean): string | undefined {
  // The watched mark wins over the number: a video marked as watched reads "Gesehen" even at 0 per
  // cent.
  if (watched) return 'Gesehen';
  // Expects a whole number: 37 gives "37 % gesehen", 0 gives undefined, which also hides the bar.
  return percent >= 1 ? `${percent} % gesehen` : undefined;
}

// The watch flow runs on by itself; a failed look-up or consent check just plays nothing.
const drop = () => {};

export function PlayVideoThumbnail({ title, url, videoId, formats, rounded, hash }: PlayVideoThumbnailProps) {
  const flow = useWatchVideo();
  const blue = toCssColor(useThemeColor({}, 'systemBlue'));
  const play = usePlayGlyph(blue);
  const { data: position } = usePlaybackPositionQuery(videoId);
  // The loose comparison covers a position that is still loading, one that is missing and one
  // without the mark.
  const watched = position?.watchedAt != null;
  // Rounded before it is judged: a progress of 0.374 becomes 37, while 0.004 becomes 0 and counts
  // as not seen.
  const percent = Math.round(playbackProgress(position ?? undefined) * 100);
  const seen = seenText(percent, watched);
  // The glyph is drawn as plain text, so its family is loaded here: the web loads no font at start-up.
  useEffect(() => {
    // A font that fails to load must not surface as an unhandled rejection; the thumbnail still
    // works as a button.
    FontAwesome.loadFont().catch(drop);
  }, []);

  const onThumbnailPressIn = play.pressIn;
  const onThumbnailPressOut = play.pressOut;
  const onThumbnailPressed = () => {
    // The flow gets the formats along with the id and title; nothing here waits for it, so the
    // catch is the only place a rejection ends.
    flow.playVideoAsync({ id: videoId, title, formats }).catch(drop);
  };

  // The button speaks for everything inside: its label names the video and its value says how much
  // was seen, while picture and glyph are kept out of the screen reader's way. A watched video
  // shows badge and track together, with the bar still at the saved percentage.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Video abspielen: ${title}`}
      accessibilityValue={seen ? { text: seen } : undefined}
      onPressIn={onThumbnailPressIn}
      onPressOut={onThumbnailPressOut}
      onPress={onThumbnailPressed}
      style={[styles.frame, { borderRadius: rounded ? 8 : 0 }]}
    >
      <Image
        accessibilityLabel=""
        source={url ? { uri: url } : null}
        placeholder={hash ? { blurhash: hash } : undefined}
        cachePolicy={SERVICE_PICTURE_CACHE}
        contentFit="cover"
        style={StyleSheet.absoluteFill}
        accessible={false}
      />
      {play.glyph}
      {watched ? (
        <View style={styles.badge}>
          <Text style={styles.badgeText}>Gesehen</Text>
        </View>
      ) : null}
      {seen ? (
        <View accessibilityLabel={seen} style={styles.track}>
          <View style={[styles.bar, { width: `${percent}%`, backgroundColor: blue }]} />
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The frame's hidden overflow trims the picture and the track at the bottom to the rounded
 * corners.
 */
const styles = StyleSheet.create({
  frame: {
    width: '100%',
    aspectRatio: 16 / 9,
    backgroundColor: '#000',
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  track: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 4,
    backgroundColor: 'rgba(255, 255, 255, 0.45)',
  },
  bar: { height: '100%' },
  badge: {
    position: 'absolute',
    top: 8,
    right: 8,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 4,
    backgroundColor: 'rgba(0, 0, 0, 0.7)',
  },
  badgeText: { color: '#ffffff', fontSize: 12, fontWeight: '600' },
});
