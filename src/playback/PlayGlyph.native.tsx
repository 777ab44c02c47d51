/*
 * Draws the play sign and animates it with Reanimated, where a single shared value drives both
 * size and colour.
 */
import Animated, { interpolateColor, useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';
import { GLYPH_STYLE, PLAY_GLYPH, PRESSED_SCALE, WHITE } from '@/playback/playGlyphStyle';

export function usePlayGlyph(accent: string) {
  const scale = useSharedValue(1);
  // Colour follows scale: white at 1, the accent at PRESSED_SCALE, a blend between, so the two
  // cannot drift apart.
  const icon = useAnimatedStyle(() => ({
    transform: [{ scale: scale.get() }],
    color: interpolateColor(scale.get(), [1, PRESSED_SCALE], [WHITE, accent]),
  }));

  return {
    glyph: (
      <Animated.Text style={[GLYPH_STYLE, icon]} accessible={false}>
        {PLAY_GLYPH}
      </Animated.Text>
    ),
    // Setting the shared value renders nothing in React; a release midway springs back from the
    // scale reached.
    pressIn: () => scale.set(withSpring(PRESSED_SCALE)),
    pressOut: () => scale.set(withSpring(1)),
  };
}

// Checked at compile time only: the hook must keep matching the shared declaration.
({ usePlayGlyph }) satisfies typeof import('./PlayGlyph');
