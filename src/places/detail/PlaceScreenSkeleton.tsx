import { StyleSheet, View } from 'react-native';
import { Skeleton, type SkeletonBlock, type SkeletonOutline } from '@/theme/Skeleton';

const DESCRIPTION_LINES = [
  [336, 330],
  [360, 310],
  [384, 340],
  [408, 320],
  [432, 210],
] as const;

/** The picture, name, address, facts, four features and the description's lines. */
const PLACE_OUTLINE: SkeletonOutline = {
  width: 380,
  height: 675,
  blocks: [
    [0, 0, 380, 214],
    [8, 222, 340, 30, 4],
    [8, 254, 200, 20, 4],
    [8, 276, 140, 20, 4],
    ...[8, 96, 184, 272].map((x): SkeletonBlock => [x, 306, 80, 24, 4]),
    ...DESCRIPTION_LINES.map(([y, width]): SkeletonBlock => [8, y, width, 22, 4]),
  ],
};

/** The detail page's layout in grey while the place loads, or for as long as its load keeps failing. */
export function PlaceScreenSkeleton() {
  return (
    <View style={styles.fill}>
      <Skeleton outline={PLACE_OUTLINE} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
