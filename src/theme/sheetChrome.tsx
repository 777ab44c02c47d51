import { type BottomSheetBackgroundProps, BottomSheetHandle, type BottomSheetHandleProps } from '@gorhom/bottom-sheet';
import { StyleSheet, View } from 'react-native';

/**
 * The sheet library draws its frame and its grip as English-labelled sliders without a value, which
 * screen readers announce as broken controls. The sheet's own buttons carry its meaning; these stay silent.
 */
export function QuietSheetBackground({ style, pointerEvents }: BottomSheetBackgroundProps) {
  return <View pointerEvents={pointerEvents} style={[styles.background, style]} />;
}

export function QuietSheetHandle(props: BottomSheetHandleProps) {
  return <BottomSheetHandle {...props} accessible={false} accessibilityRole={null} accessibilityLabel={null} />;
}

const styles = StyleSheet.create({
  background: { borderRadius: 15 },
});
