/*
 * Wraps the app's tree in the gesture root and the sheet library's modal provider on phones.
 */
import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import type { PropsWithChildren } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

export function GestureRoot({ children }: PropsWithChildren) {
  return <GestureHandlerRootView style={styles.fill}>{children}</GestureHandlerRootView>;
}

export function SheetHost({ children }: PropsWithChildren) {
  return <BottomSheetModalProvider>{children}</BottomSheetModalProvider>;
}

/**
 * Fills its parent, so the children have the whole space to lay out in.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
});

({ GestureRoot, SheetHost }) satisfies typeof import('./sheetHost');
