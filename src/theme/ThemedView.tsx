/*
 * Draws a view on the theme's background colour, which lightColor or darkColor replaces per
 * scheme; a background in the caller's style wins over both.
 */
import { View, type ViewProps } from 'react-native';
import { useThemeColor } from '@/theme/useThemeColor';

export type ThemedViewProps = ViewProps & { lightColor?: string; darkColor?: string };

export function ThemedView({ lightColor, darkColor, style, ...rest }: ThemedViewProps) {
  const backgroundColor = useThemeColor({ light: lightColor, dark: darkColor }, 'background');
  return <View style={[{ backgroundColor }, style]} {...rest} />;
}
