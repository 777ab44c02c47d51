/*
 * Draws a borderless text button whose background appears only while it is pressed. The caller's
 * `style` is applied last, so it overrides the defaults and also the pressed state: a
 * `backgroundColor` passed there stays the same during a press.
 */
import { Pressable, type StyleProp, StyleSheet, Text, type ViewStyle } from 'react-native';
import { useThemeColor } from '@/theme/useThemeColor';

export type TextButtonProps = {
  text: string;
  style?: StyleProp<ViewStyle>;
  onPress: () => void;
};

export function TextButton({ text, style, onPress }: TextButtonProps) {
  const blue = useThemeColor({}, 'systemBlue');
  const pressedBackground = useThemeColor({}, 'gray5');

  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && { backgroundColor: pressedBackground }, style]}
    >
      <Text style={[styles.text, { color: blue }]}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 6, paddingVertical: 6, paddingHorizontal: 10, alignSelf: 'center' },
  text: { fontSize: 16 },
});
