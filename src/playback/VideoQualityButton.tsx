/*
 * Draws one choice in a row of video qualities as a radio button, with a word such as Mittel above
 * the number of lines. The parent owns the selection: a press only calls onPress, and the look
 * changes when selected comes back in. The label colour then switches at once, while the
 * background fades between the two theme colours through a shared value that runs from 0 to 1.
 */
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions } from 'react-native';
import Animated, { interpolateColor, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { toCssColor } from '@/theme/color';
import { useThemeColor } from '@/theme/useThemeColor';

const LABELS: Record<number, string> = { 480: 'Niedrig', 720: 'Mittel', 1080: 'Hoch', 1440: 'Ultra' };

export function qualityLabel(quality: number): string {
  // A quality without an entry is named by its lines: 1080 gives Hoch, while 360 gives 360p.
  return LABELS[quality] ?? quality + 'p';
}

export type VideoQualityButtonProps = {
  quality: number;
  selected: boolean;
  onPress: () => void;
};

export function VideoQualityButton({ quality, selected, onPress }: VideoQualityButtonProps) {
  const { width } = useWindowDimensions();
  const unselectedColor = toCssColor(useThemeColor({}, 'gray5'));
  const selectedColor = toCssColor(useThemeColor({}, 'systemBlue'));
  // White stays for the filled blue; on the light grey of an unselected button it could not be read.
  const textColor = useThemeColor({}, 'text');
  const labelColor = selected ? '#ffffff' : textColor;

  // Starts at the end that matches the first selection, so a button mounted as selected needs no
  // fade to blue.
  const progress = useSharedValue(selected ? 1 : 0);
  const firstShow = useRef(true);
  useEffect(() => {
    // The effect also runs after the first render, when progress already holds the right value, so
    // only later changes animate.
    if (firstShow.current) {
      firstShow.current = false;
      return;
    }
    progress.set(withTiming(selected ? 1 : 0));
  }, [selected, progress]);

  const background = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(progress.get(), [0, 1], [unselectedColor, selectedColor]),
  }));

  const label = qualityLabel(quality);
  const lines = quality + 'p';

  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label === lines ? lines : `${label}, ${lines}`}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      onPress={onPress}
      style={styles.pressable}
    >
      <Animated.View style={[styles.button, { minWidth: (width * 3) / 16 }, background]}>
        <Text style={[styles.label, { color: labelColor }]}>{label}</Text>
        <Text style={[styles.lines, { color: labelColor }]}>{lines}</Text>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressable: { flexGrow: 1 },
  button: { alignItems: 'center', justifyContent: 'center', paddingVertical: 8, paddingHorizontal: 6 },
  label: { fontWeight: 'bold', fontSize: 15, textAlign: 'center' },
  lines: { fontSize: 12, textAlign: 'center' },
});
