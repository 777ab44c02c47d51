import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ThemedText } from '@/theme/ThemedText';

/** Long enough to be read twice; the traveller may close it sooner. */
const SHOWN_FOR_MS = 6000;

/** Why a video did not open, said over the screens for a moment instead of a player that stays grey. */
export function PlaybackNotice({ message, onDismiss }: { message: string; onDismiss: () => void }) {
  useEffect(() => {
    const timer = setTimeout(onDismiss, SHOWN_FOR_MS);
    return () => clearTimeout(timer);
  }, [message, onDismiss]);

  return (
    <View accessibilityRole="alert" accessibilityLiveRegion="assertive" style={styles.notice}>
      <ThemedText style={styles.message} lightColor="#ffffff" darkColor="#ffffff">
        {message}
      </ThemedText>
      <Pressable accessibilityRole="button" onPress={onDismiss} style={styles.close}>
        <ThemedText style={styles.closeText} lightColor="#ffffff" darkColor="#ffffff">
          OK
        </ThemedText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    position: 'absolute',
    // Above the tab bar, and above a phone's home indicator.
    bottom: 96,
    left: 16,
    right: 16,
    maxWidth: 480,
    marginHorizontal: 'auto',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderRadius: 12,
    backgroundColor: 'rgba(28, 28, 30, 0.94)',
    zIndex: 950,
  },
  message: { flex: 1, fontSize: 14 },
  close: { minWidth: 44, minHeight: 36, alignItems: 'center', justifyContent: 'center' },
  closeText: { fontSize: 14, fontWeight: '700' },
});
