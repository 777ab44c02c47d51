import { ThemedText, type ThemedTextProps } from '@/theme/ThemedText';

export function MonoText({ style, ...rest }: ThemedTextProps) {
  return <ThemedText {...rest} style={[style, { fontFamily: 'SpaceMono' }]} />;
}
