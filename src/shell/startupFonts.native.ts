import FontAwesome from '@expo/vector-icons/FontAwesome';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { FontSource } from 'expo-font';

// The fonts ship inside the app, so holding the splash for them costs little and no icon pops in later.
export const STARTUP_FONTS: Record<string, FontSource> = {
  SpaceMono: require('../../assets/fonts/SpaceMono-Regular.ttf'),
  ...FontAwesome.font,
  ...FontAwesome5.font,
  ...FontAwesome6.font,
  ...MaterialIcons.font,
};

({ STARTUP_FONTS }) satisfies typeof import('./startupFonts');
