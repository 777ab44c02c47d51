import { type StyleProp, TextInput, type TextInputProps, type TextStyle } from 'react-native';
import Animated, { type SharedValue, useAnimatedProps } from 'react-native-reanimated';

const AnimatedTextInput = Animated.createAnimatedComponent(TextInput);

export type AnimatableTextProps = {
  text: SharedValue<string>;
  style?: StyleProp<TextStyle>;
  accessibilityLabel?: string;
};

/** A read-only line whose content the animation engine writes directly, so a change never re-renders its screen. */
export function AnimatableText({ text, style, accessibilityLabel }: AnimatableTextProps) {
  // "text" is the native text input's own content property; React Native's public props do not list it.
  const animatedProps = useAnimatedProps(() => ({ text: text.value }) as unknown as TextInputProps);
  return (
    <AnimatedTextInput
      accessibilityLabel={accessibilityLabel}
      editable={false}
      multiline={false}
      underlineColorAndroid="transparent"
      animatedProps={animatedProps}
      style={style}
    />
  );
}
