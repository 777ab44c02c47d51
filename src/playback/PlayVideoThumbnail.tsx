import FontAwesome from '@expo/vector-icons/FontAwesome';
import { Image } from 'expo-image';
import { useEffect } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { usePlayGlyph } from '@/playback/PlayGlyph';
import { useWatchFlow } from '@/playback/VideoUtil';
import { toCssColor } from '@/theme/color';
import { SERVICE_PICTURE_CACHE } from '@/theme/pictureCache';
import { useThemeColor } from '@/theme/useThemeColor';

export type PlayVideoThumbnailProps = {
  title: string;
  url: string;
  videoId: string;
  formats: number[];
  rounded?: boolean;
  hash?: string;
};

// The watch flow runs on by itself; a failed look-up or consent check just plays nothing.
const drop = () => {};

export function PlayVideoThumbnail({ title, url, videoId, formats, rounded, hash }: PlayVideoThumbnailProps) {
  const flow = useWatchFlow();
  const blue = toCssColor(useThemeColor({}, 'systemBlue'));
  const play = usePlayGlyph(blue);
  // The glyph is drawn as plain text, so its family is loaded here: the web loads no font at start-up.
  useEffect(() => {
    FontAwesome.loadFont().catch(drop);
  }, []);

  const onThumbnailPressed = () => {
    flow.watchAsync({ id: videoId, title, formats }).catch(drop);
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Video abspielen: ${title}`}
      onPressIn={play.pressIn}
      onPressOut={play.pressOut}
      onPress={onThumbnailPressed}
      style={[styles.frame, { borderRadius: rounded ? 8 : 0 }]}
    >
      <Image
        accessibilityLabel=""
        source={url ? { uri: url } : null}
        placeholder={hash ? { blurhash: hash } : undefined}
        cachePolicy={SERVICE_PICTURE_CACHE}
        contentFit="cover"
        style={StyleSheet.absoluteFill}
        accessible={false}
      />
      {play.glyph}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: {
    width: '100%',
    aspectRatio: 16 / 9,
    backgroundColor: '#000',
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
