import { StyleSheet, View } from 'react-native';
import { Rect, ThemedContentLoader } from '@/theme/ThemedContentLoader';

const DESCRIPTION_LINES = [
  [336, 330],
  [360, 310],
  [384, 340],
  [408, 320],
  [432, 210],
] as const;

/** The detail page's layout in grey while the place loads, or for as long as its load keeps failing. */
export function PlaceScreenSkeleton() {
  return (
    <View style={styles.fill}>
      <ThemedContentLoader viewBox="0 0 380 675">
        <Rect x="0" y="0" width="380" height="214" />
        <Rect x="8" y="222" rx="4" ry="4" width="340" height="30" />
        <Rect x="8" y="254" rx="4" ry="4" width="200" height="20" />
        <Rect x="8" y="276" rx="4" ry="4" width="140" height="20" />
        {[8, 96, 184, 272].map((x) => (
          <Rect key={x} x={String(x)} y="306" rx="4" ry="4" width="80" height="24" />
        ))}
        {DESCRIPTION_LINES.map(([y, width]) => (
          <Rect key={y} x="8" y={String(y)} rx="4" ry="4" width={String(width)} height="22" />
        ))}
      </ThemedContentLoader>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
