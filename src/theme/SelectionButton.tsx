/*
 * Draws a boxed choice with a title, a thin rule and a description, where the whole box is one
 * press target. It keeps no state of its own: a press only calls `onPress`, and the colours follow
 * the theme.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useThemeColor } from '@/theme/useThemeColor';

export type SelectionButtonProps = {
  title: string;
  description: string;
  onPress: () => void;
};

export function SelectionButton({ title, description, onPress }: SelectionButtonProps) {
  const background = useThemeColor({}, 'gray5');
  const pressedBackground = useThemeColor({}, 'gray4');
  // The same grey as the pressed background, so during a press the outline and the rule blend into
  // the fill and the box reads as one flat surface. Changing either role alone makes them show
  // again.
  const border = useThemeColor({}, 'gray4');
  const blue = useThemeColor({}, 'systemBlue');
  const text = useThemeColor({}, 'text');

  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.box,
        { backgroundColor: pressed ? pressedBackground : background, borderColor: border },
      ]}
    >
      <Text style={[styles.title, { color: blue }]}>{title}</Text>
      <View style={[styles.line, { backgroundColor: border }]} />
      <Text style={[styles.description, { color: text }]}>{description}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    width: '80%',
    alignSelf: 'center',
    borderWidth: 1,
    borderRadius: 8,
    paddingVertical: 12,
    paddingHorizontal: 12,
  },
  title: { fontWeight: 'bold', fontSize: 17, textAlign: 'center' },
  line: { height: StyleSheet.hairlineWidth, marginVertical: 10 },
  description: { fontSize: 14, textAlign: 'center' },
});
