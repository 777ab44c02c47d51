/*
 * Draws a horizontal strip of place cards and keeps its scroll position in step with the selection
 * and the list. The parent owns the places, the selected id and the saved ids; the strip derives
 * from them which card is highlighted or bookmarked and reports presses through `onPlacePress`.
 * Cards and scroll offsets are worked out from the same window width, so an offset matches where
 * its card is drawn. Two effects drive the scrolling, one for a new selection and one for a new
 * list.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useEffect, useEffectEvent, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SERVICE_PICTURE_CACHE } from '@/lib/pictureCache';
import { CARD_MARGIN, cardWidthFor, scrollOffsetFor } from '@/places/map/stripLayout';
import type { CatalogueEntry } from '@/places/placeCatalogue';
import type { Identifier } from '@/service/records';
import { VideoAPI } from '@/service/VideoAPI';
import { ThemedText } from '@/theme/ThemedText';
import { useThemeColor } from '@/theme/useThemeColor';

export type VisiblePlacesFeedProps = {
  visiblePlaces: CatalogueEntry[];
  /**
   * Null means that nothing is selected; an id that is not in `visiblePlaces` highlights no card.
   */
  selectedPlaceId: Identifier | null;
  /** The places on the Merkliste, whose cards carry a small bookmark. */
  savedIds?: ReadonlySet<string>;
  /**
   * Without it the cards still draw, and a press does nothing.
   */
  onPlacePress?: (place: CatalogueEntry) => void;
  /** More places lie in view than the strip shows. */
  morePlacesInView?: boolean;
};

export const MORE_PLACES_HINT = 'Zoom näher heran, um alle zu sehen';

const CARD_HEIGHT = 96;

/** The strip of cards over the map's bottom edge: the places inside the region the user looks at. */
export function VisiblePlacesFeed({
  visiblePlaces,
  selectedPlaceId,
  savedIds,
  onPlacePress,
  morePlacesInView = false,
}: VisiblePlacesFeedProps) {
  const { width: windowWidth } = useWindowDimensions();
  // Worked out again when the window changes, as on rotation: a window 400 wide gives cards of
  // 320, one 1000 wide gives 400.
  const cardWidth = cardWidthFor(windowWidth);
  const scroll = useRef<ScrollView>(null);
  const hintBackground = useThemeColor({}, 'background');
  const hintText = useThemeColor({}, 'text');

  // Centres the selected card and tells whether it could. False covers no selection, a ScrollView
  // that is not mounted and a selected place outside the strip, so the caller can choose another
  // position. With cards of 320 in a window of 400, the card at index 1 goes to x = 296.
  const scrollToSelectedPlace = (animated: boolean): boolean => {
    if (selectedPlaceId === null || !scroll.current) return false;
    const index = visiblePlaces.findIndex((place) => place.id === selectedPlaceId);
    if (index < 0) return false;
    scroll.current.scrollTo({ x: scrollOffsetFor(index, cardWidth, windowWidth), animated });
    return true;
  };

  // An effect event reads the current list and widths without making them triggers. Were the list
  // a dependency of this effect, a new region would start an animated scroll on top of the jump
  // below.
  const onSelectionChanged = useEffectEvent(() => {
    scrollToSelectedPlace(true);
  });
  // A new list puts other cards under the old offset, so the selected card is brought back at
  // once, without animation. If it is not in the list, the strip glides to its start instead.
  const onPlacesChanged = useEffectEvent(() => {
    if (scroll.current && !scrollToSelectedPlace(false)) scroll.current.scrollTo({ x: 0, animated: true });
  });
  // Runs before the list effect. When selection and list change in one render, the jump without
  // animation is therefore the later call.
  useEffect(() => onSelectionChanged(), [selectedPlaceId]);
  // The list is compared by identity: a new array with the same places moves the strip again, even
  // if the user has scrolled it by hand.
  useEffect(() => onPlacesChanged(), [visiblePlaces]);

  return (
    <View style={styles.strip} pointerEvents="box-none">
      {morePlacesInView ? (
        <View style={[styles.hint, { backgroundColor: hintBackground }]} pointerEvents="none">
          <ThemedText style={[styles.hintText, { color: hintText }]} role="status">
            {MORE_PLACES_HINT}
          </ThemedText>
        </View>
      ) : null}
      <ScrollView
        ref={scroll}
        horizontal
        showsHorizontalScrollIndicator={false}
        role="group"
        accessibilityLabel="Stellplätze im Kartenausschnitt"
      >
        {visiblePlaces.map((place) => (
          <PlaceCard
            key={place.id}
            place={place}
            width={cardWidth}
            selected={place.id === selectedPlaceId}
            saved={!!savedIds?.has(place.id)}
            onPress={onPlacePress}
          />
        ))}
      </ScrollView>
    </View>
  );
}

type PlaceCardProps = {
  place: CatalogueEntry;
  width: number;
  selected: boolean;
  saved: boolean;
  onPress?: (place: CatalogueEntry) => void;
};

function PlaceCard({ place, width, selected, saved, onPress }: PlaceCardProps) {
  const blue = useThemeColor({}, 'systemBlue');
  const gray6 = useThemeColor({}, 'gray6');
  const textColor = useThemeColor({}, 'text');
  // White on the selected card, because its background turns blue and the theme's text colour may
  // be dark.
  const color = selected ? '#ffffff' : textColor;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={saved ? `${place.name}, gemerkt` : place.name}
      aria-selected={selected}
      onPress={() => onPress?.(place)}
      style={[styles.card, { width, backgroundColor: selected ? blue : gray6 }]}
    >
      <Image
        accessibilityLabel=""
        source={{ uri: VideoAPI.getVideoThumbnailUrl(place.videoId) }}
        cachePolicy={SERVICE_PICTURE_CACHE}
        style={styles.thumbnail}
        contentFit="cover"
        accessibilityIgnoresInvertColors
      />
      <View style={styles.texts}>
        <ThemedText style={[styles.name, { color }, saved && styles.besideMark]} numberOfLines={2}>
          {place.name}
        </ThemedText>
        <ThemedText style={[styles.address, { color }]} numberOfLines={1}>
          {place.addressLine1 ?? ''}
        </ThemedText>
        <ThemedText style={[styles.address, { color }]} numberOfLines={1}>
          {place.addressLine2 ?? ''}
        </ThemedText>
      </View>
      {saved ? (
        <MaterialIcons name="bookmark" size={18} color={selected ? '#ffffff' : blue} style={styles.saved} />
      ) : null}
    </Pressable>
  );
}

/**
 * The bookmark is positioned absolutely and takes no room in the row, so `besideMark` keeps 16
 * free at the right of a saved place's name.
 */
const styles = StyleSheet.create({
  strip: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  hint: {
    alignSelf: 'center',
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 5,
    marginBottom: 2,
  },
  hintText: { fontSize: 13, fontWeight: '600' },
  card: {
    height: CARD_HEIGHT,
    margin: CARD_MARGIN,
    borderRadius: 8,
    flexDirection: 'row',
    overflow: 'hidden',
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 3,
  },
  thumbnail: { width: '30%', height: '100%', borderRadius: 8 },
  texts: { maxWidth: '70%', flexShrink: 1, paddingHorizontal: 8, paddingVertical: 6 },
  name: { fontWeight: 'bold', fontSize: 14 },
  saved: { position: 'absolute', top: 4, right: 6 },
  besideMark: { marginRight: 16 },
  address: { fontSize: 12, marginTop: 2 },
});
