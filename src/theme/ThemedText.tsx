/*
 * Draws text in the theme's text colour; a colour in the caller's style wins because it stands
 * later in the list.
 */
import { Text, type TextProps } from 'react-native';
import { useThemeColor } from '@/theme/useThemeColor';

export type ThemedTextProps = TextProps & { lightColor?: string; darkColor?: string };

export function ThemedText({ lightColor, darkColor, style, ...rest }: ThemedTextProps) {
  const color = useThemeColor({ light: lightColor, dark: darkColor }, 'text');
  return <Text style={[{ color }, style]} {...rest} />;
}
