/*
 * Draws loading shapes through react-content-loader in two theme greys. The caller's viewBox
 * serves twice, for the box's aspect ratio and for the SVG itself, so the box and the drawing keep
 * the same proportions at any width.
 */
import ContentLoader, { type IContentLoaderProps } from 'react-content-loader/native';
import { StyleSheet } from 'react-native';
import { toCssColor } from '@/theme/color';
import { useThemeColor } from '@/theme/useThemeColor';

export { Rect } from 'react-content-loader/native';

export type ThemedContentLoaderProps = Omit<IContentLoaderProps, 'viewBox'> & {
  /** "minX minY width height"; the drawing scales to the box's width. */
  viewBox: string;
};

/**
 * "0 0 300 150" gives 300 / 150 = 2. A missing, zero or unreadable size fails the comparison, and
 * the box then gets no ratio.
 */
function aspectRatioOf(viewBox: string): number | undefined {
  const [, , width, height] = viewBox
    .trim()
    .split(/[\s,]+/)
    .map(Number);
  return width > 0 && height > 0 ? width / height : undefined;
}

export function ThemedContentLoader({ viewBox, style, children, ...rest }: ThemedContentLoaderProps) {
  const backgroundColor = toCssColor(useThemeColor({}, 'gray6'));
  const foregroundColor = toCssColor(useThemeColor({}, 'gray5'));
  // Props in rest come after the defaults but before the colours: a caller can replace the size or
  // the spoken label, not the greys.
  return (
    <ContentLoader
      width="100%"
      height="100%"
      preserveAspectRatio="xMinYMin meet"
      accessibilityRole="progressbar"
      accessibilityLabel="Wird geladen"
      {...rest}
      // The web's SVG element takes one style object; a style list there throws while rendering.
      style={StyleSheet.flatten([styles.box, { aspectRatio: aspectRatioOf(viewBox) }, style])}
      viewBox={viewBox}
      backgroundColor={backgroundColor}
      foregroundColor={foregroundColor}
    >
      {children}
    </ContentLoader>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%' },
});
