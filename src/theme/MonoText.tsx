import { useFonts } from 'expo-font';
import { ThemedText, type ThemedTextProps } from '@/theme/ThemedText';

const SPACE_MONO = { SpaceMono: require('../../assets/fonts/SpaceMono-Regular.ttf') };

/** Loads its font where start-up did not (the web); the text shows in the fallback font until then. */
export function MonoText({ style, ...rest }: ThemedTextProps) {
  useFonts(SPACE_MONO);
  return <ThemedText {...rest} style={[style, { fontFamily: 'SpaceMono' }]} />;
}
