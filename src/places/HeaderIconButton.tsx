import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { useThemeColor } from '@/theme/useThemeColor';

export type HeaderIconButtonProps = {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  label: string;
  onPress: () => void;
  /** Drawn in grey and not pressable, as while its screen has nothing to act on. */
  disabled?: boolean;
};

/** A Material Icons glyph at header size in the system blue, with a German label for screen readers. */
export function HeaderIconButton({ icon, label, onPress, disabled = false }: HeaderIconButtonProps) {
  const blue = useThemeColor({}, 'systemBlue');
  const gray = useThemeColor({}, 'gray');
  const color = disabled ? gray : blue;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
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
