import type { PropsWithChildren } from 'react';
import { StyleSheet, View } from 'react-native';
import { useThemeColor } from '@/theme/useThemeColor';

export function ButtonGroup({ children }: PropsWithChildren) {
  return <View style={styles.row}>{children}</View>;
}

/** The hairline between the two buttons of a group, so the pair reads as one outline split in two. */
export function ButtonGroupSeparator() {
  const color = useThemeColor({}, 'gray3');
  return <View style={[styles.separator, { backgroundColor: color }]} />;
}

const styles = StyleSheet.create({
  // Narrower than both buttons, the second goes below the first rather than out of sight.
  row: { flexDirection: 'row', flexWrap: 'wrap' },
  separator: { width: 0.5 },
});
