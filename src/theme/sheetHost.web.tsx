import type { PropsWithChildren } from 'react';
import { StyleSheet, View } from 'react-native';

// Gesture handler's web root is a plain view with a context that only phones check (its detector and
// handlers skip the check on the web), so a view stands in and the library loads with the first sheet.
export function GestureRoot({ children }: PropsWithChildren) {
  return <View style={styles.fill}>{children}</View>;
}

export function SheetHost({ children }: PropsWithChildren) {
  return children;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

({ GestureRoot, SheetHost }) satisfies typeof import('./sheetHost');
