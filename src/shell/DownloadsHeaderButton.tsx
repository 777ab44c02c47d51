import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet } from 'react-native';

import { useThemeColor } from '@/theme/useThemeColor';

export function DownloadsHeaderButton() {
  const router = useRouter();
  const color = useThemeColor({}, 'systemBlue');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Downloads"
      hitSlop={8}
      onPress={() => router.push('/(tabs)/videos-tab/download')}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <MaterialIcons name="download" size={32} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: 8 },
  pressed: { opacity: 0.5 },
});
