import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import type { FromStartOffer } from '@/playback/usePlaybackPositionSaving';

/** Offered over a video that started where it was left, for those who want it from its beginning. */
export function FromStartButton({ offer, onPress }: { offer: FromStartOffer; onPress: () => void }) {
  const shown = useSyncExternalStore(offer.subscribe, offer.shown);
  if (!shown) return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Von vorn abspielen"
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <FontAwesome name="step-backward" size={14} color="#ffffff" />
      <Text style={styles.text}>Von vorn</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    left: 16,
    bottom: 72,
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    borderRadius: 22,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    // Above the video element, which otherwise takes the tap.
    zIndex: 1,
  },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.8)' },
  text: { color: '#ffffff', fontSize: 15, fontWeight: '600' },
});
