import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { useThemeColor } from '@/theme/useThemeColor';

/** x, y, width, height in the outline's own units; a fifth value rounds the corners by that many points. */
export type SkeletonBlock = readonly [x: number, y: number, width: number, height: number, radius?: number];

export type SkeletonOutline = {
  /** The outline's own size; the drawing fills the box's width and keeps this shape. */
  width: number;
  height: number;
  blocks: readonly SkeletonBlock[];
};

/** One fade from the darker grey towards the lighter one; the pulse goes there and back. */
const HALF_PULSE_MS = 750;
/** Over the screen's background the faded blocks come near the palette's lightest grey. */
const FADED_OPACITY = 0.4;

const percent = (part: number, whole: number) => `${(part / whole) * 100}%` as const;

/** The grey blocks of a layout that is still loading, pulsing gently until it is taken away. */
export function Skeleton({ outline }: { outline: SkeletonOutline }) {
  const color = useThemeColor({}, 'gray5');
  const [opacity] = useState(() => new Animated.Value(1));

  useEffect(() => {
    const fade = (toValue: number) =>
      Animated.timing(opacity, {
        toValue,
        duration: HALF_PULSE_MS,
        easing: Easing.inOut(Easing.ease),
        // The browser has no native animation module and would warn about it once.
        useNativeDriver: Platform.OS !== 'web',
        // A pulse that never ends must not hold back the work that waits for animations to finish.
        isInteraction: false,
      });
    const pulse = Animated.loop(Animated.sequence([fade(FADED_OPACITY), fade(1)]));
    pulse.start();
    return () => pulse.stop();
  }, [opacity]);

  const { width, height, blocks } = outline;
  return (
    <Animated.View
      // One element for a screen reader, not a list of empty blocks.
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Wird geladen"
      style={[styles.box, { aspectRatio: width / height, opacity }]}
    >
      {blocks.map(([x, y, blockWidth, blockHeight, radius], index) => (
        <View
          key={index}
          style={[
            styles.block,
            {
              left: percent(x, width),
              top: percent(y, height),
              width: percent(blockWidth, width),
              height: percent(blockHeight, height),
              borderRadius: radius,
              backgroundColor: color,
            },
          ]}
        />
      ))}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%' },
  block: { position: 'absolute' },
});
