import type { PropsWithChildren, ReactElement } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import Animated, { useAnimatedRef, useAnimatedStyle, useScrollOffset } from 'react-native-reanimated';
import { parallaxScale, parallaxShift } from '@/places/detail/parallax';
import { useThemeScheme } from '@/theme/useThemeColor';

export type ParallaxScrollViewProps = PropsWithChildren<{
  headerImage: ReactElement;
  headerBackgroundColor: { light: string; dark: string };
}>;

const HEADER_BOX_HEIGHT = 200;
// From this width a full-width picture would be cropped to a strip with its play icon out of the box: it
// keeps its 16:9 shape at the box's height instead, centred.
const WHOLE_PICTURE_FROM_WIDTH = 600;
const WHOLE_PICTURE = { width: (HEADER_BOX_HEIGHT * 16) / 9, alignSelf: 'center' } as const;

export function ParallaxScrollView({ children, headerImage, headerBackgroundColor }: ParallaxScrollViewProps) {
  const scheme = useThemeScheme();
  const wide = useWindowDimensions().width >= WHOLE_PICTURE_FROM_WIDTH;
  const scrollRef = useAnimatedRef<Animated.ScrollView>();
  const scrollOffset = useScrollOffset(scrollRef);
  const headerStyle = useAnimatedStyle(() => {
    const y = scrollOffset.value;
    return { transform: [{ translateY: parallaxShift(y) }, { scale: parallaxScale(y) }] };
  });

  return (
    <Animated.ScrollView ref={scrollRef} scrollEventThrottle={16} style={styles.fill}>
      <Animated.View style={[styles.header, { backgroundColor: headerBackgroundColor[scheme] }, headerStyle]}>
        {wide ? <View style={WHOLE_PICTURE}>{headerImage}</View> : headerImage}
      </Animated.View>
      {/* The text keeps to the picture's column, rather than the window's left edge under a centred picture. */}
      <View style={[styles.content, wide && WHOLE_PICTURE]}>{children}</View>
    </Animated.ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: { height: HEADER_BOX_HEIGHT, overflow: 'hidden' },
  content: { flex: 1, overflow: 'hidden' },
});
