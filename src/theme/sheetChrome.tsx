import {
  BottomSheetBackdrop,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
  BottomSheetHandle,
  type BottomSheetHandleProps,
} from '@gorhom/bottom-sheet';
import { StyleSheet, View } from 'react-native';
import { useThemeColor } from '@/theme/useThemeColor';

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

/**
 * The dimmed page behind an open sheet; a tap on it closes the sheet. The library names it "Bottom sheet
 * backdrop" with an English hint unless both are given.
 */
export function sheetBackdrop(label = 'Schließen') {
  return function SheetBackdrop(props: BottomSheetBackdropProps) {
    return (
      <BottomSheetBackdrop
        {...props}
        appearsOnIndex={0}
        disappearsOnIndex={-1}
        pressBehavior="close"
        accessibilityLabel={label}
        accessibilityHint="Schließt das Fenster"
      />
    );
  };
}

/** The frame every sheet of the app shares: silent chrome on role "gray6" with a grip in role "gray2". */
export function useSheetChromeProps() {
  const background = useThemeColor({}, 'gray6');
  const handle = useThemeColor({}, 'gray2');
  return {
    accessible: false,
    accessibilityRole: null,
    accessibilityLabel: null,
    backgroundComponent: QuietSheetBackground,
    handleComponent: QuietSheetHandle,
    enableDynamicSizing: true,
    backgroundStyle: { backgroundColor: background },
    handleIndicatorStyle: { backgroundColor: handle },
  } as const;
}

const styles = StyleSheet.create({
  background: { borderRadius: 15 },
});
