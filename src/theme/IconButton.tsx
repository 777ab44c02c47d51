/*
 * Draws one labelled icon button that can stand alone or form one end of a joined row. The
 * caller's border flags decide which sides are closed and rounded, while the theme supplies the
 * colours. Passing `checked`, even as false, turns the button into a switch; leaving it undefined
 * keeps it a plain button.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { Pressable, StyleSheet, Text, type ViewStyle } from 'react-native';
import { useThemeColor } from '@/theme/useThemeColor';

export type IconButtonProps = {
  icon: string;
  label: string;
  /**
   * Closes and rounds the left end; a button whose neighbour continues the outline leaves that
   * side's flag unset.
   */
  borderLeft?: boolean;
  borderRight?: boolean;
  disabled?: boolean;
  onPress?: () => void;
  iconColor?: string;
  /** Makes the button a switch: its state is told to screen readers and shown by a filled background. */
  checked?: boolean;
};

const RADIUS = 4;

export function IconButton({
  icon,
  label,
  borderLeft,
  borderRight,
  disabled,
  onPress,
  iconColor,
  checked,
}: IconButtonProps) {
  const background = useThemeColor({}, 'gray6');
  const pressedBackground = useThemeColor({}, 'gray5');
  const checkedBackground = useThemeColor({}, 'gray4');
  const border = useThemeColor({}, 'gray3');
  const text = useThemeColor({}, 'text');
  const blue = useThemeColor({}, 'systemBlue');

  // Disabled wins over a caller's `iconColor`, so a coloured icon still greys out; an empty
  // `iconColor` falls back to blue.
  const glyphColor = disabled ? border : iconColor ? iconColor : blue;
  const labelColor = disabled ? border : text;
  // Top and bottom borders come from the stylesheet, so only the sides vary: with `borderLeft`
  // alone, the left edge is 1 wide with corners of 4, and the right edge has no line and square
  // corners.
  const frame: ViewStyle = {
    borderColor: border,
    borderLeftWidth: borderLeft ? 1 : 0,
    borderRightWidth: borderRight ? 1 : 0,
    borderTopLeftRadius: borderLeft ? RADIUS : 0,
    borderBottomLeftRadius: borderLeft ? RADIUS : 0,
    borderTopRightRadius: borderRight ? RADIUS : 0,
    borderBottomRightRadius: borderRight ? RADIUS : 0,
  };

  return (
    <Pressable
      accessibilityRole={checked === undefined ? 'button' : 'switch'}
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!disabled }}
      // The web reads the state only from the ARIA prop; the phones take it into their accessibility state.
      aria-checked={checked}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        frame,
        { backgroundColor: pressed && !disabled ? pressedBackground : checked ? checkedBackground : background },
      ]}
    >
      <FontAwesome5 name={icon} size={16} color={glyphColor} />
      <Text style={[styles.label, { color: labelColor }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderTopWidth: 1,
    borderBottomWidth: 1,
  },
  label: { fontSize: 14, marginLeft: 4 },
});
