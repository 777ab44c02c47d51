import type { PropsWithChildren } from 'react';
import { StyleSheet, View } from 'react-native';

/** Wider than this, cards would only grow: on a desktop window the content stays a centred column. */
export const MAX_CONTENT_WIDTH = 1200;

export function ContentColumn({ children }: PropsWithChildren) {
  return <View style={styles.column}>{children}</View>;
}

const styles = StyleSheet.create({
  column: { flex: 1, width: '100%', maxWidth: MAX_CONTENT_WIDTH, alignSelf: 'center' },
});
