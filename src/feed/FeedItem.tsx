import { Image } from 'expo-image';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { SERVICE_PICTURE_CACHE } from '@/lib/pictureCache';
import { EventAPI } from '@/service/EventAPI';
import type { Event } from '@/service/records';
import { ThemedText } from '@/theme/ThemedText';
import { useThemeColor } from '@/theme/useThemeColor';

/** A tall picture may take up this share of the window, so the text below it stays in reach. */
const PICTURE_MAX_SHARE_OF_WINDOW = 0.7;

/**
 * The news always reads in German, so its dates do too ("5. März 2024"). Built per call: a
 * formatter fixes the time zone when it is made, and the device's zone changes while travelling.
 */
export function formatPostDate(createdAt: string | null | undefined): string {
  if (!createdAt) return '';
  return new Date(createdAt).toLocaleDateString('de-DE', { day: 'numeric', month: 'long', year: 'numeric' });
}

export type FeedItemProps = { event: Event };

export function FeedItem({ event }: FeedItemProps) {
  const { height: windowHeight } = useWindowDimensions();
  const background = useThemeColor({}, 'gray6');
  const width = event.imageWidth ?? 0;
  const height = event.imageHeight ?? 0;
  const hasSize = width > 0 && height > 0;

  return (
    <View style={[styles.card, { backgroundColor: background }]}>
      <Image
        accessibilityLabel=""
        source={{ uri: EventAPI.getImageUrl(event.id) }}
        placeholder={event.imagePreviewHash ? { blurhash: event.imagePreviewHash, width, height } : undefined}
        placeholderContentFit="contain"
        cachePolicy={SERVICE_PICTURE_CACHE}
        contentFit="contain"
        transition={150}
        accessible={false}
        style={[
          styles.picture,
          hasSize && { aspectRatio: width / height },
          { maxHeight: windowHeight * PICTURE_MAX_SHARE_OF_WINDOW },
        ]}
      />
      <ThemedText style={styles.description}>{event.description}</ThemedText>
      <ThemedText style={styles.date}>{formatPostDate(event.createdAt)}</ThemedText>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { margin: 8, borderRadius: 4, overflow: 'hidden' },
  picture: { width: '100%', aspectRatio: 1 },
  description: { fontSize: 16, marginHorizontal: 10, marginTop: 10 },
  date: { fontSize: 14, textAlign: 'right', marginHorizontal: 10, marginTop: 6, marginBottom: 10 },
});
