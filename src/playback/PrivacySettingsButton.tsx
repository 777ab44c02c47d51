import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet } from 'react-native';

import { usePrivacyOptions } from '@/playback/ads';
import { useThemeColor } from '@/theme/useThemeColor';

/**
 * Where the user changes the advertising consent answer later: the ad network's privacy options form on
 * phones (shown only where the network requires the entry point), the consent dialog again on the web.
 */
export function PrivacySettingsButton() {
  const { required, open } = usePrivacyOptions();
  const color = useThemeColor({}, 'systemBlue');
  if (!required) return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Datenschutz-Einstellungen"
      hitSlop={8}
      onPress={() => void open()}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <MaterialIcons name="privacy-tip" size={28} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: 8 },
  pressed: { opacity: 0.5 },
});
