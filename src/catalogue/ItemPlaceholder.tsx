import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Skeleton, type SkeletonOutline } from '@/theme/Skeleton';

/** What a card looks like before its data: the drawing's size, its blocks and the box it sits in. */
export type ItemOutline = SkeletonOutline & { box: StyleProp<ViewStyle> };

const boxes = StyleSheet.create({
  list: { width: '100%', height: 310 },
  card: { marginBottom: 24 },
});

/** A playlist card: cover, title and the count beside it. */
export const PLAYLIST_OUTLINE: ItemOutline = {
  width: 300,
  height: 236,
  blocks: [
    [0, 0, 300, 170, 8],
    [0, 178, 220, 22],
    [230, 178, 70, 16],
  ],
  box: boxes.list,
};

/** A video card: thumbnail, title, two facts and the buttons. */
export const VIDEO_OUTLINE: ItemOutline = {
  width: 300,
  height: 236,
  blocks: [
    [0, 0, 300, 170, 8],
    [0, 178, 300, 22],
    [0, 204, 70, 16],
    [0, 220, 120, 16],
    [140, 204, 160, 32, 4],
  ],
  box: boxes.list,
};

/** A download card: thumbnail, title, the facts beside the buttons, and the progress track. */
export const DOWNLOAD_OUTLINE: ItemOutline = {
  width: 300,
  height: 232,
  blocks: [
    [0, 0, 300, 169, 8],
    [0, 175, 220, 18],
    [0, 199, 70, 12],
    [0, 215, 50, 12],
    [150, 199, 150, 28, 4],
  ],
  box: boxes.card,
};

export function ItemPlaceholder({ outline }: { outline: ItemOutline }) {
  return (
    <View style={outline.box}>
      <Skeleton outline={outline} />
    </View>
  );
}

/** A few outlines of one card, each in its own box, while the list's first answer is awaited. */
export function ItemPlaceholders({
  outline,
  count,
  style,
}: {
  outline: ItemOutline;
  count: number;
  style: StyleProp<ViewStyle>;
}) {
  return Array.from({ length: count }, (_, index) => (
    <View key={index} style={style}>
      <ItemPlaceholder outline={outline} />
    </View>
  ));
}
