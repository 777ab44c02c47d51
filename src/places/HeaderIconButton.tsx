import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { useThemeColor } from '@/theme/useThemeColor';

export type HeaderIconButtonProps = {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  label: string;
  onPress: () => void;
};

/** A Material Icons glyph at header size in the system blue, with a German label for screen readers. */
export function HeaderIconButton({ icon, label, onPress }: HeaderIconButtonProps) {
  const color = useThemeColor({}, 'systemBlue');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={6}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <MaterialIcons name={icon} size={32} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: 4 },
  pressed: { opacity: 0.5 },
});
