import { useMemo, useState } from 'react';
import { Animated } from 'react-native';
import { GLYPH_STYLE, PLAY_GLYPH, PRESSED_SCALE, WHITE } from '@/playback/playGlyphStyle';

// The same spring through React Native's own animation, which the web build has anyway: the animation
// library would add more than 100 KiB to the first screen for this one glyph.
export function usePlayGlyph(accent: string) {
  const [scale] = useState(() => new Animated.Value(1));
  const color = useMemo(
    () => scale.interpolate({ inputRange: [1, PRESSED_SCALE], outputRange: [WHITE, accent] }),
    [scale, accent],
  );
  const springTo = (toValue: number) => Animated.spring(scale, { toValue, useNativeDriver: false }).start();

  return {
    glyph: (
      <Animated.Text style={[GLYPH_STYLE, { color, transform: [{ scale }] }]} accessible={false}>
        {PLAY_GLYPH}
      </Animated.Text>
    ),
    pressIn: () => springTo(PRESSED_SCALE),
    pressOut: () => springTo(1),
  };
}

({ usePlayGlyph }) satisfies typeof import('./PlayGlyph');
