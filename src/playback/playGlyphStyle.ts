/*
 * Turns the icon font's code point for the play circle into a character, to be drawn with
 * GLYPH_STYLE's font.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import type { TextStyle } from 'react-native';

export const PLAY_GLYPH = String.fromCodePoint(Number(FontAwesome.getRawGlyphMap()['play-circle']));
export const WHITE = '#ffffff';
export const PRESSED_SCALE = 1.2;
export const GLYPH_STYLE: TextStyle = {
  fontFamily: 'FontAwesome',
  fontSize: 70,
  fontWeight: 'normal',
  fontStyle: 'normal',
};
