/*
 * Supplies the browser's refresh controls: a header button that starts a fetch and a spinner that
 * shows while one runs. Both follow the `refreshing` flag passed in by the screen and keep no
 * state of their own.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import type { FeedRefresh, FeedRefreshProps } from '@/feed/feedRefresh';
import { useThemeColor } from '@/theme/useThemeColor';

/**
 * While a fetch runs the button is disabled as well as dimmed, so a second press cannot start
 * another one.
 */
function RefreshHeaderButton({ refreshing, onRefresh }: FeedRefreshProps) {
  const color = useThemeColor({}, 'text');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Aktualisieren"
      accessibilityState={{ disabled: refreshing, busy: refreshing }}
      disabled={refreshing}
      hitSlop={8}
      onPress={onRefresh}
      style={({ pressed }) => [(pressed || refreshing) && styles.dimmed]}
    >
      <FontAwesome5 name="sync-alt" size={24} color={color} />
    </Pressable>
  );
}

function RefreshIndicator({ refreshing }: { refreshing: boolean }) {
  const color = useThemeColor({}, 'gray');
  // Returning null takes the padding away too, so an idle list has no gap above it. The hook stays
  // above this return because hooks must run on every render.
  if (!refreshing) return null;
  return (
    <View style={styles.indicator}>
      <ActivityIndicator color={color} accessibilityLabel="Wird aktualisiert" />
    </View>
  );
}

export const feedRefresh = { HeaderButton: RefreshHeaderButton, Indicator: RefreshIndicator } satisfies FeedRefresh;

const styles = StyleSheet.create({
  dimmed: { opacity: 0.5 },
  indicator: { paddingVertical: 12, alignItems: 'center' },
});

// Has no effect at run time; it makes the type check fail when this export drifts from the shared
// declaration.
({ feedRefresh }) satisfies typeof import('./feedRefresh');
