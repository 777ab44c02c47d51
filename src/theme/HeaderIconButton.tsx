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
  /** Makes it a toggle, such as "Merken", whose state a screen reader announces. */
  selected?: boolean;
  /** The glyph's size; 32 unless a smaller glyph sits beside a title. */
  size?: number;
  /** Wider gaps and touch area, as between the Videos tab's few header buttons. */
  roomy?: boolean;
};

// React Native's types know no `aria-pressed`; react-native-web hands it to the element, where a toggle
// button carries its state.
const pressedOnWeb = (selected: boolean | undefined) => (selected === undefined ? {} : { 'aria-pressed': selected });

/** A Material Icons glyph at header size in the system blue, with a German label for screen readers. */
export function HeaderIconButton({
  icon,
  label,
  onPress,
  disabled = false,
  selected,
  size = 32,
  roomy = false,
}: HeaderIconButtonProps) {
  const blue = useThemeColor({}, 'systemBlue');
  const gray = useThemeColor({}, 'gray');
  const color = disabled ? gray : blue;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={selected === undefined ? { disabled } : { disabled, selected, checked: selected }}
      {...pressedOnWeb(selected)}
      disabled={disabled}
      hitSlop={roomy ? 8 : 6}
      onPress={onPress}
      style={({ pressed }) => [roomy ? styles.roomy : styles.button, pressed && styles.pressed]}
    >
      <MaterialIcons name={icon} size={size} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: 4 },
  roomy: { paddingHorizontal: 8 },
  pressed: { opacity: 0.5 },
});
