/*
 * Draws one feature as a rounded badge whose background fades between an off and an on colour. The
 * state belongs to the parent: `enabled` comes in as a prop, and the badge keeps no copy that
 * could differ from it for longer than the fade. A shared value follows `enabled` and drives the
 * background, while the label's colour switches at once with the render.
 */
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import Animated, { interpolateColor, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { getFeatureTitle, renderFeatureIcon } from '@/places/filter/featureBadges';
import { toCssColor } from '@/theme/color';
import { useThemeColor } from '@/theme/useThemeColor';

export type PlaceAttributeFilterToggleBadgeProps = {
  feature: string;
  preview?: boolean;
  enabled?: boolean;
  previewText?: string;
  onToggle?: (enabled: boolean) => void;
};

export function PlaceAttributeFilterToggleBadge({
  feature,
  preview = false,
  enabled = false,
  previewText,
  onToggle,
}: PlaceAttributeFilterToggleBadgeProps) {
  const previewBackground = toCssColor(useThemeColor({}, 'gray5'));
  const activeBackground = toCssColor(useThemeColor({}, 'systemBlue'));
  const offBackground = toCssColor(useThemeColor({}, 'gray4'));
  const text = useThemeColor({}, 'text');
  const gray = useThemeColor({}, 'gray');
  // A preview changes only the on colour; with `enabled` false it has the same gray4 background as
  // other badges that are off.
  const onBackground = preview ? previewBackground : activeBackground;

  // Starts at the current state, so a badge mounted as enabled shows its on colour straight away
  // instead of fading in.
  const progress = useSharedValue(enabled ? 1 : 0);
  useEffect(() => {
    progress.set(withTiming(enabled ? 1 : 0, { duration: 50 }));
  }, [enabled, progress]);
  const background = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(progress.get(), [0, 1], [offBackground, onBackground]),
  }));

  const pressable = !preview && enabled;
  const labelColor = enabled ? text : gray;
  const icon = renderFeatureIcon(feature, labelColor);
  // Only undefined falls back to the title, so an empty `previewText` is shown as it is. Outside a
  // preview the text is ignored.
  const label = preview && previewText !== undefined ? previewText : getFeatureTitle(feature);

  return (
    <Pressable
      disabled={!pressable}
      accessibilityRole={pressable ? 'button' : undefined}
      onPress={() => onToggle?.(!enabled)}
      style={styles.frame}
    >
      <Animated.View style={[styles.badge, background]}>
        {icon}
        <Text style={[styles.label, { color: labelColor }, icon ? styles.afterIcon : null]}>{label}</Text>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: { marginRight: 6, marginBottom: 6 },
  badge: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  label: { fontSize: 13 },
  afterIcon: { marginLeft: 8 },
});
