/*
 * Waits for watchForNewVersion to hand over a callback, then draws a floating note whose button
 * runs it. The stored callback doubles as the visibility flag: null draws nothing, and nothing
 * here sets it back to null.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { watchForNewVersion } from '@/shell/serviceWorker';
import { ThemedText } from '@/theme/ThemedText';

/** A quiet note over the screens once a new build of the web app is ready; it reloads on request only. */
export function NewVersionNote() {
  const [takeOver, setTakeOver] = useState<(() => void) | null>(null);
  // Set on the first press and not reset, so the button stays disabled and the callback runs once.
  const [reloading, setReloading] = useState(false);
  const insets = useSafeAreaInsets();

  // React would call a bare function given to setTakeOver as an updater, so the callback is
  // wrapped in one that returns it. What watchForNewVersion returns becomes the effect's clean-up.
  useEffect(() => watchForNewVersion((apply) => setTakeOver(() => apply)), []);

  if (!takeOver) return null;
  // With a bottom inset of 34 the note sits at 98. Its box lets touches through to the screen;
  // only its children take them.
  return (
    <View
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.note, { bottom: insets.bottom + 64 }]}
      pointerEvents="box-none"
    >
      <ThemedText style={styles.text} lightColor="#ffffff" darkColor="#ffffff">
        Neue Version verfügbar
      </ThemedText>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Neu laden"
        disabled={reloading}
        onPress={() => {
          setReloading(true);
          takeOver();
        }}
        style={styles.button}
      >
        <ThemedText style={styles.buttonText} lightColor="#ffffff" darkColor="#ffffff">
          Neu laden
        </ThemedText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  note: {
    position: 'absolute',
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 8,
    paddingHorizontal: 14,
    borderRadius: 20,
    backgroundColor: 'rgba(28, 28, 30, 0.92)',
    zIndex: 900,
  },
  text: { fontSize: 14 },
  button: { paddingVertical: 4, paddingHorizontal: 8, minHeight: 32, justifyContent: 'center' },
  buttonText: { fontSize: 14, fontWeight: '600', textDecorationLine: 'underline' },
});
